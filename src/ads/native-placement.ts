/*
 * Turns configured native units into records that start non-personalised and take the consent
 * decision later.
 */
import type { AdUnitConfig } from '../model/ad-unit-config.ts';
import type { NativeUnit } from './ad-units.ts';

/** Holds the native units the dashboard's ad card draws from. */
export class NativePlacement {
  readonly units: NativeUnit[] = [];

  configure(units: readonly AdUnitConfig[], decision: Promise<boolean>): void {
    for (const config of units) {
      const unit: NativeUnit = { adUnitId: config.adUnitId, personalised: false };
      this.units.push(unit);
      // Changes the stored record in place, so code already holding the unit sees the decision.
      void decision.then((allowed) => (unit.personalised = allowed));
    }
  }
}
