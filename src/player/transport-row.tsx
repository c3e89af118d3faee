import { useMemo } from 'preact/hooks';
import { distinctUntilChanged, map } from 'rxjs';
import { PlayerScopeProvider } from './player-context.ts';
import { PlayPauseButton } from './play-pause-button.tsx';
import { RepeatToggle } from './repeat-toggle.tsx';
import { NextButton, PreviousButton } from './skip-buttons.tsx';
import { TrackListToggle } from './track-list-toggle.tsx';
import { useStream } from './use-stream.ts';

/** Repeat, previous, play/pause, next and the list toggle, spread from end to end. */
export function TransportRow() {
  const { session, shown, model } = PlayerScopeProvider.use();
  const playing$ = useMemo(
    () =>
      session.playbackState$.pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      ),
    [session],
  );
  const queue = useStream(shown.queue$).value;
  const current = useStream(shown.currentItem$).value;
  const playing = useStream(playing$).value ?? false;
  return (
    <div class="transport-row">
      {/* A restarted service loops nothing, so the toggle starts afresh with it. */}
      <RepeatToggle key={model.generation} />
      <PreviousButton current={current} queue={queue} />
      <PlayPauseButton playing={playing} />
      <NextButton current={current} queue={queue} />
      <TrackListToggle queue={queue} />
    </div>
  );
}
