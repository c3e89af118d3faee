import { materialIcon } from '../ui/icon.tsx';

// The player's icons at the code points the app builder's toolkit gives them; the icon layer draws them by name.
export const MUSIC_NOTE_GLYPH = materialIcon(0xe415);
export const SKIP_PREVIOUS_GLYPH = materialIcon(0xe5be);
export const SKIP_NEXT_GLYPH = materialIcon(0xe5bd);
export const REPEAT_GLYPH = materialIcon(0xe3bb);
export const LIST_GLYPH = { ...materialIcon(0xe2b8), matchTextDirection: true };
// The play/pause morph has no configured code points; these are the web font's own.
export const PLAY_GLYPH = materialIcon(0xe037);
export const PAUSE_GLYPH = materialIcon(0xe034);
