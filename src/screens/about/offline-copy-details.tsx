/*
 * Turns two live streams, the copy's state and whether the browser keeps it, into text for the
 * about page. The second line is dropped where the copy is unsupported.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Observable } from 'rxjs';
import { OfflineCopyProvider } from '../../app/offline-copy-provider.tsx';
import { keptLine, tracksLine } from './offline-copy-lines.ts';

/**
 * The first drawing shows `initial`, since the effect subscribes after it. A new stream is
 * resubscribed, but the old value stays until that stream delivers.
 */
function useLatest<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const subscription = stream.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}

/** Where the offline copy stands: tracks and megabytes saved, and whether the browser keeps them. */
export function OfflineCopyDetails({ style }: { style: CSSProperties }) {
  const { copy, kept$ } = OfflineCopyProvider.use();
  const state = useLatest(copy.state$, { app: 'installing' as const });
  const kept = useLatest(kept$, 'unknown');
  return (
    <div class="about-offline-copy" style={style}>
      <div class="about-offline-copy__tracks">{tracksLine(state.tracks, state.app)}</div>
      {state.app !== 'unsupported' && <div class="about-offline-copy__kept">{keptLine(kept)}</div>}
    </div>
  );
}
