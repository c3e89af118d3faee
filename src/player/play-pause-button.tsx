import { useEffect, useRef, useState } from 'preact/hooks';
import { consoleLog } from '../platform/console-log.ts';
import { Icon } from '../ui/icon.tsx';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import { useSnackBar } from '../ui/snack-bar.tsx';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { PAUSE_GLYPH, PLAY_GLYPH } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import { errorSnackBar } from './player-theme.ts';
import { useStream } from './use-stream.ts';

/** After a reload the new task needs a moment before it takes a play. */
const PLAY_AFTER_RELOAD_MS = 500;
export const PLAY_FAILED_TEXT = 'An error has occurred while loading audio';

const CONNECTING_LABEL = 'Connecting to the player';

/**
 * A full ring once the service has a task that is past connecting; a spinning one before. The full ring only
 * frames the button, which says the state itself, so assistive technology hears of the ring while it spins.
 */
function ServiceRing() {
  const { session } = PlayerScopeProvider.use();
  const state = useStream(session.playbackState$);
  const settled =
    state.value !== undefined &&
    state.value.processingState !== 'none' &&
    state.value.processingState !== 'connecting';
  return (
    <div class="play-pause__ring" aria-hidden={settled ? 'true' : undefined}>
      <CircularProgressIndicator
        strokeWidth={2}
        value={settled ? 1 : undefined}
        label={settled ? undefined : CONNECTING_LABEL}
      />
    </div>
  );
}

export function PlayPauseButton({ playing }: { playing: boolean }) {
  const { session, model } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const snackBar = useSnackBar();
  // The first frame shows Play, so that a screen opened while playing morphs into Pause as it appears.
  const [appeared, setAppeared] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    setAppeared(true);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const play = async () => {
    // The service keeps the last state a task published after it ended, so "not running" counts as idle too.
    if (session.playbackState.processingState === 'none' || !session.running) {
      // Nothing runs (the last track ended, or the task was stopped elsewhere): start this screen's tracks again.
      await model.loader.load();
      if (!mounted.current) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        session.play().catch((error: unknown) => consoleLog('Play failed: ' + String(error)));
      }, PLAY_AFTER_RELOAD_MS);
      return;
    }
    session.play().catch(() => {
      if (mounted.current) snackBar.show(errorSnackBar(theme, PLAY_FAILED_TEXT, 2000));
    });
  };

  // The morph is a CSS transition of the two glyphs (player.css): the compositor draws its frames, and the
  // page is free for the tap that may follow.
  const t = playing && appeared ? 1 : 0;
  return (
    <div class="play-pause">
      <ServiceRing />
      <PlayerIconButton
        label={playing ? 'Pause' : 'Play'}
        size={30}
        onClick={() => {
          if (playing)
            session.pause().catch((error: unknown) => consoleLog('Pause failed: ' + String(error)));
          else void play();
        }}
      >
        <span class="play-pause__morph">
          <Icon
            glyph={PLAY_GLYPH}
            size={30}
            color="currentColor"
            style={{ opacity: 1 - t, transform: `rotate(${t * 90}deg)` }}
          />
          <Icon
            glyph={PAUSE_GLYPH}
            size={30}
            color="currentColor"
            style={{ opacity: t, transform: `rotate(${(t - 1) * 90}deg)` }}
          />
        </span>
      </PlayerIconButton>
    </div>
  );
}
