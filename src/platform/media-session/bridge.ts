import { Subject, type Observable } from 'rxjs';

/**
 * The port plumbing between the screens and the task's context. Both ends see only structured clones of
 * what the other sent: requests carry an id, every request gets exactly one reply, and broadcasts flow from
 * the task's side to the screens without one. What the task's side broadcasts in one run of its code crosses
 * as one message, so the screens take it in one task and draw it once.
 */

interface RequestEnvelope<R> {
  readonly kind: 'request';
  readonly id: number;
  readonly request: R;
}

type ReplyEnvelope =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError };

interface BroadcastEnvelope<E> {
  readonly kind: 'broadcast';
  /** In the order they were broadcast. */
  readonly events: readonly E[];
}

interface WireError {
  readonly name: string;
  readonly message: string;
}

function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function fromWireError(wire: WireError): Error {
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

export interface RequestPort<R, E> {
  /** Resolves with the reply's value, rejects with the failure the other side reported. */
  request(request: R): Promise<unknown>;
  readonly events$: Observable<E>;
  close(): void;
}

/** The screens' end of the channel. */
export function requestPort<R, E>(port: MessagePort): RequestPort<R, E> {
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const events = new Subject<E>();
  let nextId = 1;
  let closed = false;
  const onMessage = (message: MessageEvent) => {
    const data = message.data as ReplyEnvelope | BroadcastEnvelope<E>;
    if (data.kind === 'broadcast') {
      for (const event of data.events) events.next(event);
      return;
    }
    const waiter = pending.get(data.id);
    if (!waiter) return;
    pending.delete(data.id);
    if (data.ok) waiter.resolve(data.value);
    else waiter.reject(fromWireError(data.error));
  };
  port.addEventListener('message', onMessage);
  port.start();
  return {
    request(request) {
      if (closed) return Promise.reject(new Error('The media session is closed'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          port.postMessage({ kind: 'request', id, request } satisfies RequestEnvelope<R>);
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
    events$: events.asObservable(),
    close() {
      if (closed) return;
      closed = true;
      port.removeEventListener('message', onMessage);
      port.close();
      for (const waiter of pending.values()) waiter.reject(new Error('The media session is closed'));
      pending.clear();
      events.complete();
    },
  };
}

export interface ServingPort<E> {
  broadcast(event: E): void;
  close(): void;
}

export interface ServingOptions<E> {
  /**
   * Whether `later`, broadcast right after `earlier` in the same run, makes `earlier` worthless to the
   * screens: only `later` is then sent.
   */
  readonly supersedes?: (earlier: E, later: E) => boolean;
}

/**
 * The task context's end: every request goes to the handler, whose outcome is the reply. Broadcasts wait for
 * the end of the current run of code and go together; a reply never overtakes one broadcast before it.
 */
export function servingPort<R, E>(
  port: MessagePort,
  handle: (request: R) => Promise<unknown>,
  options: ServingOptions<E> = {},
): ServingPort<E> {
  let closed = false;
  let pending: E[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const events = pending;
    pending = [];
    if (!closed) port.postMessage({ kind: 'broadcast', events } satisfies BroadcastEnvelope<E>);
  };
  const reply = (envelope: ReplyEnvelope) => {
    if (closed) return;
    flush();
    try {
      port.postMessage(envelope);
    } catch (error) {
      // a value that cannot be cloned must still answer the request
      port.postMessage({ kind: 'reply', id: envelope.id, ok: false, error: toWireError(error) });
    }
  };
  const onMessage = (message: MessageEvent) => {
    const data = message.data as RequestEnvelope<R>;
    if (data?.kind !== 'request') return;
    handle(data.request).then(
      (value) => reply({ kind: 'reply', id: data.id, ok: true, value: value ?? null }),
      (error: unknown) => reply({ kind: 'reply', id: data.id, ok: false, error: toWireError(error) }),
    );
  };
  port.addEventListener('message', onMessage);
  port.start();
  return {
    broadcast(event) {
      if (closed) return;
      if (pending.length === 0) queueMicrotask(flush);
      const last = pending[pending.length - 1];
      if (last !== undefined && options.supersedes?.(last, event)) pending[pending.length - 1] = event;
      else pending.push(event);
    },
    close() {
      if (closed) return;
      flush();
      closed = true;
      port.removeEventListener('message', onMessage);
      port.close();
    },
  };
}
