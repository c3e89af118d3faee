import type { IconGlyph } from './icon-glyph.ts';

/** An app-bar action: its icon pushes a route. */
export interface ActivityAction {
  readonly label: string;
  readonly icon: IconGlyph;
  /** Route the action pushes. */
  readonly route: string;
}
