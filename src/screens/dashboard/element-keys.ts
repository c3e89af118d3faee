/** Keys that stay with an element when others leave the list: its id, and which occurrence of that id. */
export function elementKeys(elements: readonly { readonly id: string }[]): string[] {
  const seen = new Map<string, number>();
  return elements.map((e) => {
    const n = seen.get(e.id) ?? 0;
    seen.set(e.id, n + 1);
    return `${e.id}#${n}`;
  });
}
