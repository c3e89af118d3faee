/** What the app asks about the device it runs on. */

/** Chrome's client hints, where the browser has them (not in every lib.dom yet). */
interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
}

export function isAndroid(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.includes('Android');
}

/** Android release ("4.4W", "12L", "13.0.0", ...) to its SDK level; undefined for releases before 4.4. */
export function sdkLevelOfRelease(release: string): number | undefined {
  const match = /^(\d+)(?:\.(\d+))?(W|L)?/i.exec(release.trim());
  if (!match) return undefined;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  const suffix = (match[3] ?? '').toUpperCase();
  if (major === 4) return minor === 4 ? (suffix === 'W' ? 20 : 19) : undefined;
  if (major === 5) return minor >= 1 ? 22 : 21;
  if (major === 6) return 23;
  if (major === 7) return minor >= 1 ? 25 : 24;
  if (major === 8) return minor >= 1 ? 27 : 26;
  if (major === 9) return 28;
  if (major === 12 && (suffix === 'L' || minor >= 1)) return 32;
  if (major >= 10) return major <= 12 ? major + 19 : major + 20;
  return undefined;
}

/**
 * The Android SDK level, or undefined off Android. Chrome freezes the release in the user-agent text, so the
 * client hint is asked first and the user agent is only the fallback.
 */
export async function androidSdkLevel(
  nav: { userAgent: string; userAgentData?: UserAgentData } | undefined = globalThis.navigator as never,
): Promise<number | undefined> {
  if (!nav || !isAndroid(nav.userAgent)) return undefined;
  try {
    const hints = await nav.userAgentData?.getHighEntropyValues(['platformVersion']);
    if (hints?.platformVersion) {
      const level = sdkLevelOfRelease(hints.platformVersion);
      if (level !== undefined) return level;
    }
  } catch {
    // no client hints: the user agent below
  }
  const fromUa = /Android\s+([\d.]+[WL]?)/i.exec(nav.userAgent);
  return fromUa ? sdkLevelOfRelease(fromUa[1]) : undefined;
}
