import type { MobileAdsService } from '../platform/mobile-ads/mobile-ads-service.ts';

let started = false;

/**
 * Asks the mobile-ads service to initialise, once per run, without waiting for it; when the status arrives
 * each adapter is printed to the console log. A failing initialisation prints nothing: loads then fail
 * one by one.
 */
export function initialiseMobileAdsOnce(service: MobileAdsService, log: (line: string) => void): void {
  if (started) return;
  started = true;
  service.initialize().then(
    (status) => {
      for (const [name, adapter] of status) {
        log('Admob adapters:');
        log(`${name}::${adapter.description}`);
      }
    },
    () => {},
  );
}
