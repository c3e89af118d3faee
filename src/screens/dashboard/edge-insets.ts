import type { EdgeInsets } from '../../model/catalogue-records.ts';

/** Configured insets are left, top, right, bottom; CSS wants top, right, bottom, left. */
export function edgeInsetsCss([left, top, right, bottom]: EdgeInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
