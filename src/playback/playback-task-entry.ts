import type { MediaPlayer } from '../platform/media-player/media-player.ts';
import type { TaskEntryPoint } from '../platform/media-session/session-types.ts';
import type { ConcatenationFactory } from './audio-sources.ts';
import { PlaybackTask } from './playback-task.ts';

/** The name the start message gives for the playback task's entry point. */
export const PLAYBACK_TASK_ENTRY_POINT = 'playbackTask';

export interface PlaybackTaskPlatform {
  readonly createPlayer: () => MediaPlayer;
  readonly createConcatenation: ConcatenationFactory;
  readonly android: boolean;
  readonly configureAudioSession: () => void;
  readonly log: (message: string) => void;
}

/** Only constructs the task, with a player of its own, and hands it over. */
export function playbackTaskEntryPoint(platform: PlaybackTaskPlatform): TaskEntryPoint {
  return (service) => new PlaybackTask(service, { ...platform, player: platform.createPlayer() });
}
