import { firstFrameDrawn } from '../ui/page-settled.ts';

/**
 * The one way in to the ad views, so that they load on their own, right after the first frame: the
 * dashboard's ad card is the largest thing on its first screen.
 */
export const loadAdViews = () => firstFrameDrawn().then(() => import('./ad-views.ts'));
