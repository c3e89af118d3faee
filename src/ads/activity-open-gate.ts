import type { Activity } from '../model/activities.ts';
import type { OpenInterceptor } from './open-interceptor.ts';
import type { PermissionsService } from '../platform/permissions.ts';

/** The single way screens open an activity, so that interceptors (ads, analytics) act first. */
export class ActivityOpenGate {
  private readonly interceptors: OpenInterceptor[] = [];

  constructor(private readonly permissions: PermissionsService) {}

  register(interceptor: OpenInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** `continuation` shows the activity; it runs once, after every `willOpen`. */
  async open(activity: Activity, continuation: () => void): Promise<void> {
    const denied = await this.permissionsDenied(activity);
    const proceed = () => {
      for (const i of this.interceptors) i.willOpen(activity);
      continuation();
    };
    if (denied) {
      proceed();
      return;
    }
    let takenOver = false;
    // Every interceptor is asked, even after one has taken over.
    for (const i of this.interceptors) takenOver = i.interceptOpen(activity, proceed) || takenOver;
    if (!takenOver) proceed();
  }

  private async permissionsDenied(activity: Activity): Promise<boolean> {
    const statuses = await Promise.all(activity.permissions.map((p) => this.permissions.status(p)));
    const denied = statuses.some((s) => s === 'denied');
    if (denied) await this.permissions.request(activity.permissions);
    return denied;
  }
}
