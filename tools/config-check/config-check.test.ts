import * as v from 'valibot';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../src/model/app-config.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { missingAssetProblems } from './asset-presence.ts';
import { appConfigSchema } from './config-schema.ts';
import { crossReferenceProblems } from './cross-references.ts';
import { describePath, type PathKey, type Problem } from './problem.ts';
import { checkConfiguration } from './run.ts';
import { settingsProblems } from './settings-schema.ts';

/**
 * Each value has just the form that the settings schema asks for: eight hex digits for the signing
 * key, a numeric last path segment (17) in the DSN. APP_AD_NETWORK is absent because it is the one
 * optional setting. Tests that need a bad value spread this object and override it.
 */
const DEMO_ENV = {
  APP_STATS_SERVER_URL: 'https://stats.example.test',
  APP_STATS_APP_UUID: '3f1c2a9e-6b7d-4e21-9a5c-8d0e4f7b2c61',
  APP_STATS_SIGNING_KEY: '5a3c9e1f',
  APP_CRASH_DSN: 'https://4c1e9b2f@crash.example.test/17',
  APP_CRASH_USER_ID: '4711',
  APP_AD_INTERSTITIAL_UNIT: 'i',
  APP_AD_BANNER_UNIT: 'b',
  APP_AD_NATIVE_UNIT: 'n',
  APP_AD_PUBLISHER_ID: 'p',
};
const demo = demoAppConfig(readDeploymentSettings(DEMO_ENV));
/**
 * The FontAwesome range is deliberately narrow, 0xF000 up to but not including 0xF200, so that
 * 0xE001 in the table below is refused. MaterialIcons accepts any code point, so no case can fail
 * on that family's glyphs.
 */
const fonts = {
  textFamilies: ['Roboto', 'Lato'],
  iconFamilies: new Map([
    ['FontAwesome5_Solid', (c: number) => c >= 0xf000 && c < 0xf200],
    ['MaterialIcons', () => true],
  ]),
};

/** A copy of the configuration with one value replaced, copying only along the way to it. */
function withValue(node: unknown, path: readonly PathKey[], value: unknown): unknown {
  // The end of the path is reached, so the replacement itself is handed back and each caller up
  // the recursion puts it into its own copy.
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  // Maps need their own branch because an activity's elements are keyed by id; spreading a Map
  // into an object would lose its entries. Setting an existing key keeps its position. The
  // original is never written to, which lets all rows share one demo.
  if (node instanceof Map) return new Map(node).set(key, withValue(node.get(key), rest, value));
  if (Array.isArray(node)) return node.map((item, i) => (i === key ? withValue(item, rest, value) : item));
  const record = node as Record<PathKey, unknown>;
  return { ...record, [key]: withValue(record[key], rest, value) };
}

/**
 * Follows the shape and reference steps of the full check, but without merging repeated theme
 * problems, so a case sees each issue as the schema raised it. The reference check runs even when
 * the shape is wrong; a replaced value must therefore still leave a configuration that can be
 * walked.
 */
function problemsOf(config: AppConfig): Problem[] {
  const shape = v.safeParse(appConfigSchema, config, { abortEarly: false });
  const shapeProblems = shape.success
    ? []
    : shape.issues.map((i) => ({
        where: describePath(
          config,
          (i.path ?? []).map((p) => p.key as PathKey),
        ),
        message: i.message,
      }));
  return [...shapeProblems, ...crossReferenceProblems(config, fonts)];
}

/**
 * Looked up while the file loads, because the case table below needs the index and the group id
 * before any test runs. The demo must contain a dashboard with at least one carousel group.
 */
const dashboardIndex = demo.activities.findIndex((e) => e.activity.kind === 'dashboard');
const firstGroup = [...demo.activities[dashboardIndex].elements.values()].find(
  (e) => e.kind === 'carouselGroup',
)!;

describe('configuration check', () => {
  it('finds nothing wrong with the demo configuration', () => {
    expect(problemsOf(demo)).toEqual([]);
    expect(settingsProblems(DEMO_ENV)).toEqual([]);
  });

  // Each row gives a title, the path of real property names, the bad value, and the expected place
  // and message. List positions count from 0 in the path but from 1 in the text, so items, 0 reads
  // "items › #1". The rows rely on the demo's shape: the dashboard is the home route, and the
  // first activity has a playlist and a FontAwesome icon.
  it.each<[string, readonly PathKey[], unknown, string, string]>([
    [
      'a colour without its alpha byte',
      ['theme', 'colorScheme', 'primary'],
      0x2d8ceb,
      'theme › colour scheme › primary',
      '0x2D8CEB looks like 24-bit RGB: without an alpha byte it is fully transparent; write 0xFF2D8CEB',
    ],
    [
      'a colour written as text',
      ['theme', 'colorScheme', 'primary'],
      '#2d8ceb',
      'theme › colour scheme › primary',
      '"#2d8ceb" is text, but colours are numbers 0xAARRGGBB; write 0xFF2D8CEB',
    ],
    [
      'a carousel naming a route no activity has',
      ['activities', dashboardIndex, 'elements', firstGroup.id, 'items', 0, 'route'],
      '/audioplayer_0000000000_0000000000',
      `activity "${demo.homeRoute}" › element "${firstGroup.id}" › items › #1 › route`,
      'names route "/audioplayer_0000000000_0000000000", which no activity has',
    ],
    [
      'a drawer row naming a route no activity has',
      ['drawer', 'rows', 0, 'route'],
      '/gone',
      'drawer › rows › #1 › route',
      'names route "/gone", which no activity has',
    ],
    [
      'an empty playlist',
      ['activities', 0, 'activity', 'playlist', 'tracks'],
      [],
      `activity "${demo.activities[0].activity.route}" › playlist › tracks`,
      'is empty: a player needs at least one track',
    ],
    [
      'an icon the icon font does not have',
      ['activities', 0, 'activity', 'icon', 'codePoint'],
      0xe001,
      `activity "${demo.activities[0].activity.route}" › icon › code point`,
      '0xE001 is not a glyph of the icon font "FontAwesome5_Solid"',
    ],
    [
      'a font that is not bundled',
      ['theme', 'textTheme', 'body1', 'fontFamily'],
      'Comic Sans',
      'theme › text theme › body1 › font family',
      'font "Comic Sans" is not bundled with the app (bundled: Roboto, Lato)',
    ],
  ])('names the field of %s', (_, path, value, where, message) => {
    expect(problemsOf(withValue(demo, path, value) as AppConfig)).toEqual([{ where, message }]);
  });

  it('names every malformed or missing build setting without repeating a secret', () => {
    // One fault per setting: http instead of https, seven hex digits instead of eight, a DSN
    // without a scheme, an absent value, and a misspelt network name.
    const env = {
      ...DEMO_ENV,
      APP_STATS_SERVER_URL: 'http://stats.example.test',
      APP_STATS_SIGNING_KEY: '5a3c9e1',
      APP_CRASH_DSN: 'crash.example.test/17',
      APP_AD_BANNER_UNIT: undefined,
      APP_AD_NETWORK: 'adsens',
    };
    const problems = settingsProblems(env);
    // The place reads "build setting NAME (...)", so the third word is the setting's name. The
    // expected order is that of the settings schema, not of the object above.
    expect(problems.map((p) => [p.where.split(' ')[2], p.message])).toEqual([
      ['APP_STATS_SERVER_URL', 'must be an https:// address'],
      ['APP_STATS_SIGNING_KEY', 'must be 8 hex digits'],
      ['APP_CRASH_DSN', 'is not a DSN of the form https://<public key>@<host>/<project id>'],
      ['APP_AD_BANNER_UNIT', 'is missing'],
      ['APP_AD_NETWORK', 'must be one of "house", "adsense"'],
    ]);
    // Searches places and messages together. The pattern is lower case, so the setting name
    // APP_CRASH_DSN does not match it.
    expect(JSON.stringify(problems)).not.toMatch(/5a3c9e1|crash\.example/);
  });

  it('names each packaged file that is not under public/', () => {
    // A fresh directory holds no files, so whatever the demo names counts as missing. The finally
    // block removes it even when an expectation throws.
    const empty = mkdtempSync(join(tmpdir(), 'no-assets-'));
    try {
      const problems = missingAssetProblems(demo, empty);
      const track = demo.activities[0].activity;
      expect(problems).toContainEqual({
        where: `activity "${track.route}" › playlist › tracks › #1 › location`,
        message: `file public/${track.kind === 'audioPlayer' ? track.playlist.tracks[0].location : ''} is missing`,
      });
      expect(problems.some((p) => p.where.endsWith('background image'))).toBe(true);
      expect(problems.some((p) => p.where.endsWith('cover image'))).toBe(true);
    } finally {
      rmSync(empty, { recursive: true });
    }
  });

  // Also depends on the build settings found for production mode, since their problems land in the
  // same list. Warnings are not asserted.
  it('passes the repository as it is, with its real fonts and files', () => {
    expect(checkConfiguration().problems).toEqual([]);
  });
});
