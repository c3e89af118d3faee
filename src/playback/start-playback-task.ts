import { consoleLog } from '../platform/console-log.ts';
import type { MediaSessionService } from '../platform/media-session/media-session-service.ts';
import type { StartSettings } from '../platform/media-session/session-types.ts';
import { PLAYBACK_TASK_ENTRY_POINT } from './playback-task-entry.ts';
import { queueItemToMap, type QueueItem } from '../platform/media-session/queue-item.ts';

/** Sent with every start. The notification settings mean nothing to a browser but belong to the message. */
export const START_SETTINGS: StartSettings = Object.freeze({
  notificationColor: 0xff2196f3,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: false,
  resumeOnClick: true,
  stopForegroundOnPause: false,
  enableQueue: true,
  fastForwardInterval: 10000,
  rewindInterval: 10000,
});

/**
 * Starts the playback task with the items, in order. The connect is not awaited: the service serves it and
 * the start in request order, so the start runs on the established connection.
 */
export function startPlaybackTask(
  service: Pick<MediaSessionService, 'connect' | 'start'>,
  items: readonly QueueItem[],
): Promise<boolean> {
  const params = { data: items.map(queueItemToMap) };
  service.connect().catch((error: unknown) => consoleLog('Media session connect failed: ' + String(error)));
  return service.start(PLAYBACK_TASK_ENTRY_POINT, params, START_SETTINGS);
}
