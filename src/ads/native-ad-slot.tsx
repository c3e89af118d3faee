import type { ActivityBase } from '../app/catalogue-records.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { useLazyModule } from '../ui/lazy-module.ts';
import { loadAdViews } from './ad-views-module.ts';
import { nativePlacement } from './process-ads.ts';
import { useState } from 'preact/hooks';
import './native-ad-frame.css';

/** The ad kind that lets the dashboard's ad card load a native ad. */
export const NATIVE_KIND = 'adMobNative';

/**
 * The content of the dashboard's native ad card: nothing without a native unit or the native kind,
 * otherwise the frame around a native ad of a unit drawn at random. `onFailed` runs when that ad fails.
 */
export function NativeAdSlot(props: { activity: Pick<ActivityBase, 'nativeKinds'>; onFailed: () => void }) {
  const units = nativePlacement().units;
  const qualifies = props.activity.nativeKinds?.kinds.includes(NATIVE_KIND) === true && units.length > 0;
  const [unit] = useState(() => (qualifies ? units[Math.floor(Math.random() * units.length)]! : null));
  const views = useLazyModule(loadAdViews);
  if (!unit) return null;
  if (!views) {
    // The same ring the frame shows while its ad loads, until the ad views have arrived.
    return (
      <div class="native-ad-frame">
        <div class="native-ad-frame__over">
          <span class="native-ad-frame__ring">
            <CircularProgressIndicator strokeWidth={4} label="Loading ad" />
          </span>
        </div>
      </div>
    );
  }
  return (
    <views.NativeAdFrame
      view={(onLoaded, onFailed) => (
        <views.NativeAdView unit={unit} onLoaded={onLoaded} onFailed={onFailed} />
      )}
      onFailed={props.onFailed}
    />
  );
}
