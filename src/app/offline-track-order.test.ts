/*
 * Checks the download order against the demo catalogue itself, with expectations computed from
 * PLAYER_ACTIVITIES so that they follow changes to the playlists. One route map feeds both the
 * order and the observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineTrackOrder, offlineTracksByRoute, preferOpenedPlaylist } from './offline-track-order.ts';
import { demoAppConfig } from './demo-app-config.ts';
import { readDeploymentSettings } from './deployment-settings.ts';
import { PLAYER_ACTIVITIES } from '../config/catalogue.ts';

/**
 * An empty environment leaves the settings as empty strings, which is enough here because track
 * addresses do not depend on them.
 */
const config = demoAppConfig(readDeploymentSettings({}));

describe('offline track order', () => {
  it('lists each playlist in catalogue order under the base, and puts an opened one first', () => {
    const byRoute = offlineTracksByRoute(config, '/music/', 'https://app.test');
    const order = offlineTrackOrder(byRoute);
    const first = PLAYER_ACTIVITIES[0]!;
    expect(order[0]).toBe(`https://app.test/music/${first.playlist.tracks[0]!.file}`);
    // The order drops repeated addresses, so this sum holds only while no file appears twice in
    // the catalogue.
    expect(order).toHaveLength(PLAYER_ACTIVITIES.reduce((n, p) => n + p.playlist.tracks.length, 0));

    const prefer = vi.fn();
    const observer = preferOpenedPlaylist(byRoute, prefer);
    // The about route has no tracks in the map, so opening it must leave the download order alone.
    observer.didPush!({ key: 2, name: '/about' }, undefined);
    expect(prefer).not.toHaveBeenCalled();
    const last = PLAYER_ACTIVITIES[PLAYER_ACTIVITIES.length - 1]!;
    observer.didPush!({ key: 3, name: last.route }, undefined);
    expect(prefer).toHaveBeenCalledWith(byRoute.get(last.route));
    expect(byRoute.get(last.route)).toHaveLength(last.playlist.tracks.length);
  });
});
