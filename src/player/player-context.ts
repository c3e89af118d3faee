import { createProvider } from '../ui/providers.tsx';
import type { AnimationController } from '../ui/animation-controller.ts';
import type { PlayerScreenModel } from './player-screen-model.ts';
import type { PlayerSession } from './player-session.ts';
import type { ShownStreams } from './shown-streams.ts';

/**
 * What every part of the player screen reaches: the session, what the screen shows of its item and queue,
 * the screen's own state and its panel.
 */
export interface PlayerScope {
  readonly session: PlayerSession;
  readonly shown: ShownStreams;
  readonly model: PlayerScreenModel;
  readonly panelController: AnimationController;
}

export const PlayerScopeProvider = createProvider<PlayerScope>('player scope');
