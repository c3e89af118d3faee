/*
 * Runs both ends of the bridge over a real MessageChannel and checks which broadcasts reach the
 * subscriber, in what order, and that they arrive before the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { requestPort, servingPort, type RequestPort, type ServingPort } from './bridge.ts';

type Event = { readonly kind: 'item' | 'state'; readonly n: number };

let ends: { close(): void }[] = [];
afterEach(() => {
  for (const end of ends) end.close();
  ends = [];
});

function channel(handle: (request: string, serving: ServingPort<Event>) => Promise<unknown>) {
  const { port1, port2 } = new MessageChannel();
  // The handler refers to `serving` inside its own initialiser, which works because it runs only
  // when a message arrives, after the assignment.
  const serving: ServingPort<Event> = servingPort<string, Event>(port2, (r) => handle(r, serving), {
    supersedes: (earlier, later) => earlier.kind === 'item' && later.kind === 'item',
  });
  const requests: RequestPort<string, Event> = requestPort<string, Event>(port1);
  ends.push(requests, serving);
  const seen: string[] = [];
  requests.events$.subscribe((e) => seen.push(`${e.kind}${e.n}`));
  return { requests, seen };
}

describe('bridge broadcasts', () => {
  it('delivers a run of broadcasts in order, a superseded one left out, before the reply', async () => {
    const { requests, seen } = channel(async (_request, serving) => {
      serving.broadcast({ kind: 'item', n: 1 });
      serving.broadcast({ kind: 'item', n: 2 });
      serving.broadcast({ kind: 'state', n: 3 });
      serving.broadcast({ kind: 'item', n: 4 });
      return 'done';
    });
    const answer = await requests.request('go');
    expect(answer).toBe('done');
    // Item 2 replaces item 1, but item 4 does not replace item 2: `supersedes` compares with the
    // last waiting event, here state 3.
    expect(seen).toEqual(['item2', 'state3', 'item4']);
  });
});
