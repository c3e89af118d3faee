import { expect, it } from 'vitest';
import { StatsClient } from './stats-client.ts';

// A file of its own: the slot is process-wide, and every other test fills it.
it('fails with "No initialized" before a client exists', () => {
  expect(() => StatsClient.instance()).toThrow('No initialized');
  expect(() => StatsClient.closeSplashDelays()).toThrow('No initialized');
});
