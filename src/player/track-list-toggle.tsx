import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import { Icon } from '../ui/icon.tsx';
import { ThemeProvider } from '../ui/theme-scope.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { LIST_GLYPH } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import { highlightColor } from './player-theme.ts';
import { panelToggleDirection, panelToggleRedraws } from './transport-rules.ts';

/**
 * Opens and closes the track list. It redraws only when the panel starts opening or has closed, so the
 * highlight appears with the opening and stays until the panel is shut.
 */
export function TrackListToggle({ queue }: { queue: readonly QueueItem[] | undefined }) {
  const { panelController } = PlayerScopeProvider.use();
  const theme = ThemeProvider.use();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The service reports "no queue" as an empty one; the list is of no use until a queue has come.
  const [queueArrived, setQueueArrived] = useState(false);
  if (!queueArrived && queue !== undefined && queue.length > 0) setQueueArrived(true);

  useLayoutEffect(
    () =>
      panelController.addStatusListener((status) => {
        if (panelToggleRedraws(status)) redraw(0);
      }),
    [panelController],
  );

  const closed = panelController.status === 'dismissed';
  return (
    <div class="track-list-toggle">
      <Icon glyph={LIST_GLYPH} size={22} style={{ transform: 'var(--mirror-x, none)' }} />
      <PlayerIconButton
        label="Track list"
        size={22}
        disabled={!queueArrived}
        expanded={!closed}
        onClick={() => {
          if (panelToggleDirection(panelController.status) === 'reverse') panelController.reverse();
          else panelController.forward();
        }}
      >
        <span
          class="track-list-toggle__highlight"
          style={{ background: closed ? 'transparent' : highlightColor(theme) }}
        />
      </PlayerIconButton>
    </div>
  );
}
