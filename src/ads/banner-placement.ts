import type { Activity } from '../app/activities.ts';
import type { AdUnitConfig, BannerUnit } from './ad-units.ts';
import type { OpenInterceptor } from './open-interceptor.ts';

/** Holds the banner units for the pages' banner slots; it sits on the gate but never takes an opening over. */
export class BannerPlacement implements OpenInterceptor {
  readonly units: BannerUnit[] = [];

  configure(units: readonly AdUnitConfig[], decision: Promise<boolean>): void {
    for (const config of units) {
      const unit: BannerUnit = { placement: this, adUnitId: config.adUnitId, personalised: false };
      this.units.push(unit);
      void decision.then((allowed) => (unit.personalised = allowed));
    }
  }

  interceptOpen(_activity: Activity, _proceed: () => void): boolean {
    return false;
  }

  willOpen(): void {}
}
