/** The one way in to the ad views, so that they load on their own, after the first frame. */
export const loadAdViews = () => import('./ad-views.ts');
