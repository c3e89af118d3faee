import type { ActivityBase } from '../app/catalogue-records.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { useLazyModule } from '../ui/lazy-module.ts';
import { firstScreenPart } from '../ui/page-settled.ts';
import { loadAdViews } from './ad-views-module.ts';
import { NATIVE_KIND } from './native-kind.ts';
import { nativePlacement } from './process-ads.ts';
import { useEffect, useState } from 'preact/hooks';
import './native-ad-frame.css';

/**
 * The content of the dashboard's native ad card: nothing without a native unit or the native kind,
 * otherwise the frame around a native ad of a unit drawn at random. `onFailed` runs when that ad fails.
 */
export function NativeAdSlot(props: { activity: Pick<ActivityBase, 'nativeKinds'>; onFailed: () => void }) {
  const units = nativePlacement().units;
  const qualifies = props.activity.nativeKinds?.kinds.includes(NATIVE_KIND) === true && units.length > 0;
  const [unit] = useState(() => (qualifies ? units[Math.floor(Math.random() * units.length)]! : null));
  // The page settles (and loads what nobody waits for) once the ad has loaded or failed, or its code has not
  // arrived: the ad is the largest thing on the first screen.
  const [shown] = useState(() => {
    let settle = () => {};
    const adShown = new Promise<void>((resolve) => (settle = resolve));
    if (unit) firstScreenPart(loadAdViews().then(() => adShown));
    return settle;
  });
  useEffect(() => shown, []);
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
        <views.NativeAdView
          unit={unit}
          onLoaded={() => (onLoaded(), shown())}
          onFailed={() => (onFailed(), shown())}
        />
      )}
      onFailed={props.onFailed}
    />
  );
}
