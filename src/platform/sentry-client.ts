import {
  addBreadcrumb,
  BrowserClient,
  breadcrumbsIntegration,
  cultureContextIntegration,
  dedupeIntegration,
  defaultStackParser,
  functionToStringIntegration,
  getCurrentScope,
  httpContextIntegration,
  inboundFiltersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  Scope,
  type Breadcrumb,
} from '@sentry/browser';
import type { CrashEvent, CrashReportingOptions } from './crash-report-options.ts';
import { recordDomBreadcrumbs } from './dom-breadcrumbs.ts';

/** What the crash-reporting layer needs of the SDK once it has loaded. */
export interface SentryClient {
  /** With `held`, the report goes out with that scope instead of the current one. */
  captureException(error: Error, held?: HeldScope): void;
  addBreadcrumb(crumb: Breadcrumb): void;
  /** Breadcrumbs recorded before the SDK was there, for every report from now on. */
  addEarlyBreadcrumbs(crumbs: readonly Breadcrumb[]): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

/** The user, tags and breadcrumbs of a report captured before the SDK was there. */
export interface HeldScope {
  readonly user?: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly breadcrumbs: readonly Breadcrumb[];
}

/**
 * A client with only the integrations the app's reports use: breadcrumbs (console, fetch, history; taps and
 * typing recorded by our own listener, which describes the element after the input's frame),
 * linked errors, duplicates dropped, the page's address and the browser's locale, inbound filters. Left out:
 * the global handlers (the start-up's guarded zone reports uncaught errors, they would be sent twice), the
 * wrapping of every listener and timer (it costs every tap and keystroke, and the zone sees those errors
 * anyway), sessions and the AI conversation ids, which no report of this app carries.
 */
export function startSentryClient(options: CrashReportingOptions, pageFetch?: typeof fetch): SentryClient {
  const dom = recordDomBreadcrumbs((crumb) => addBreadcrumb(crumb));
  const client = new BrowserClient({
    dsn: options.dsn,
    release: options.release,
    transport: (transportOptions) => makeFetchTransport(transportOptions, pageFetch),
    stackParser: defaultStackParser,
    integrations: [
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      breadcrumbsIntegration({ dom: false }),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
      cultureContextIntegration(),
    ],
    // a tap's breadcrumb still waiting for its frame goes before whatever the tap led to
    beforeBreadcrumb: (crumb) => {
      dom.flush();
      return crumb;
    },
    beforeSend: (event, hint) => {
      // Only a capture given a text hint carries one; the client's own hint object is not ours to pass on.
      const ours = typeof hint.data === 'string' ? hint.data : undefined;
      // The hook only reads and adds tags, which both shapes share.
      return options.beforeSend(event as unknown as CrashEvent, ours) as unknown as typeof event | null;
    },
  });
  const scope = getCurrentScope();
  scope.setClient(client);
  client.init();
  return {
    captureException(error, held) {
      dom.flush();
      if (!held) {
        client.captureException(error, undefined, scope);
        return;
      }
      // A held report goes out with the scope it had when it happened, not the one of now (which holds the
      // early breadcrumbs too: they go to the current scope, this one replaces it).
      const at = new Scope();
      if (held.user !== undefined) at.setUser({ id: held.user });
      at.setTags(held.tags);
      for (const crumb of held.breadcrumbs) at.addBreadcrumb(crumb, Infinity);
      client.captureException(error, undefined, at);
    },
    addBreadcrumb: (crumb) => addBreadcrumb(crumb),
    addEarlyBreadcrumbs: (crumbs) => {
      for (const crumb of crumbs) scope.addBreadcrumb(crumb);
    },
    setUser: (id) => scope.setUser({ id }),
    setTag: (key, value) => scope.setTag(key, value),
  };
}
