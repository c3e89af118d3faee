/*
 * Pins the demo configuration to literal catalogue values and exercises the code around it: route
 * lookup, element resolution, the crash report's tag and the clamping of grid spans. One
 * configuration is built when the module loads and shared by the cases; since it is frozen, a case
 * that needs another catalogue spreads copies instead of editing it. A change to the catalogue's
 * routes, titles or counts has to be matched in these expectations.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUILDER_VERSION } from './builder-version.ts';
import { releaseIdentifier } from '../model/app-config.ts';
import { crashBeforeSend } from './crash-before-send.ts';
import { testAppConfig } from './test-config.ts';
import { buildRouteTable } from './route-table.ts';
import { entryForRoute, resolveDashboardElements, resolveElement } from './element-resolution.ts';
import type { DashboardActivity } from '../model/activities.ts';
import { clampSpan } from '../ui/grid-span.ts';

const config = testAppConfig();
/**
 * The cast is not checked at run time: index 4 is the dashboard only while four player entries
 * stand before it, which the catalogue order case below confirms.
 */
const dashboard = config.activities[4]!.activity as DashboardActivity;

describe('demo configuration', () => {
  it('builds the release identifier from id, version, build number and runtime version', () => {
    expect(releaseIdentifier(config)).toBe('com.dancebeatstudio.djremixoffline+1.0.0+1002@2.0.10');
  });

  it('names the runtime by the version of its package', () => {
    const runtimePackage = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    expect(BUILDER_VERSION).toBe(runtimePackage.version);
    expect(config.builderVersion).toBe(runtimePackage.version);
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.activities[0]!.activity.keywords)).toBe(true);
    // Freezing an object does not stop a Map's own set, so the elements map is tried with a real
    // write, cast past its read-only type, and has to throw.
    expect(() => (config.activities[0]!.elements as Map<string, unknown>).set('x', 1)).toThrow();
  });

  it('carries the catalogue in order, with 2 + 3 keywords per track', () => {
    expect(config.activities.map((e) => [e.activity.title, e.activity.route])).toEqual([
      ['Musik I', '/audioplayer_1625248336_ddc9bb028d'],
      ['MUSIK II', '/audioplayer_1631402871_aef470c218'],
      ['MUSIK III', '/audioplayer_1631402736_dfd1d7ed7e'],
      ['LAGU PILIHAN', '/audioplayer_1625247799_23366f8f68'],
      ['Dashboard', '/dashboard_1625247433_a64f928641'],
      ['About', '/about'],
    ]);
    // Two fixed words plus three per track: 32 means ten tracks (2 + 3 × 10), 29 means nine;
    // dashboard and about carry none.
    expect(config.activities.map((e) => e.activity.keywords.length)).toEqual([32, 32, 29, 32, 0, 0]);
    const musikII = config.activities[1]!.activity;
    expect(musikII.keywords.slice(0, 2)).toEqual(['audio', 'player']);
    expect(musikII.keywords).toContain('DJ CINTA  TAK DIRESTUI');
    const musikI = config.activities[0]!.activity.keywords;
    // A track's keywords lie side by side as keyword, title, artist, so the slice from the first
    // match proves their order as well as their presence.
    const at = musikI.indexOf('DJ DI DUNIA INI');
    expect(musikI.slice(at, at + 3)).toEqual(['DJ DI DUNIA INI', 'DJ DI DUNIA INI TENANG AJA', 'DJ']);
  });
});

describe('crash report before-send', () => {
  it.each([
    ['a text hint adds the tag, creating the map', {}, 'player', { activity: 'player' }],
    ['a text hint joins existing tags', { tags: { a: '1' } }, 'x', { a: '1', activity: 'x' }],
    ['another hint changes nothing', { tags: { a: '1' } }, { some: 'object' }, { a: '1' }],
    ['no hint changes nothing', {}, undefined, undefined],
  ])('%s', (_name, event, hint, tags) => {
    // crashBeforeSend writes the tag into the event it is given; the clone keeps the table's rows
    // unchanged.
    expect(crashBeforeSend(structuredClone(event), hint).tags).toEqual(tags);
  });
});

describe('routes and element resolution', () => {
  it('keeps the later entry of a shared route, whose page is built for the first entry', () => {
    const [a, b] = config.activities;
    // A copy of the second entry takes the first one's route, so the two collide. The table keeps
    // the later entry while entryForRoute stops at the first match: one route, two different
    // answers.
    const shared = { ...b!, activity: { ...b!.activity, route: a!.activity.route } };
    const table = buildRouteTable([a!, shared]);
    expect(table.size).toBe(1);
    expect(table.get(a!.activity.route)).toBe(shared);
    const sharedConfig = { ...config, activities: [a!, shared] };
    expect(entryForRoute(sharedConfig, shared.activity.route)).toBe(a);
  });

  it('has the six routes of the catalogue', () => {
    expect([...buildRouteTable(config.activities).keys()]).toHaveLength(6);
  });

  it('resolves the dashboard once and hands out the same objects afterwards', () => {
    const first = resolveDashboardElements(config, dashboard);
    expect(first).toHaveLength(7);
    expect(first.every((e) => e !== undefined)).toBe(true);
    // Identity, not equality: the list is cached under the dashboard record, so a second call with
    // that record must return the very same array.
    expect(resolveDashboardElements(config, dashboard)).toBe(first);
    expect(resolveDashboardElements(config, dashboard)[1]).toBe(first[1]);
  });

  it('finds player cards only under their "/"-prefixed id, absent for unknown ids, fails for unknown routes', () => {
    const route = '/audioplayer_1625248336_ddc9bb028d';
    expect(resolveElement(config, { route, elementId: '/carouselgroup_1631121346_e32a29d957' })?.kind).toBe(
      'activityCard',
    );
    expect(
      resolveElement(config, { route, elementId: 'carouselgroup_1631121346_e32a29d957' }),
    ).toBeUndefined();
    expect(() => resolveElement(config, { route: '/nowhere', elementId: 'x' })).toThrow('/nowhere');
  });

  it.each([
    [5, 2, 2],
    [2, 2, 2],
    [1, 2, 1],
    [3, 3, 3],
  ])('span %d in %d columns occupies %d', (span, columns, expected) => {
    expect(clampSpan(span, columns)).toBe(expected);
  });
});
