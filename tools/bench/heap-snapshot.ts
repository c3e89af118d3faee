import type { BareChromium } from './bare-cdp.ts';

/**
 * V8's cache of numbers turned into strings: made small, then grown once to its full size (some 48 KiB here)
 * when the page turns many numbers into text; never larger after that.
 */
const V8_CACHES = new Set(['system / DoubleStringCache', 'system / NumberStringCache']);

/** A page's heap snapshot, added up. */
export interface HeapSummary {
  /** Self sizes by node type (`code`, `object`, `closure`, `native`, ...). */
  readonly byType: ReadonlyMap<string, number>;
  /** V8's own fixed-size caches (see V8_CACHES). */
  readonly v8Caches: number;
}

/**
 * Takes a heap snapshot of the page over the DevTools protocol and adds up its nodes' self sizes. The `code`
 * type holds what V8 compiled (bytecode, optimised code, feedback): it grows as functions get hot, up to a
 * bound set by the program, whatever is played; the other types hold what the page keeps, and V8's caches.
 */
export async function heapSummary(cdp: BareChromium, session: string): Promise<HeapSummary> {
  const chunks: string[] = [];
  const stop = cdp.on('HeapProfiler.addHeapSnapshotChunk', (params) => chunks.push(String(params.chunk)));
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }, session);
  } finally {
    stop();
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const byType = new Map<string, number>();
  let v8Caches = 0;
  const { nodes, strings } = snapshot;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]!]!;
    const size = nodes[at + sizeAt]!;
    byType.set(type, (byType.get(type) ?? 0) + size);
    if (V8_CACHES.has(strings[nodes[at + nameAt]!]!)) v8Caches += size;
  }
  return { byType, v8Caches };
}
