import { describe } from 'vitest';
import { launchFirefox } from './harness/firefox.ts';
import { testEnvironment } from './harness/test-environment.ts';
import { describeJourney } from './journey.ts';

// its MSE take MP3 only inside MP4: the gapless player, appending fragmented MP4
describe('Firefox ESR', () => describeJourney(() => launchFirefox(testEnvironment()), 'gapless'));
