import type { Activity } from '../../model/activities.ts';

interface Gate {
  open(activity: Activity, continuation: () => void): Promise<void>;
}

interface Pusher {
  push(route: string): unknown;
}

/**
 * Opens an activity the one allowed way: through the gate, which may show an interstitial first, and then
 * by pushing its route. Failures on the way reach the start-up error handler.
 */
export function openActivity(gate: Gate, navigator: Pusher, activity: Activity): void {
  void gate.open(activity, () => {
    navigator.push(activity.route);
  });
}
