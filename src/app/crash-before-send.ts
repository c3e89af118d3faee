import type { CrashEvent } from '../platform/crash-report-options.ts';

/** A capture that came with a text hint is tagged with it as the "activity"; every event is sent. */
export function crashBeforeSend(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint === 'string') {
    event.tags ??= {};
    event.tags['activity'] = hint;
  }
  return event;
}
