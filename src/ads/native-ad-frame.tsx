import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Icon, materialIcon } from '../ui/icon.tsx';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { NativeAdOutcome } from './native-ad-outcome.ts';

const FAILED_ICON = materialIcon(0xe139);

/** What stands in for a native ad that failed to load. */
export function NativeAdFailedView() {
  return (
    <div class="native-ad-failed">
      <Icon glyph={FAILED_ICON} color="var(--on-surface)" />
      <span class="native-ad-failed__text">Ad failed to load</span>
    </div>
  );
}

/**
 * Stacks the native ad view under a progress ring until it has loaded, or under the failure view when it
 * failed first. The grid that holds the frame never discards a tile scrolled out of view, so a loaded ad
 * survives scrolling without asking. `onFailed` runs once, and only when the ad had not loaded before.
 */
export function NativeAdFrame(props: {
  view: (onLoaded: () => void, onFailed: () => void) => VNode;
  onFailed: () => void;
}) {
  const [outcome] = useState(() => new NativeAdOutcome());
  const [cover, setCover] = useState(outcome.cover);
  const [callbacks] = useState(() => ({
    onLoaded: () => {
      outcome.markLoaded();
      setCover(outcome.cover);
    },
    onFailed: () => {
      const report = outcome.markFailed();
      setCover(outcome.cover);
      if (report) props.onFailed();
    },
  }));
  const [view] = useState(() => props.view(callbacks.onLoaded, callbacks.onFailed));
  return (
    <div class="native-ad-frame" role="region" aria-label="Advertisement" aria-busy={cover === 'ring'}>
      {view}
      {cover === 'ring' && (
        <div class="native-ad-frame__over">
          <span class="native-ad-frame__ring">
            <CircularProgressIndicator strokeWidth={4} label="Loading ad" />
          </span>
        </div>
      )}
      {cover === 'failed' && (
        <div class="native-ad-frame__over">
          <NativeAdFailedView />
        </div>
      )}
    </div>
  );
}
