import type { ActivityBase } from '../model/catalogue-records.ts';
import { firstScreenPart } from '../ui/page-settled.ts';
import { NativeAdFrame } from './native-ad-frame.tsx';
import { NativeAdView } from './native-ad-view.tsx';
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
  // The page settles (and loads what nobody waits for) once the ad has loaded or failed: the ad is the
  // largest thing on the first screen. Its views come with the dashboard's, so it is asked for as the first
  // frame is drawn.
  const [shown] = useState(() => {
    let settle = () => {};
    const adShown = new Promise<void>((resolve) => (settle = resolve));
    if (unit) firstScreenPart(adShown);
    return settle;
  });
  useEffect(() => shown, []);
  if (!unit) return null;
  return (
    <NativeAdFrame
      view={(onLoaded, onFailed) => (
        <NativeAdView
          unit={unit}
          onLoaded={() => (onLoaded(), shown())}
          onFailed={() => (onFailed(), shown())}
        />
      )}
      onFailed={props.onFailed}
    />
  );
}
