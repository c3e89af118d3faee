import { pageSettled } from '../ui/page-settled.ts';

/** The one way in to the ad views, so that they load on their own, once the first frame has settled. */
export const loadAdViews = () => pageSettled().then(() => import('./ad-views.ts'));
