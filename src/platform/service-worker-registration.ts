import { consoleLog } from './console-log.ts';

/** Installs the offline cache. Without service workers the app still runs, online only. */
export function registerServiceWorker(url: string): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(url).catch((error: unknown) => {
    consoleLog(`Service worker registration failed: ${String(error)}`);
  });
}
