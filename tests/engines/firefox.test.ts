import { describe } from 'vitest';
import { launchFirefox } from './harness/firefox.ts';
import { describeJourney } from './journey.ts';

describe('Firefox ESR', () => describeJourney(launchFirefox));
