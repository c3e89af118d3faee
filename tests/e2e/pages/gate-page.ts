// The real app with a gate interceptor that records each opening and holds it until the test lets it go,
// the way an interstitial holds an opening until it is dismissed.
import '../../../src/ui/fonts.css';
import '../../../src/ui/base.css';
import { activityOpenGate } from '../../../src/ads/process-gate.ts';
import { launch } from '../../../src/app/launch.tsx';

declare global {
  interface Window {
    gateOpens: string[];
    releaseGate?: () => void;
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

void launch({ serviceWorker: false });
