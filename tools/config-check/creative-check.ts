import type { HouseAdCreative } from '../../src/model/house-ad-creative.ts';
import type { Problem } from './problem.ts';

/** A store address is opened in a browser: anything but a web address (a script, a file) is refused. */
function storeUrlProblem(url: unknown): string | undefined {
  if (typeof url !== 'string' || !URL.canParse(url)) return 'must be a web address (https://...)';
  const scheme = new URL(url).protocol;
  return scheme === 'https:' || scheme === 'http:'
    ? undefined
    : `must be a web address (https://...), not a "${scheme}" address`;
}

function ratingProblem(rating: unknown): string | undefined {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 'must be a number of stars from 0 to 5';
  return rating < 0 || rating > 5 ? `is ${rating}: stars go from 0 to 5` : undefined;
}

/** What the app's own ads (src/config/house-ad-creatives.ts) carry that the ad cards act on or draw. */
export function creativeProblems(creatives: readonly HouseAdCreative[]): Problem[] {
  return creatives.flatMap((c, i) => {
    const where = (field: string) => `house ad "${c.id}" (#${i + 1}) › ${field}`;
    const problems: Problem[] = [];
    const store = storeUrlProblem(c.storeUrl);
    if (store) problems.push({ where: where('store url'), message: store });
    const rating = ratingProblem(c.rating);
    if (rating) problems.push({ where: where('rating'), message: rating });
    return problems;
  });
}
