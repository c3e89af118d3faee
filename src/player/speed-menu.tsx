import { useMemo } from 'preact/hooks';
import { distinctUntilChanged, map } from 'rxjs';
import { argbToCss } from '../app/themes.ts';
import { consoleLog } from '../platform/console-log.ts';
import { PopupMenuButton } from '../ui/popup-menu-button.tsx';
import { ThemeProvider, textStyleCss } from '../ui/theme-scope.tsx';
import { useSessionConnected } from './media-session-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { SPEED_ENTRIES, speedLabel } from './speed-label.ts';
import { useStream } from './use-stream.ts';

export const SPEED_TOOLTIP = 'Change playback speed';

/** The playback speed: a menu of the eight speeds, and a label of the speed the service reports. */
export function SpeedMenu() {
  const { session } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const connected = useSessionConnected();
  const speed$ = useMemo(
    () =>
      session.playbackState$.pipe(
        map((state) => state.speed),
        distinctUntilChanged(),
      ),
    [session],
  );
  const speed = useStream(speed$);
  const current = connected && speed.has ? speed.value : undefined;
  const label = speedLabel(current);
  return (
    <PopupMenuButton
      tooltip={SPEED_TOOLTIP}
      label={`${SPEED_TOOLTIP}, now ${label}`}
      // Before the service reports a speed the label reads 1.0x, and so does the mark.
      checked={{ value: current ?? 1.0 }}
      padding={8}
      menuBackground={argbToCss(theme.colorScheme.background)}
      entries={SPEED_ENTRIES}
      onSelected={(value) =>
        session.setSpeed(value).catch((error: unknown) => consoleLog('Set speed failed: ' + String(error)))
      }
    >
      <span style={textStyleCss(theme.textTheme.body2)}>{label}</span>
    </PopupMenuButton>
  );
}
