/** What the app hands the crash reporter and the SDK client alike, so neither has to import the other. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Runs on every event before it is sent; `hint` is the text or value the capture was given. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}
