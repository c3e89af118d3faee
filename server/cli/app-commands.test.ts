/*
 * Runs the command-line functions against one open context and checks what they print and store.
 * Both tests share that context: the second works on an app the first has added, so it cannot run
 * alone or before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStatsContext, type StatsContext } from '../stats-context.ts';
import { addApp, listApps, setValues } from './app-commands.ts';

describe('command line', () => {
  let context: StatsContext;
  // Collects the printed lines into one text. Errors pass through, so a test can expect a
  // rejection.
  const run = async (command: typeof setValues, args: string[]) => {
    const lines: string[] = [];
    await command(context, args, (line) => lines.push(line));
    return lines.join('\n');
  };

  beforeAll(async () => (context = await openStatsContext({ flushEveryMs: 0 })));
  // The context is undefined when opening it failed; the optional call keeps that first error from
  // being joined by a second.
  afterAll(() => context?.close());

  it('adds an app and prints its key that once, then never again', async () => {
    const out = await run(addApp, ['--name', 'Club app', '--origin', 'https://club.example']);
    const id = /APP_STATS_APP_UUID=(\S+)/.exec(out)![1]!;
    // The `m` flag lets `$` match at a line's end, so the key must be exactly 8 digits with
    // nothing after it on its line.
    const key = /APP_STATS_SIGNING_KEY=([0-9a-f]{8})$/m.exec(out)![1]!;
    // The key read back through the cache has been sealed, stored and unsealed, so this covers the
    // whole way round.
    expect((await context.cache.get(id))!.signingKey).toBe(key);
    const listed = await run((c, _a, print) => listApps(c, print), []);
    expect(listed).toContain('Club app');
    expect(listed).not.toContain(key);
    expect(await run(setValues, [id, 'isEnabled=false'])).not.toContain(key);
    // an app built before keeps its id and key; the key it was given is not echoed
    const imported = await run(addApp, [
      '--name',
      'Old app',
      '--id',
      '3F1C2A9E-6B7D-4E21-9A5C-8D0E4F7B2C61',
      '--key',
      '5a3c9e1f',
    ]);
    // The id was given in upper case and comes out in lower case, the form in which it is stored.
    expect(imported).toContain('APP_STATS_APP_UUID=3f1c2a9e-6b7d-4e21-9a5c-8d0e4f7b2c61');
    expect(imported).not.toContain('5a3c9e1f');
    await expect(
      run(addApp, ['--name', 'Again', '--id', '3f1c2a9e-6b7d-4e21-9a5c-8d0e4f7b2c61']),
    ).rejects.toThrow(/already registered/);
  });

  it('sets remote settings, origins and names by the rules the app applies', async () => {
    // Either app would do, as the first row below sets what the next ones rely on.
    const [app] = await context.apps.list();
    const id = app!.id;
    // The rows run in order on the same app, and `settings` is the whole stored set after each.
    // The second row therefore still expects isEnabled from the first, and "splashDelayMax=0"
    // fails because the least delay of 1 remains from the row before.
    const table: { args: string[]; settings?: object; origins?: string[]; error?: RegExp }[] = [
      {
        args: ['isEnabled=true', 'interstitialDelay=60000'],
        settings: { isEnabled: true, interstitialDelay: 60000 },
      },
      { args: ['interstitialDelay=none'], settings: { isEnabled: true } },
      {
        args: ['splashDelayMin=1', 'splashDelayMax=3'],
        settings: { isEnabled: true, splashDelayMin: 1, splashDelayMax: 3 },
      },
      { args: ['splashDelayMax=0'], error: /greater than/ },
      { args: ['interstitialDelay=6e4'], error: /whole number/ },
      { args: ['isEnabled=yes'], error: /true or false/ },
      { args: ['colour=red'], error: /Unknown setting/ },
      {
        args: ['origins=https://a.example,https://b.example/'],
        origins: ['https://a.example', 'https://b.example'],
      },
      { args: ['origins=https://a.example/path'], error: /not an origin/ },
    ];
    for (const { args, settings, origins, error } of table) {
      if (error) {
        await expect(run(setValues, [id, ...args])).rejects.toThrow(error);
        continue;
      }
      await run(setValues, [id, ...args]);
      const stored = (await context.apps.find(id))!;
      if (settings) expect(stored.settings).toEqual(settings);
      if (origins) expect(stored.origins).toEqual(origins);
    }
  });
});
