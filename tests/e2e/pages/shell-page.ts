// The real app, with the navigator reachable from tests and, on request, without an analytics user id.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { launch } from '../../../src/app/launch.tsx';
import type { Navigator } from '../../../src/ui/navigator.ts';

declare global {
  interface Window {
    testNavigator?: Navigator;
    analyticsCalls: unknown[];
  }
}

window.analyticsCalls = [];
window.addEventListener('analytics-plugin-call', (e) =>
  window.analyticsCalls.push((e as CustomEvent).detail),
);
const params = new URLSearchParams(location.search);

void launch({
  serviceWorker: false,
  onNavigator: (navigator) => (window.testNavigator = navigator),
  adjustConfig: (config) =>
    params.has('noAnalyticsUserId') ? { ...config, analyticsUserId: undefined } : config,
});
