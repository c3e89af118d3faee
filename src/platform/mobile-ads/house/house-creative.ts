import type { HouseAdCreative } from '../../../model/house-ad-creative.ts';

// A deployer's src/config/ written before the records moved to src/model/ takes the creative's type from here.
export type { HouseAdCreative };

/** Resolves once the picture has arrived and decoded; fails when it is missing or broken. */
export function preloadImage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('Ad creative picture could not be loaded: ' + url));
    image.src = url;
  });
}

/**
 * The creative the house network shows for the ad asked for after `turn` others (of any format): creatives
 * take turns in the order ads are asked for. The build knows the order too, to fetch the first pictures early.
 */
export function creativeOfTurn(
  creatives: readonly HouseAdCreative[],
  turn: number,
): HouseAdCreative | undefined {
  return creatives[turn % Math.max(1, creatives.length)];
}

/**
 * True when the picture is in the page's memory already (the page's own drawing of the first screen showed
 * it, say): drawn now, it shows in the same frame. The browser answers that at once for such a picture.
 */
export function imageInPage(url: string): boolean {
  const image = new Image();
  image.src = url;
  return image.complete && image.naturalWidth > 0;
}

/** Hands out the creatives in turn, each once its pictures have arrived; fails when none is configured. */
export interface CreativeTurns {
  (pictures: (creative: HouseAdCreative) => string[]): Promise<HouseAdCreative>;
  /**
   * The next turn's creative when its pictures are in the page already, so it can be drawn at once; the turn
   * is taken then, and only then (undefined: ask the usual way).
   */
  readonly inPage: (pictures: (creative: HouseAdCreative) => string[]) => HouseAdCreative | undefined;
}

/** One turn order for every format of one network, wherever its parts are loaded from. */
export function creativeTurns(
  creatives: readonly HouseAdCreative[],
  assetUrl: (path: string) => string,
  inPage: (url: string) => boolean = imageInPage,
): CreativeTurns {
  let turn = 0;
  const next = async (pictures: (creative: HouseAdCreative) => string[]) => {
    const creative = creativeOfTurn(creatives, turn++);
    if (!creative) throw new Error('No house ad creative configured');
    await Promise.all(pictures(creative).map((p) => preloadImage(assetUrl(p))));
    return creative;
  };
  return Object.assign(next, {
    inPage(pictures: (creative: HouseAdCreative) => string[]) {
      const creative = creativeOfTurn(creatives, turn);
      if (!creative || !pictures(creative).every((p) => inPage(assetUrl(p)))) return undefined;
      turn++;
      return creative;
    },
  });
}
