import { useMemo } from 'preact/hooks';
import { argbToCss, withAlpha } from '../app/themes.ts';
import type { CoverArtState } from '../playback/cover-art/cover-art-state.ts';
import type { TrackListState } from '../playback/track-list-loader.ts';
import { Icon } from '../ui/icon.tsx';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { CoverArtView } from './cover-art-view.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { MUSIC_NOTE_GLYPH } from './player-glyphs.ts';
import { TrackListPanel } from './track-list-panel.tsx';
import { TrackLoadErrorView } from './track-load-error-view.tsx';
import { useStream } from './use-stream.ts';
import type { StateHolder } from '../ui/state-holder.ts';

/** The cover is as wide as the screen allows and square. */
function CoverSlot({ state }: { state: CoverArtState }) {
  return (
    <div class="artwork-area__cover">
      {state.kind === 'CoverArtReady' && <CoverArtView picture={state.picture} image={state.image} />}
    </div>
  );
}

/** Placeholder, cover, track list and load failure, stacked in that order. */
export function ArtworkArea({ cover }: { cover: StateHolder<CoverArtState> }) {
  const { model } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const coverState = useStream(cover.state$).value ?? cover.state;
  const loaderState = useStream(model.loader.state$).value ?? model.loader.state;
  // The holder's equality keeps the state object while the cover stays; the same element is not redrawn.
  // (preact/compat's memo would do it too, but its options hooks then slow down every render of the app.)
  const coverSlot = useMemo(() => <CoverSlot state={coverState} />, [coverState]);
  // The list follows the queue and the current item itself: a change of cover does not draw all its rows again.
  const trackList = useMemo(() => <TrackListPanel />, []);
  return (
    <div class="artwork-area" data-cover-state={coverState.kind} data-tracks-state={loaderState.kind}>
      <div class="artwork-area__placeholder" data-placeholder="true">
        <Icon
          glyph={MUSIC_NOTE_GLYPH}
          size={100}
          color={argbToCss(withAlpha(theme.colorScheme.onBackground, 0.54))}
        />
      </div>
      {coverSlot}
      {trackList}
      <FailureSlot state={loaderState} onRetry={() => void model.loader.load()} />
    </div>
  );
}

function FailureSlot({ state, onRetry }: { state: TrackListState; onRetry(): void }) {
  if (state.kind !== 'TracksFailed') return null;
  return <TrackLoadErrorView title={state.title} message={state.message} onRetry={onRetry} />;
}
