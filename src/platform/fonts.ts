import type { TextStyle } from '../model/theme-records.ts';

/** Families whose files ship with the app; the stylesheet that loads them is src/ui/fonts.css. */
export const BUNDLED_FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];

/** A text style in a named family. Only bundled families exist offline, so any other name is an error. */
export function textStyleInFamily(family: string, base: TextStyle = {}): TextStyle {
  if (!BUNDLED_FONT_FAMILIES.includes(family)) {
    throw new Error(`Font family "${family}" is not bundled with the app`);
  }
  return { ...base, fontFamily: family };
}
