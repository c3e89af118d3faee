/** What the player screen shows as the cover of the playing item. */

export interface CoverArtInitial {
  readonly kind: 'CoverArtInitial';
}

/** A refresh of this item has begun; the previous picture no longer applies. */
export interface CoverArtNone {
  readonly kind: 'CoverArtNone';
  readonly itemId: string;
}

export interface CoverArtReady {
  readonly kind: 'CoverArtReady';
  readonly itemId: string;
  /** The image bytes exactly as the tag holds them (usually JPEG, possibly PNG). */
  readonly picture: Uint8Array;
  /** The same bytes as a Blob, where the worker that read them made one. */
  readonly image?: Blob;
}

/** The item has no readable picture, or is a network track that is never examined. */
export interface CoverArtUnavailable {
  readonly kind: 'CoverArtUnavailable';
}

export type CoverArtState = CoverArtInitial | CoverArtNone | CoverArtReady | CoverArtUnavailable;

export const coverArtInitial: CoverArtInitial = Object.freeze({ kind: 'CoverArtInitial' });
export const coverArtUnavailable: CoverArtUnavailable = Object.freeze({ kind: 'CoverArtUnavailable' });

export function coverArtNone(itemId: string): CoverArtNone {
  return { kind: 'CoverArtNone', itemId };
}

export function coverArtReady(itemId: string, picture: Uint8Array, image?: Blob): CoverArtReady {
  return image
    ? { kind: 'CoverArtReady', itemId, picture, image }
    : { kind: 'CoverArtReady', itemId, picture };
}

/** The item a state belongs to; the initial and unavailable states belong to none. */
export function itemIdOf(state: CoverArtState): string | undefined {
  return state.kind === 'CoverArtNone' || state.kind === 'CoverArtReady' ? state.itemId : undefined;
}

/**
 * Two pictures with the same bytes are the same cover whichever item they came from, so the view does
 * not redraw when the next track carries the same picture.
 */
export function coverArtStatesEqual(a: CoverArtState, b: CoverArtState): boolean {
  switch (a.kind) {
    case 'CoverArtNone':
      return b.kind === 'CoverArtNone' && a.itemId === b.itemId;
    case 'CoverArtReady':
      return b.kind === 'CoverArtReady' && sameBytes(a.picture, b.picture);
    default:
      return a.kind === b.kind;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
