// The real app, with the navigator reachable from tests and, on request, without an analytics user id.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { launch } from '../../../src/app/launch.tsx';
import type { Navigator } from '../../../src/ui/navigator.ts';
import type { AppConfig } from '../../../src/model/app-config.ts';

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
  adjustConfig: (config) => {
    const adjusted = params.has('noAnalyticsUserId') ? { ...config, analyticsUserId: undefined } : config;
    return params.has('brokenCarouselRoute') ? withBrokenCarouselRoute(adjusted) : adjusted;
  },
});

/** A carousel whose first card names a route no activity has: a configuration that slipped past the check. */
function withBrokenCarouselRoute(config: AppConfig): AppConfig {
  const activities = config.activities.map((entry) => {
    if (entry.activity.kind !== 'dashboard') return entry;
    const elements = new Map(entry.elements);
    const group = [...elements.values()].find((e) => e.kind === 'carouselGroup');
    if (group?.kind === 'carouselGroup')
      elements.set(group.id, {
        ...group,
        items: [{ ...group.items[0], route: '/audioplayer_0000000000_0000000000' }, ...group.items.slice(1)],
      });
    return { ...entry, elements };
  });
  return { ...config, activities };
}
