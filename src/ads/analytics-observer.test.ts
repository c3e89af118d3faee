/*
 * Checks that the observer's flag follows the stored preference and stays on when nothing usable
 * is stored. Each case runs the real preferences code over an in-memory storage, so the stored
 * text format is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsObserver } from './analytics-observer.ts';
import { storagePreferences } from '../platform/preferences.ts';

function memoryStorage(entries: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // Storage answers null for a missing key where Map gives undefined. With `??`, a stored empty
    // string still comes back as itself.
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('AnalyticsObserver', () => {
  it.each([
    ['nothing stored', {}, true],
    ['stored false', { 'prefs.FIREBASE_ANALYTICS_ENABLED': '{"t":"b","v":false}' }, false],
    ['stored true', { 'prefs.FIREBASE_ANALYTICS_ENABLED': '{"t":"b","v":true}' }, true],
    ['unreadable value', { 'prefs.FIREBASE_ANALYTICS_ENABLED': 'not json' }, true],
  ])('takes its flag from the preferences: %s', async (_name, entries, enabled) => {
    const storage = memoryStorage(entries);
    const observer = new AnalyticsObserver(storagePreferences(() => storage));
    // The constructor starts the read without offering a promise to await. A zero timeout lets the
    // pending promise callbacks finish before the flag is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(observer.enabled).toBe(enabled);
    expect(observer.interceptOpen()).toBe(false);
  });
});
