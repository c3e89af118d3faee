import type { Breadcrumb } from '@sentry/browser';

/** Breadcrumbs recorded before the crash-reporting SDK is there to record them. */
export interface EarlyBreadcrumbs {
  add(crumb: Breadcrumb): void;
  /** What was recorded so far, oldest first. */
  crumbs(): Breadcrumb[];
  /** Stops recording (console and fetch pass straight through from now on) and returns the record. */
  stop(): Breadcrumb[];
}

const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log'] as const;
/** As many as the SDK keeps by default. */
const MAX_CRUMBS = 100;

/** A console argument as text; an object that cannot be turned into one must not break the print. */
function describe(value: unknown): string {
  try {
    return typeof value === 'string' ? value : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Records what the SDK's breadcrumbs would have recorded in the moments before it loads: console lines and
 * fetches (with their status), in the SDK's own breadcrumb shape, plus whatever `add` is given. The patched
 * functions stay in place afterwards (the SDK wraps them in turn) but only pass through.
 */
export function recordEarlyBreadcrumbs(): EarlyBreadcrumbs {
  const record: Breadcrumb[] = [];
  let recording = true;
  const add = (crumb: Breadcrumb) => {
    if (!recording) return;
    record.push({ timestamp: Date.now() / 1000, ...crumb });
    if (record.length > MAX_CRUMBS) record.shift();
  };
  if (typeof console === 'object') {
    for (const level of CONSOLE_LEVELS) {
      const original = console[level];
      if (typeof original !== 'function') continue;
      console[level] = function (this: Console, ...args: unknown[]) {
        if (recording) {
          add({
            category: 'console',
            level: level === 'warn' ? 'warning' : level,
            message: args.map(describe).join(' '),
            data: { logger: 'console' },
          });
        }
        return original.apply(this, args);
      };
    }
  }
  if (typeof globalThis.fetch === 'function') {
    const original = globalThis.fetch;
    globalThis.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      const pending = original.call(globalThis, input, init);
      pending.then(
        (response) =>
          add({
            category: 'fetch',
            type: 'http',
            level: response.status >= 500 ? 'error' : response.status >= 400 ? 'warning' : 'info',
            data: { method, url, status_code: response.status },
          }),
        () => add({ category: 'fetch', type: 'http', level: 'error', data: { method, url } }),
      );
      return pending;
    };
  }
  return {
    add,
    crumbs: () => [...record],
    stop() {
      recording = false;
      return record.splice(0);
    },
  };
}
