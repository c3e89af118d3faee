import { jsonExcerpt, logExcerpt } from './log-excerpt.ts';
import { StatsReplyError, type StatsReply } from './reply-parsing.ts';

/** Where the settings of a reply go, in the order they are applied. */
export interface RemoteSettingsTarget {
  setAdsEnabled(enabled: boolean): void;
  /** Absent when the client has no placement to hand the interval to. */
  setInterstitialDelay?: (ms: number) => void;
  publishSplashDelay(delay: number): void;
  /** Uniform in [0, 1), as Math.random. */
  random(): number;
}

/**
 * Applies "isEnabled", "interstitialDelay" and the splash range in that order. The first value of the
 * wrong type throws; what was applied before it stays applied. Null counts as absent; other keys are ignored.
 */
export function applyRemoteSettings(reply: StatsReply, target: RemoteSettingsTarget): void {
  const isEnabled = reply.value['isEnabled'];
  if (isEnabled != null) {
    if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a truth value', reply);
    target.setAdsEnabled(isEnabled);
  }
  if (reply.value['interstitialDelay'] != null && target.setInterstitialDelay) {
    target.setInterstitialDelay(wholeNumber(reply, 'interstitialDelay'));
  }
  if (reply.value['splashDelayMin'] != null && reply.value['splashDelayMax'] != null) {
    const min = wholeNumber(reply, 'splashDelayMin');
    const max = wholeNumber(reply, 'splashDelayMax');
    target.publishSplashDelay(drawUniform(min, max, target.random));
  }
}

const WHOLE_NUMBER_TOKEN = /^-?(0|[1-9][0-9]*)$/;

// Whole-number-ness is read off the source token: 120000.0 and 12e4 are not whole numbers on the wire
// even though JSON.parse makes them 120000.
function wholeNumber(reply: StatsReply, key: string): number {
  const value = reply.value[key];
  const source = reply.numberSource(key);
  if (typeof value !== 'number' || source === undefined || !WHOLE_NUMBER_TOKEN.test(source)) {
    throw wrongType(key, 'a whole number', reply);
  }
  if (!Number.isSafeInteger(value))
    throw new StatsReplyError(`"${key}" is out of range: ${logExcerpt(source)}`);
  return value;
}

/** min + a uniform draw from 0 to max - min inclusive; fails when min > max. */
export function drawUniform(min: number, max: number, random: () => number): number {
  const span = max - min + 1;
  if (span <= 0 || !Number.isSafeInteger(span)) {
    throw new RangeError(`Invalid splash delay range: min ${min}, max ${max}`);
  }
  return min + Math.floor(random() * span);
}

function wrongType(key: string, expected: string, reply: StatsReply): StatsReplyError {
  const token = reply.numberSource(key);
  const source = token === undefined ? jsonExcerpt(reply.value[key]) : logExcerpt(token);
  return new StatsReplyError(`"${key}" must be ${expected}, got ${source}`);
}
