import { Subject, type Observable } from 'rxjs';

/**
 * The port plumbing between the screens and the task's context. Both ends see only structured clones of
 * what the other sent: requests carry an id, every request gets exactly one reply, and broadcasts flow from
 * the task's side to the screens without one.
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
  readonly event: E;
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
      events.next(data.event);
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

/** The task context's end: every request goes to the handler, whose outcome is the reply. */
export function servingPort<R, E>(
  port: MessagePort,
  handle: (request: R) => Promise<unknown>,
): ServingPort<E> {
  let closed = false;
  const reply = (envelope: ReplyEnvelope) => {
    if (closed) return;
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
      port.postMessage({ kind: 'broadcast', event } satisfies BroadcastEnvelope<E>);
    },
    close() {
      if (closed) return;
      closed = true;
      port.removeEventListener('message', onMessage);
      port.close();
    },
  };
}
