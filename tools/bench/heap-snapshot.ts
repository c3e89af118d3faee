import type { BareChromium } from './bare-cdp.ts';

/** Self sizes of a page's heap snapshot, added up by node type (`code`, `object`, `closure`, `native`, ...). */
export type HeapByType = ReadonlyMap<string, number>;

/**
 * Takes a heap snapshot of the page over the DevTools protocol and adds up its nodes' self sizes by type. The
 * `code` type holds what V8 compiled (bytecode, optimised code, feedback): it grows as functions get hot, up to
 * a bound set by the program, whatever is played; the other types hold what the page keeps.
 */
export async function heapByType(cdp: BareChromium, session: string): Promise<HeapByType> {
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
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sums = new Map<string, number>();
  const { nodes } = snapshot;
  for (let at = 0; at < nodes.length; at += fields.length) {
    const type = types[nodes[at + typeAt]!]!;
    sums.set(type, (sums.get(type) ?? 0) + nodes[at + sizeAt]!);
  }
  return sums;
}
