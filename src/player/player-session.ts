import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { MediaSessionService } from '../platform/media-session/index.ts';
import { mediaSessionService } from '../playback/page-media-session.ts';

/** What the player screen asks of the background media session and reads from it. */
export type PlayerSession = Pick<
  MediaSessionService,
  | 'connect'
  | 'disconnect'
  | 'start'
  | 'stop'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setRepeatMode'
  | 'setSpeed'
  | 'customAction'
  | 'running$'
  | 'currentItem$'
  | 'queue$'
  | 'playbackState$'
  | 'position$'
  | 'customEvent$'
  | 'running'
  | 'currentItem'
  | 'playbackState'
>;

/** Lets a test page hand the screen another session; the app uses the process-wide one. */
export const PlayerSessionContext = createContext<PlayerSession | undefined>(undefined);

export function usePlayerSession(): PlayerSession {
  return useContext(PlayerSessionContext) ?? mediaSessionService();
}
