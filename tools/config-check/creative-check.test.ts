import { describe, expect, it, vi } from 'vitest';
import { checkConfiguration } from './run.ts';

// The shipped creatives, each with one thing wrong that the ad cards would act on or draw.
vi.mock('../../src/config/house-ad-creatives.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/config/house-ad-creatives.ts')>();
  const [first] = real.HOUSE_AD_CREATIVES;
  const broken = [
    { storeUrl: 'javascript:alert(1)' },
    { storeUrl: 'file:///etc/passwd' },
    { storeUrl: 'not an address' },
    { rating: 7 },
    { rating: -5 },
    { rating: Number.NaN },
    { rating: '4' as unknown as number },
  ].map((change, i) => ({ ...first!, id: `broken_${i + 1}`, ...change }));
  return { HOUSE_AD_CREATIVES: [...real.HOUSE_AD_CREATIVES, ...broken] };
});

describe('configuration check of the house ads', () => {
  it('refuses a store address that is no web address and a rating outside 0 to 5', () => {
    const problems = checkConfiguration()
      .problems.filter((p) => p.where.includes('"broken_'))
      // the position in the list is the real creatives' count plus one's own
      .map((p) => ({ ...p, where: p.where.replace(/ \(#\d+\)/, '') }));
    expect(problems).toEqual([
      {
        where: 'house ad "broken_1" › store url',
        message: 'must be a web address (https://...), not a "javascript:" address',
      },
      {
        where: 'house ad "broken_2" › store url',
        message: 'must be a web address (https://...), not a "file:" address',
      },
      { where: 'house ad "broken_3" › store url', message: 'must be a web address (https://...)' },
      { where: 'house ad "broken_4" › rating', message: 'is 7: stars go from 0 to 5' },
      { where: 'house ad "broken_5" › rating', message: 'is -5: stars go from 0 to 5' },
      { where: 'house ad "broken_6" › rating', message: 'must be a number of stars from 0 to 5' },
      { where: 'house ad "broken_7" › rating', message: 'must be a number of stars from 0 to 5' },
    ]);
  });
});
