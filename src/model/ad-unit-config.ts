/** An ad unit as configured: the id the mobile-ads service knows it by. Load state lives in the ads' own units. */
export interface AdUnitConfig {
  readonly adUnitId: string;
}
