import { defineConfig } from 'vitest/config';

/** The player's tests run a second time as on a browser without Media Source Extensions: the element player. */
const PLAYER_TESTS = [
  'tests/e2e/playback-engine.test.ts',
  'tests/e2e/player-screen.test.ts',
  'tests/e2e/player-cover.test.ts',
];

export default defineConfig({
  test: {
    globalSetup: ['tests/e2e/harness/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The app's code is fetched once the page's drawing of the first screen is on screen, after the page's
    // load event: what a test waits for after navigating may come a second or more later on a busy machine.
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['tests/e2e/**/*.test.ts'],
          // it reads which file the audio element holds, which only the element player shows
          exclude: ['tests/e2e/playback-engine.test.ts'],
        },
      },
      {
        // Firefox and WebKit: each test file serves the build itself (going offline stops its server)
        test: {
          name: 'other engines',
          include: ['tests/engines/**/*.test.ts'],
          globalSetup: ['tests/engines/harness/engine-environment.ts'],
          testTimeout: 90_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'element player',
          include: PLAYER_TESTS,
          env: { APP_E2E_WITHOUT_MEDIA_SOURCE: '1' },
        },
      },
    ],
  },
});
