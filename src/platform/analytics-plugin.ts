import { registerMethodHandler } from './channels.ts';

/**
 * The web stand-in for the analytics plugin behind the "flurry" channel: it keeps the user id and announces
 * each call as a window event, which an analytics script of the deployer's can pick up.
 */
export function installAnalyticsPlugin(target: EventTarget = window): () => void {
  return registerMethodHandler('flurry', (method, args) => {
    target.dispatchEvent(
      new CustomEvent('analytics-plugin-call', { detail: { channel: 'flurry', method, args } }),
    );
    return null;
  });
}
