/*
 * Implements the app management commands of the command line: registering an app, changing its
 * settings, listing the apps and showing daily counts. Each function works on the stats context it
 * is given and writes through the `print` callback, so the caller decides where output goes. Bad
 * arguments and unknown ids surface as thrown errors whose messages tell the operator what was
 * expected. Apps are read and changed through `context.apps`, while counts come from the database
 * by way of `readDailyCounts`.
 */
import { parseArgs } from 'node:util';
import {
  parseSettingValue,
  SETTING_NAMES,
  type RemoteSettings,
  type SettingName,
} from '../apps/remote-settings.ts';
import { readDailyCounts } from '../counting/count-reader.ts';
import { COUNT_KINDS } from '../counting/count-kind.ts';
import type { StatsContext } from '../stats-context.ts';

type Print = (line: string) => void;

/** add-app --name NAME [--origin ORIGIN ...] [--id UUID --key KEY] */
export async function addApp(context: StatsContext, args: string[], print: Print): Promise<void> {
  // Strict parsing throws on an unknown option or a stray word, so a misspelt `--orgin` stops the
  // command before an app is created.
  const { values } = parseArgs({
    args,
    options: {
      name: { type: 'string' },
      origin: { type: 'string', multiple: true },
      id: { type: 'string' },
      key: { type: 'string' },
    },
    strict: true,
  });
  if (!values.name)
    throw new Error('add-app needs --name "Your app" (and --origin https://your-app.example)');
  const created = await context.apps.create({
    name: values.name,
    origins: values.origin ?? [],
    id: values.id,
    signingKey: values.key,
  });
  print(`Registered "${values.name.trim()}".`);
  print(
    `Allowed origins: ${(values.origin ?? []).join(', ') || 'none yet (add them with set ... origins=...)'}`,
  );
  print('');
  print("Put these lines into the app's .env:");
  print(`APP_STATS_APP_UUID=${created.id}`);
  // A key passed in with `--key` is not echoed; only one that came back from `create` without
  // being given is printed, since the operator has no other copy of it.
  if (values.key) {
    print('APP_STATS_SIGNING_KEY=<the key you gave>');
  } else {
    print(`APP_STATS_SIGNING_KEY=${created.signingKey}`);
    print('');
    print('The signing key is shown this once: the server keeps it sealed and never prints it again.');
  }
}

/** set APP_ID name=value ...: remote settings ("none" clears one), origins=a,b and name=... */
export async function setValues(context: StatsContext, args: string[], print: Print): Promise<void> {
  const [id, ...pairs] = args;
  if (!id || !pairs.length) {
    throw new Error(
      `set needs an app id and name=value pairs; names: ${SETTING_NAMES.join(', ')}, origins, name`,
    );
  }
  const app = await context.apps.find(id);
  if (!app) throw new Error(`No app with the id ${id.slice(0, 40)}`);
  // Starts from a copy of the stored settings, so names not mentioned in the command keep their
  // values.
  const settings: Record<string, unknown> = { ...app.settings };
  let settingsChanged = false;
  for (const pair of pairs) {
    // Splits at the first "=" only, so the value may contain more of them: `name=a=b` gives the
    // name `a=b`.
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    if (at < 0) throw new Error(`"${name}" needs a value: ${name}=...`);
    // Origins and name are stored as soon as their pair is reached, while settings are collected
    // and wait for the end of the loop.
    if (name === 'origins') {
      await context.apps.setOrigins(
        app.id,
        value.split(',').filter((o) => o.trim()),
      );
    } else if (name === 'name') {
      await context.apps.rename(app.id, value);
    } else if ((SETTING_NAMES as readonly string[]).includes(name)) {
      settings[name] = parseSettingValue(name as SettingName, value);
      settingsChanged = true;
    } else {
      throw new Error(
        `Unknown setting "${name.slice(0, 40)}"; names: ${SETTING_NAMES.join(', ')}, origins, name`,
      );
    }
  }
  // One call hands over all the settings together, after every pair has parsed. The apps table
  // checks splash_delay_min and splash_delay_max against each other, so writing them one by one
  // could fail halfway.
  if (settingsChanged) await context.apps.setSettings(app.id, settings as RemoteSettings);
  const updated = (await context.apps.find(app.id))!;
  print(
    `${updated.name}: ${JSON.stringify(updated.settings)}; origins ${updated.origins.join(', ') || 'none'}`,
  );
}

export async function listApps(context: StatsContext, print: Print): Promise<void> {
  const apps = await context.apps.list();
  if (!apps.length)
    print('No apps yet: add one with add-app --name "Your app" --origin https://your-app.example');
  for (const app of apps) {
    print(`${app.id}  ${app.name}`);
    print(`  origins: ${app.origins.join(', ') || 'none'}`);
    print(`  remote settings: ${JSON.stringify(app.settings)}`);
  }
}

/** counts APP_ID [DAYS]: the daily counters, newest first. */
export async function printCounts(context: StatsContext, args: string[], print: Print): Promise<void> {
  const [id, daysText = '14'] = args;
  const app = id ? await context.apps.find(id) : undefined;
  if (!app) throw new Error('counts needs the id of a registered app');
  // The pattern alone would let "0" and "000" through, hence the second test; "1000", "-1" and
  // "1.5" already fail the pattern.
  if (!/^[0-9]{1,3}$/.test(daysText) || Number(daysText) < 1)
    throw new Error('The number of days is 1 to 999');
  const { days, series } = await readDailyCounts(context.db, app.id, context.now(), Number(daysText));
  // Every column is ten characters wide, the length of a YYYY-MM-DD date and of "impression", the
  // longest kind.
  print(['day       ', ...COUNT_KINDS.map((k) => k.padStart(10))].join(' '));
  // The reader returns days oldest first, so walking backwards puts today on top; `i` addresses
  // the same day in `days` and in each series.
  for (let i = days.length - 1; i >= 0; i--) {
    print([days[i], ...COUNT_KINDS.map((k) => String(series[k][i]).padStart(10))].join(' '));
  }
}
