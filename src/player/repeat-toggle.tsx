import { useState } from 'preact/hooks';
import { argbToCss, withAlpha } from '../app/themes.ts';
import { consoleLog } from '../platform/console-log.ts';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { REPEAT_GLYPH } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';

/**
 * Repeat-one on and off. The mode is the control's own: it is not read back from the service, and a new
 * screen (which restarts the service) starts with it off.
 */
export function RepeatToggle() {
  const { session } = PlayerScopeProvider.use();
  const scheme = ThemeProvider.use().colorScheme;
  const [mode, setMode] = useState<'none' | 'one'>('none');
  const color = mode === 'one' ? argbToCss(scheme.primary) : argbToCss(withAlpha(scheme.onBackground, 0.7));
  return (
    <PlayerIconButton
      label="Repeat"
      size={24}
      glyph={REPEAT_GLYPH}
      color={color}
      pressed={mode === 'one'}
      onClick={() => {
        const next = mode === 'none' ? 'one' : 'none';
        setMode(next);
        session
          .setRepeatMode(next)
          .catch((error: unknown) => consoleLog('Set repeat mode failed: ' + String(error)));
      }}
    />
  );
}
