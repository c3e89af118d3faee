/** The ad kind that lets a page show a banner. */
export const BANNER_KIND = 'adMobBanner';
