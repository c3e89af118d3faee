/*
 * Checks the step from an Android release to its SDK level, and the order in which the two sources
 * of the release are asked.
 */
import { describe, expect, it } from 'vitest';
import { androidSdkLevel, isAndroid, sdkLevelOfRelease } from './device-info.ts';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile';

describe('device info', () => {
  it.each([
    ['4.4', 19],
    ['4.4W', 20],
    ['5.0', 21],
    ['5.1.1', 22],
    ['7.1', 25],
    ['8.0.0', 26],
    ['10', 29],
    ['12', 31],
    ['12L', 32],
    ['13.0.0', 33],
    ['16', 36],
    ['4.1', undefined],
  ])('release %s is SDK level %s', (release, level) => {
    expect(sdkLevelOfRelease(release)).toBe(level);
  });

  it('asks the client hint before the frozen user agent', async () => {
    const getHighEntropyValues = async () => ({ platformVersion: '14.0.0' });
    expect(await androidSdkLevel({ userAgent: ANDROID_UA, userAgentData: { getHighEntropyValues } })).toBe(
      34,
    );
    // Without client hints the "Android 10" in the text decides, and 10 + 19 gives 29; the desktop
    // text has no "Android", so it ends as undefined before any release is parsed.
    expect(await androidSdkLevel({ userAgent: ANDROID_UA })).toBe(29);
    expect(await androidSdkLevel({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' })).toBeUndefined();
    expect(isAndroid(ANDROID_UA)).toBe(true);
  });
});
