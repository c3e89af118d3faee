export interface DeviceInfo {
  /** Undefined off Android, or when the browser does not tell. */
  readonly androidSdkLevel: number | undefined;
}

/** Asks the platform once and keeps the answer for the run. */
export class DeviceInfoCache {
  private cached: Promise<DeviceInfo> | null = null;

  constructor(private readonly ask: () => Promise<DeviceInfo>) {}

  get(): Promise<DeviceInfo> {
    return (this.cached ??= this.ask());
  }
}
