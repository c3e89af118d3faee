import { materialIcon } from '../ui/icon.tsx';

// Code points of the bundled Material Icons font.
export const MUSIC_NOTE_GLYPH = materialIcon(0xe405);
export const SKIP_PREVIOUS_GLYPH = materialIcon(0xe045);
export const SKIP_NEXT_GLYPH = materialIcon(0xe044);
export const PLAY_GLYPH = materialIcon(0xe037);
export const PAUSE_GLYPH = materialIcon(0xe034);
export const REPEAT_GLYPH = materialIcon(0xe040);
export const LIST_GLYPH = { ...materialIcon(0xe896), matchTextDirection: true };
