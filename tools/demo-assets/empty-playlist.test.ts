import { describe, expect, it, vi } from 'vitest';

// The demo's catalogue with its last playlist emptied, as a deployer's mistake would leave it.
vi.mock('../../src/config/catalogue.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/config/catalogue.ts')>();
  const players = real.PLAYER_ACTIVITIES;
  const last = players.at(-1)!;
  return {
    ...real,
    PLAYER_ACTIVITIES: [...players.slice(0, -1), { ...last, playlist: { ...last.playlist, tracks: [] } }],
  };
});

describe('a playlist without tracks', () => {
  it('is named by the configuration check, and the asset plan goes on without it', async () => {
    const { assetPlan, UNTAGGED_TRACKS } = await import('./asset-plan.ts');
    const { PLAYER_ACTIVITIES } = await import('../../src/config/catalogue.ts');
    const empty = PLAYER_ACTIVITIES.at(-1)!;
    expect(assetPlan().filter((job) => job.kind === 'track').length).toBeGreaterThan(10);
    expect(UNTAGGED_TRACKS).toEqual([PLAYER_ACTIVITIES.at(-2)!.playlist.tracks.at(-1)!.file]);

    const { checkConfiguration } = await import('../config-check/run.ts');
    expect(checkConfiguration().problems).toContainEqual({
      where: `activity "${empty.route}" › playlist › tracks`,
      message: 'is empty: a player needs at least one track',
    });
  });
});
