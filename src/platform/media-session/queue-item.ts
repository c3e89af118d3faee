/** The media session's description of one track. Durations are milliseconds. */
export interface QueueItem {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /**
   * A fraction is rounded when the item is written to the wire form, and the reader accepts whole
   * numbers only.
   */
  readonly duration?: number;
  /** Text form of a URI. */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: QueueItemRating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

export interface QueueItemRating {
  /** Rating style. */
  readonly type: number;
  readonly value: unknown;
}

/** The wire form: every key present, in this order, absent values as null. */
export interface QueueItemMap {
  id: string;
  album: string;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: unknown } | null;
  extras: Record<string, unknown> | null;
}

/** Queue items are the same item when their identifiers are. */
export function sameQueueItem(a: QueueItem, b: QueueItem): boolean {
  // Other fields are not compared, so an item whose title or artwork changed still counts as the
  // same one.
  return a.id === b.id;
}

export function queueItemToMap(item: QueueItem): QueueItemMap {
  // `??` turns only a missing text into null, so an empty one survives. The duration is rounded
  // because the reader refuses fractions: 1500.6 goes out as 1501. `extras` is copied one level
  // deep; nested objects stay shared with the item.
  return {
    id: item.id,
    album: item.album,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : Math.round(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.type, value: item.rating.value } : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  // A missing key reads as undefined and fails here as well; an empty text passes.
  if (typeof value !== 'string')
    throw new TypeError(`Queue item "${key}" must be a text, got ${String(value)}`);
  return value;
}

function optional<T>(
  map: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
): T | undefined {
  const value = map[key];
  // Null is the wire's mark for an absent value, and a key left out altogether is read the same
  // way. Both skip `check`.
  if (value === null || value === undefined) return undefined;
  if (!check(value)) throw new TypeError(`Queue item "${key}" has the wrong type: ${String(value)}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Refuses NaN, infinities and fractions besides other types: 12 passes, 12.5 and '12' do not.
 */
const isInteger = (v: unknown): v is number => Number.isInteger(v);

/** Reads the wire form back; a map that is not one fails with a TypeError naming the key. */
export function queueItemFromMap(value: unknown): QueueItem {
  if (!isRecord(value)) throw new TypeError('A queue item must be a map');
  const playable = value.playable;
  if (typeof playable !== 'boolean') throw new TypeError('Queue item "playable" must be a truth value');
  const rating = optional(value, 'rating', isRecord);
  // `isRecord` has only shown that the rating is an object, so its `type` is checked here, before
  // the cast below relies on it. `value` is passed on unchecked.
  if (rating && typeof rating.type !== 'number')
    throw new TypeError('Queue item rating needs a numeric "type"');
  // Built from a fixed set of keys, so unknown keys in the input are dropped. `extras` is the
  // input's own object, not a copy.
  const item: Record<string, unknown> = {
    id: text(value, 'id'),
    album: text(value, 'album'),
    title: text(value, 'title'),
    artist: optional(value, 'artist', isText),
    genre: optional(value, 'genre', isText),
    duration: optional(value, 'duration', isInteger),
    artUri: optional(value, 'artUri', isText),
    playable,
    displayTitle: optional(value, 'displayTitle', isText),
    displaySubtitle: optional(value, 'displaySubtitle', isText),
    displayDescription: optional(value, 'displayDescription', isText),
    rating: rating ? { type: rating.type as number, value: rating.value } : undefined,
    extras: optional(value, 'extras', isRecord),
  };
  // Absent fields lose their key instead of holding undefined, so the item has the shape of one
  // written without them: a null artist on the wire gives an item with no `artist` key.
  for (const key of Object.keys(item)) if (item[key] === undefined) delete item[key];
  return item as unknown as QueueItem;
}
