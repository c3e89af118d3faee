import { describe } from 'vitest';
import { testEnvironment } from './harness/test-environment.ts';
import { launchWebKit } from './harness/webkit.ts';
import { describeJourney } from './journey.ts';

// as on an iPhone before iOS 17.1: the element player
describe('WebKit without Media Source Extensions', () =>
  describeJourney(() => launchWebKit(testEnvironment(), { mediaSource: false }), 'element'));
