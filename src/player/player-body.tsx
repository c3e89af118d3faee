/*
 * Holds back the player until the session has answered its connect and a running state has
 * arrived, showing a progress ring meanwhile, then lays out artwork, header, seek bar, transport
 * and speed menu one after another. While active, changes of the running value and redraws
 * announced by the model lead to the model's start rule.
 */
import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { CoverArtState } from '../playback/cover-art/cover-art-state.ts';
import { CircularProgressIndicator } from '../ui/progress-indicator.tsx';
import type { StateHolder } from '../ui/state-holder.ts';
import { ArtworkArea } from './artwork-area.tsx';
import { useSessionConnected } from './media-session-scope.tsx';
import { NowPlayingHeader } from './now-playing-header.tsx';
import { PlayerScopeProvider } from './player-context.ts';
import { SeekBar } from './seek-bar.tsx';
import { SpeedMenu } from './speed-menu.tsx';
import { TransportRow } from './transport-row.tsx';
import { useStream } from './use-stream.ts';

/**
 * Waits for the service's running state, then shows the player. Every running-state event (and every redraw
 * of the screen's own state) gives a screen that still waits for its start another try.
 */
export function RunningStateView({ cover }: { cover: StateHolder<CoverArtState> }) {
  const { session, model } = PlayerScopeProvider.use();
  const connected = useSessionConnected();
  const running = useStream(session.running$);
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);
  // Covering and uncovering the screen change the model's pending flag, and this listener is how
  // that change reaches the component; the returned unsubscribe function serves as the effect's
  // cleanup.
  useLayoutEffect(() => model.onRedraw(() => redraw(0)), [model]);
  const active = connected && running.has;
  // The tick is a dependency because an uncover can make a start wanted again while the running
  // value stays the same. The model itself checks that a start is still pending and the tracks are
  // loaded.
  useLayoutEffect(() => {
    if (active) model.applyStartRule();
  }, [active, running.value, tick]);

  if (!active) {
    return (
      <div class="player-waiting">
        <span class="player-waiting__ring">
          <CircularProgressIndicator strokeWidth={4} label="Connecting to the player" />
        </span>
      </div>
    );
  }
  return <PlayerBody cover={cover} />;
}

export function PlayerBody({ cover }: { cover: StateHolder<CoverArtState> }) {
  return (
    <div class="player-body">
      <ArtworkArea cover={cover} />
      <div class="player-body__gap" style={{ height: '16px' }} />
      <NowPlayingHeader />
      <div class="player-body__gap" style={{ height: '24px' }} />
      <SeekBar />
      <div class="player-body__gap" style={{ height: '20px' }} />
      <div class="player-body__transport">
        <TransportRow />
      </div>
      <div class="player-body__gap" style={{ height: '25px' }} />
      <div class="player-body__speed-row">
        <SpeedMenu />
        <div style={{ width: '48px' }} />
      </div>
    </div>
  );
}
