import { describe } from 'vitest';
import { launchWebKit } from './harness/webkit.ts';
import { describeJourney } from './journey.ts';

// as on an iPhone before iOS 17.1: the element player
describe('WebKit without MediaSource', () => describeJourney(() => launchWebKit({ mediaSource: false })));
