// The real app with a gate interceptor that records each opening and holds it until the test lets it go,
// the way an interstitial holds an opening until it is dismissed (the app's own interstitials are off here). With "?fourActions" every activity carries
// four app-bar actions, so the overflow menu shows.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { activityOpenGate } from '../../../src/ads/process-gate.ts';
import { launch } from '../../../src/app/launch.tsx';
import type { AppConfig } from '../../../src/model/app-config.ts';
import type { Navigator } from '../../../src/ui/navigator.ts';

declare global {
  interface Window {
    gateOpens: string[];
    releaseGate?: () => void;
    testNavigator?: Navigator;
  }
}

window.gateOpens = [];
activityOpenGate().register({
  interceptOpen(activity, proceed) {
    window.gateOpens.push(activity.route);
    window.releaseGate = () => {
      window.releaseGate = undefined;
      proceed();
    };
    return true;
  },
  willOpen() {},
});

function withFourActions(config: AppConfig): AppConfig {
  const players = config.activities.filter((e) => e.activity.kind === 'audioPlayer').map((e) => e.activity);
  const [about] = config.activities[0]!.activity.actions;
  const actions = [
    about!,
    ...players.slice(0, 3).map((p) => ({ label: p.title, icon: p.icon, route: p.route })),
  ];
  return {
    ...config,
    activities: config.activities.map((e) => ({ ...e, activity: { ...e.activity, actions } })),
  };
}

const params = new URLSearchParams(location.search);
void launch({
  serviceWorker: false,
  onNavigator: (navigator) => (window.testNavigator = navigator),
  adjustConfig: (config) => {
    const noInterstitials = { ...config, interstitialUnits: [] };
    return params.has('fourActions') ? withFourActions(noInterstitials) : noInterstitials;
  },
});
