/** A native unit with its personalisation; the interstitial and banner units live with their placements. */
export interface NativeUnit {
  readonly adUnitId: string;
  personalised: boolean;
}

/** Every request derives its option from the unit's flag at the time it is made. */
export function adRequestFor(unit: { readonly personalised: boolean }): { nonPersonalizedAds: boolean } {
  return { nonPersonalizedAds: !unit.personalised };
}
