/*
 * Checks, against two spies that log into one shared array, that starting playback connects first
 * and then starts the task with the items in wire form and the fixed settings.
 */
import { describe, expect, it, vi } from 'vitest';
import { startPlaybackTask } from './start-playback-task.ts';
import { item } from './testing/fake-task-platform.ts';

describe('startPlaybackTask', () => {
  it('connects, then starts the playback task with the items and the fixed settings', async () => {
    const calls: string[] = [];
    const service = {
      connect: vi.fn(async () => void calls.push('connect')),
      start: vi.fn(async () => (calls.push('start'), true)),
    };
    const items = [item('asset:///a.mp3', { artist: 'DJ' }), item('asset:///b.mp3')];
    expect(await startPlaybackTask(service, items)).toBe(true);
    // Both spies log at the moment they are called, so this proves the call order, not that the
    // connection was complete before the start.
    expect(calls).toEqual(['connect', 'start']);
    const [entryPoint, params, settings] = service.start.mock.calls[0] as unknown as [
      string,
      { data: unknown[] },
      object,
    ];
    expect(entryPoint).toBe('playbackTask');
    expect(params.data).toEqual([
      expect.objectContaining({ id: 'asset:///a.mp3', artist: 'DJ', genre: null }),
      expect.objectContaining({ id: 'asset:///b.mp3', artist: null }),
    ]);
    // The values are spelled out instead of taken from START_SETTINGS, so that changing the
    // constant fails here.
    expect(settings).toEqual({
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
  });
});
