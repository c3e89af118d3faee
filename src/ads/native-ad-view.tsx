import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { NativeAdController } from '../platform/mobile-ads/mobile-ads-service.ts';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { adRequestFor, type NativeUnit } from './ad-units.ts';
import { nativeAdOptions } from './native-ad-options.ts';
import { mobileAdsService } from './process-ads.ts';

/**
 * The network's native ad for `unit`: one controller per view, told on creation whether only
 * non-personalised ads may be served, and disposed with the view.
 */
export function NativeAdView(props: { unit: NativeUnit; onLoaded: () => void; onFailed: () => void }) {
  const { unit, onLoaded, onFailed } = props;
  const theme = ThemeProvider.use();
  const host = useRef<HTMLDivElement>(null);
  const [controller] = useState<NativeAdController | null>(
    () => mobileAdsService()?.createNativeController(adRequestFor(unit)) ?? null,
  );

  // attached before the frame that first shows the view, so that an ad of the app's own draws as soon as it can
  useLayoutEffect(() => {
    if (!controller) {
      onFailed();
      return;
    }
    const subscription = controller.loadStates.subscribe((state) => {
      if (state === 'loadCompleted') onLoaded();
      else if (state === 'loadError') onFailed();
    });
    const detach = mobileAdsService()!.attachNativeAd(host.current!, {
      adUnitId: unit.adUnitId,
      options: nativeAdOptions(theme),
      controller,
      numberOfAds: 1,
      adType: 'full',
    });
    return () => {
      subscription.unsubscribe();
      detach();
      controller.dispose();
    };
    // One controller and one attachment per view.
  }, []);

  return <div ref={host} class="native-ad-view" />;
}
