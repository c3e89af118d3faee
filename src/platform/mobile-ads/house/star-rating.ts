/**
 * The rating a card can draw: a creative's stars out of 5, held to 0..5, and 0 for anything that is no
 * number. A creative the configuration check would refuse must still not take the card down.
 */
export function drawnRating(rating: unknown): number {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 0;
  return Math.min(5, Math.max(0, rating));
}

/** Five stars, the first `Math.round(rating)` of them full. */
export function starsText(rating: number): string {
  const full = Math.round(drawnRating(rating));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}
