import { ActivityOpenGate } from './activity-open-gate.ts';
import { browserPermissions } from '../platform/permissions.ts';

let gate: ActivityOpenGate | undefined;

/** The process's one gate; screens open every activity through it. */
export function activityOpenGate(): ActivityOpenGate {
  return (gate ??= new ActivityOpenGate(browserPermissions));
}
