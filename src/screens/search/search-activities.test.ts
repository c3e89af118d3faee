/*
 * Checks the catalogue search at two levels: searchActivities, which turns a query into ranked
 * activities, and the keyword index and key ranking below it. Most cases use small hand-made
 * catalogues, so the expected order can be read off their keywords; one runs on the test
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, CatalogueEntry } from '../../model/activities.ts';
import { testAppConfig } from '../../app/test-config.ts';
import { buildKeywordIndex, rankKeys, searchActivities } from './search-activities.ts';

// A small copy of the catalogue: only the fields the search reads matter.
function entry(title: string, keywords: string[]): CatalogueEntry {
  // The cast goes through unknown because the object lacks most of an activity's fields; a search
  // that began to read another one would find it undefined here.
  return { activity: { title, route: '/' + title, keywords } as unknown as Activity, elements: new Map() };
}

const titles = (list: readonly Activity[]) => list.map((a) => a.title);

describe('searchActivities', () => {
  // The twins stand apart with tutu between them. Their keywords are identical, so they share one
  // index key, and twin-b is listed before tutu when scores tie.
  const catalogue = [
    entry('rain', ['audio', 'player', 'DJ SET FIRE TO THE RAIN']),
    entry('twin-a', ['audio', 'player', 'DJ KOPI DANGDUT']),
    entry('none', []),
    entry('tutu', ['audio', 'player', 'DJ TUTU SLOW']),
    entry('twin-b', ['audio', 'player', 'DJ KOPI DANGDUT']),
    entry('far', ['x'.repeat(90), 'DJ TUTU SLOW']),
  ];

  it.each([
    // query, expected titles in order
    ['DJ TUTU SLOW', ['tutu']],
    ['dj tutu slow', ['tutu']],
    ['tUtU', ['tutu']],
    ['kopi', ['twin-a', 'twin-b']],
    ['rain', ['rain']],
    // Equal scores: index order, the twins together at their shared key's place.
    ['AUDIO', ['rain', 'twin-a', 'twin-b', 'tutu']],
    ['qqqqzzzz', []],
  ])('ranks %j', (query, expected) => {
    expect(titles(searchActivities(query, catalogue))).toEqual(expected);
  });

  it('finds nothing far from the start of the keyword text', () => {
    // Expected location 0 with distance 100: an exact hit 90 characters in is over the threshold.
    expect(titles(searchActivities('DJ TUTU SLOW', catalogue))).not.toContain('far');
  });

  it('lists activities with identical keywords together, in catalogue order, once each', () => {
    const result = searchActivities('DJ KOPI DANGDUT', catalogue);
    // Only the first two places are fixed, since fuzzy matching may let weaker hits follow the
    // twins.
    expect(titles(result).slice(0, 2)).toEqual(['twin-a', 'twin-b']);
    // A set drops repeated objects, so equal sizes mean that no activity is listed twice.
    expect(new Set(result).size).toBe(result.length);
  });

  it('matches a query of spaces like any other text', () => {
    const withGap = [entry('gap', ['audio', 'player', 'CINTA  TAK']), entry('plain', ['audio', 'player'])];
    // Two spaces sit exactly in the first key; the single space of the second is a near miss.
    expect(titles(searchActivities('  ', withGap))).toEqual(['gap', 'plain']);
    // Six spaces are too far from either text to count even as a near miss.
    expect(titles(searchActivities('      ', withGap))).toEqual([]);
  });

  it('returns nothing when no activity has keywords', () => {
    expect(searchActivities('audio', [entry('none', [])])).toEqual([]);
  });

  it('finds the player of a track in the configured catalogue, never the dashboard or about page', () => {
    const config = testAppConfig();
    // Only the top hit is checked here, as looser matches may come after it.
    expect(titles(searchActivities('DJ TUTU SLOW', config.activities))[0]).toBe('Musik I');
    const all = titles(searchActivities('audio player', config.activities));
    expect(all).toEqual(['Musik I', 'MUSIK II', 'MUSIK III', 'LAGU PILIHAN']);
  });
});

describe('keyword index', () => {
  it('keys joined keywords in first-appearance order and shares a key between identical lists', () => {
    const a = entry('a', ['x', 'y']);
    const b = entry('b', ['x y']);
    const c = entry('c', ['z']);
    // The list x, y joins to "x y", the same key as b's single keyword. So b lands beside a under
    // the first key although c comes before it, and the entry without keywords adds no key.
    const index = buildKeywordIndex([a, entry('empty', []), c, b]);
    expect([...index.keys()]).toEqual(['x y', 'z']);
    expect(titles(index.get('x y')!)).toEqual(['a', 'b']);
  });

  it('ranks equal scores in index order', () => {
    expect(rankKeys('ab', ['ab c', 'ab d', 'xab'])).toEqual(['ab c', 'ab d', 'xab']);
  });
});
