/** The ad kind that lets the dashboard's ad card load a native ad. */
export const NATIVE_KIND = 'adMobNative';
