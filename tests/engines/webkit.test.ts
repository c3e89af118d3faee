import { describe } from 'vitest';
import { launchWebKit } from './harness/webkit.ts';
import { testEnvironment } from './harness/test-environment.ts';
import { describeJourney } from './journey.ts';

// as it chooses: the gapless player on its Media Source Extensions
describe('WebKit', () =>
  describeJourney(() => launchWebKit(testEnvironment(), { mediaSource: true }), 'gapless'));
