import { describe, expect, it } from 'vitest';
import { HOUSE_AD_CREATIVES } from '../../../config/house-ad-creatives.ts';
import { creativeTurns } from './house-creative.ts';

describe('house creatives taken at once, with their pictures in the page', () => {
  it('takes the turn only when every picture is in: a creative whose picture is not waits its turn', () => {
    const inPage = new Set([HOUSE_AD_CREATIVES[0]!.icon, HOUSE_AD_CREATIVES[0]!.media]);
    const turns = creativeTurns(
      HOUSE_AD_CREATIVES,
      (p) => p,
      (url) => inPage.has(url),
    );
    const both = (c: (typeof HOUSE_AD_CREATIVES)[number]) => [c.icon, c.media];
    expect(turns.inPage(both)?.id).toBe(HOUSE_AD_CREATIVES[0]!.id);
    // the next creative's media is not in the page: nothing is taken, and it is still the next one
    inPage.add(HOUSE_AD_CREATIVES[1]!.icon);
    expect(turns.inPage(both)).toBeUndefined();
    expect(turns.inPage((c) => [c.icon])?.id).toBe(HOUSE_AD_CREATIVES[1]!.id);
  });
});
