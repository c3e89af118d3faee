/*
 * Two buttons that skip through the queue. The parent passes in the current item and the queue,
 * the transport rules decide from them whether a button is enabled, and a press goes to the
 * session taken from the player scope.
 */
import type { QueueItem } from '../platform/media-session/queue-item.ts';
import { consoleLog } from '../platform/console-log.ts';
import { PlayerScopeProvider } from './player-context.ts';
import { SKIP_NEXT_GLYPH, SKIP_PREVIOUS_GLYPH } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import { nextEnabled, previousEnabled } from './transport-rules.ts';

interface SkipProps {
  current: QueueItem | undefined;
  queue: readonly QueueItem[] | undefined;
}

/**
 * Returns the handler for `catch`, so a rejected skip is logged under its name instead of becoming
 * an unhandled rejection.
 */
const logFailure = (what: string) => (error: unknown) => consoleLog(`${what} failed: ${String(error)}`);

export function PreviousButton({ current, queue }: SkipProps) {
  const { session } = PlayerScopeProvider.use();
  return (
    <PlayerIconButton
      label="Previous"
      size={26}
      glyph={SKIP_PREVIOUS_GLYPH}
      disabled={!previousEnabled(current, queue)}
      onClick={() => session.skipToPrevious().catch(logFailure('Skip to previous'))}
    />
  );
}

export function NextButton({ current, queue }: SkipProps) {
  const { session } = PlayerScopeProvider.use();
  return (
    <PlayerIconButton
      label="Next"
      size={26}
      glyph={SKIP_NEXT_GLYPH}
      disabled={!nextEnabled(current, queue)}
      onClick={() => session.skipToNext().catch(logFailure('Skip to next'))}
    />
  );
}
