/*
 * Feeds ratings within, beyond and unlike 0..5 to `drawnRating` and `starsText`, one row checking
 * both; 4.5 rounds up to five full stars, 4.4 down to four.
 */
import { describe, expect, it } from 'vitest';
import { drawnRating, starsText } from './star-rating.ts';

describe('house ad stars', () => {
  it.each<[unknown, number, string]>([
    [4.5, 4.5, '★★★★★'],
    [4.4, 4.4, '★★★★☆'],
    [0, 0, '☆☆☆☆☆'],
    [7, 5, '★★★★★'],
    [-5, 0, '☆☆☆☆☆'],
    [Number.NaN, 0, '☆☆☆☆☆'],
    [Number.POSITIVE_INFINITY, 0, '☆☆☆☆☆'],
    ['4', 0, '☆☆☆☆☆'],
  ])('draws %s as %s: %s', (rating, drawn, stars) => {
    expect(drawnRating(rating)).toBe(drawn);
    expect(starsText(rating as number)).toBe(stars);
  });
});
