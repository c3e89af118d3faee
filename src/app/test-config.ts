/*
 * Pins the values that the demo configuration takes from deployment, so suites can assert on
 * literals: the start-up test expects crash user '7' because it is set here.
 */
import { demoAppConfig } from './demo-app-config.ts';
import type { AppConfig } from '../model/app-config.ts';

/** The demo configuration with obviously fake deployment values, for tests. */
export function testAppConfig(): AppConfig {
  return demoAppConfig({
    statsServerUrl: 'https://stats.test',
    statsAppUuid: '00000000-0000-4000-8000-000000000000',
    statsSigningKey: '0badc0de',
    crashDsn: 'https://key@crash.test/1',
    crashUserId: '7',
    interstitialUnitId: 'i-1',
    bannerUnitId: 'b-1',
    nativeUnitId: 'n-1',
    publisherId: 'pub-1',
  });
}
