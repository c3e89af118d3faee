import type { AppConfig } from '../model/app-config.ts';
import type { MethodChannel } from '../platform/channels.ts';

/** Hands the configured analytics user id to the analytics plugin; nothing is sent when there is none. */
export async function setAnalyticsUserId(
  config: Pick<AppConfig, 'analyticsUserId'>,
  channel: MethodChannel,
): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  await channel.invokeMethod('userId', { userId: config.analyticsUserId });
}
