import { firstFrameDrawn } from '../ui/page-settled.ts';

/** The one way in to the banner's view, so that it loads on its own, right after the first frame. */
export const loadAdViews = () => firstFrameDrawn().then(() => import('./ad-views.ts'));
