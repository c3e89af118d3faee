/*
 * Runs a benchmark server in a child process and puts HTTP load on it from this one. `startTarget`
 * forks the target script, waits for the message with its address and returns a handle whose
 * `memory` and `close` talk to the child over IPC. `load` needs only that address. The child
 * serves until `close` is called, so whoever starts a target must close it.
 */
import autocannon from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export type TargetKind = 'bare' | 'pglite' | 'postgres';

export interface Target {
  readonly url: string;
  /** Heap and RSS after a forced garbage collection, in bytes. */
  memory(): Promise<{ heapUsed: number; rss: number }>;
  close(): Promise<void>;
}

const SCRIPT = fileURLToPath(new URL('stats-server-target.ts', import.meta.url));

/**
 * Settles on the first message `pick` accepts, and rejects on an `error` message or the child's
 * exit. Messages carry no request id, so two requests for the same thing must not overlap.
 */
function reply<T>(child: ChildProcess, pick: (m: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (typeof message.error === 'string') return done(() => reject(new Error(message.error as string)));
      const value = pick(message);
      if (value !== undefined) done(() => resolve(value));
    };
    const onExit = (code: number | null) => done(() => reject(new Error(`server process ended (${code})`)));
    const done = (settle: () => void) => {
      child.off('message', onMessage);
      child.off('exit', onExit);
      settle();
    };
    child.on('message', onMessage);
    child.on('exit', onExit);
  });
}

export async function startTarget(kind: TargetKind, databaseUrl?: string): Promise<Target> {
  // The target script calls the `gc` that `--expose-gc` provides before it reads its memory. Only
  // stderr reaches the terminal.
  const child = fork(SCRIPT, [kind, databaseUrl ?? ''], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = await reply(child, (m) => (typeof m.url === 'string' ? m.url : undefined));
  return {
    url,
    memory() {
      const answer = reply(child, (m) => m.memory as { heapUsed: number; rss: number } | undefined);
      child.send('memory');
      return answer;
    },
    async close() {
      const ended = new Promise((r) => child.once('exit', r));
      child.send('close');
      await Promise.race([ended, new Promise((r) => setTimeout(r, 5_000))]);
      // `exitCode` is still null when the five seconds ran out first, so a hanging child is
      // killed.
      if (child.exitCode === null) child.kill();
    },
  };
}

export interface LoadResult {
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly non2xx: number;
  readonly errors: number;
}

/** Loads the address from 127.0.0.1, either for a time or for a number of requests. */
export async function load(url: string, options: { seconds?: number; amount?: number }): Promise<LoadResult> {
  // A non-zero `amount` wins over `seconds`; with neither, the load lasts 5 seconds.
  const result = await autocannon({
    url,
    connections: 50,
    pipelining: 1,
    ...(options.amount ? { amount: options.amount } : { duration: options.seconds ?? 5 }),
  });
  // A duration of 0 counts as one second to avoid dividing by zero: 10,000 requests in 2.5 s give
  // 4,000 per second.
  return {
    requestsPerSecond: result.requests.total / (result.duration || 1),
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}
