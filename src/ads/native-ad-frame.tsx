import type { VNode } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { Icon } from '../ui/icon.tsx';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';

const FAILED_ICON = { codePoint: 0xe139, fontFamily: 'MaterialIcons', matchTextDirection: false } as const;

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
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const state = useRef({ loaded: false, reported: false });
  const [callbacks] = useState(() => ({
    onLoaded: () => {
      state.current.loaded = true;
      setLoaded(true);
    },
    onFailed: () => {
      setFailed(true);
      if (state.current.loaded || state.current.reported) return;
      state.current.reported = true;
      props.onFailed();
    },
  }));
  const [view] = useState(() => props.view(callbacks.onLoaded, callbacks.onFailed));
  return (
    <div class="native-ad-frame" role="region" aria-label="Advertisement" aria-busy={!loaded && !failed}>
      {view}
      {!loaded && !failed && (
        <div class="native-ad-frame__over">
          <span class="native-ad-frame__ring">
            <CircularProgressIndicator strokeWidth={4} label="Loading ad" />
          </span>
        </div>
      )}
      {!loaded && failed && (
        <div class="native-ad-frame__over">
          <NativeAdFailedView />
        </div>
      )}
    </div>
  );
}
