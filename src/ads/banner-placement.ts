import type { Activity } from '../model/activities.ts';
import type { AdUnitConfig } from '../model/ad-unit-config.ts';
import type { OpenInterceptor } from './open-interceptor.ts';

/** A banner unit with the placement it is shown in. */
export interface BannerUnit {
  placement: BannerPlacement | null;
  readonly adUnitId: string;
  personalised: boolean;
}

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
