import type { Activity } from '../model/activities.ts';
import { useLazyModule } from '../ui/lazy-module.ts';
import { loadAdViews } from './ad-views-module.ts';
import { BANNER_KIND } from './banner-kind.ts';
import { bannerPlacement } from './process-ads.ts';
import './banner-slot.css';

/**
 * The bottom-bar content of a page that has a banner slot. Without a banner unit or the banner kind it is an
 * empty box of zero size; otherwise a bar around a banner of a unit drawn at random, requested anew each
 * time the bar is built.
 */
export function BannerSlot({ activity }: { activity: Activity }) {
  const units = bannerPlacement().units;
  const views = useLazyModule(loadAdViews);
  if (units.length === 0 || !activity.bannerKinds.includes(BANNER_KIND)) {
    return <div class="banner-slot banner-slot--empty" style={{ width: 0, height: 0 }} />;
  }
  const candidates = [...units];
  const unit = candidates[Math.floor(Math.random() * candidates.length)]!;
  return (
    <div class="banner-slot">{views ? <views.BannerAdView unit={unit} /> : <div class="banner-ad" />}</div>
  );
}
