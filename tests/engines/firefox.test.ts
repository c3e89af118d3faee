import { describe } from 'vitest';
import { launchFirefox } from './harness/firefox.ts';
import { testEnvironment } from './harness/test-environment.ts';
import { describeJourney } from './journey.ts';

describe('Firefox ESR', () => describeJourney(() => launchFirefox(testEnvironment())));
