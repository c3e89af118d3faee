/** With this many actions or more, all but the first two go into the overflow menu. */
export const OVERFLOW_THRESHOLD = 4;
const INLINE_WITH_OVERFLOW = 2;

/** Which actions sit in the bar and which in its overflow menu. */
export function layoutActions<A>(actions: readonly A[]): { inline: readonly A[]; overflow: readonly A[] } {
  if (actions.length < OVERFLOW_THRESHOLD) return { inline: actions, overflow: [] };
  return { inline: actions.slice(0, INLINE_WITH_OVERFLOW), overflow: actions.slice(INLINE_WITH_OVERFLOW) };
}
