import { inject } from 'vitest';
import type { EngineEnvironment } from './engine-environment.ts';

/** The sound server and screen that the test run's global set-up started. */
export const testEnvironment = (): EngineEnvironment => ({
  pulseServer: inject('pulseServer'),
  display: inject('display'),
});
