/*
 * Runs the statistics server from the command line: with no command or `serve` it starts the HTTP
 * server, otherwise it carries out one administrative command and ends. Both ways read the
 * settings and go through `open`, which gives the shared context and holds the lock on an embedded
 * database until that context is closed. A command closes it when done; the server closes it on a
 * stop signal. Errors end up in the one handler at the bottom, which prints the message and exits
 * with 1.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { AdminPassword } from './admin/admin-password.ts';
import { registerAdmin } from './admin/register-admin.ts';
import { addApp, listApps, printCounts, setValues } from './cli/app-commands.ts';
import { lockDataDir } from './cli/data-dir-lock.ts';
import { readSecret } from './cli/hidden-prompt.ts';
import { readServerSettings, type ServerSettings } from './config/server-settings.ts';
import { buildServer } from './http/build-server.ts';
import { openStatsContext, type StatsContext } from './stats-context.ts';

const USAGE = `Statistics server: pings, remote settings, signed events, admin page.

  npm run stats-server                         start the server (PORT, HOST, DATA_DIR, DATABASE_URL, ...)
  npm run stats-server -- add-app --name NAME [--origin https://app.example ...] [--id UUID --key KEY]
  npm run stats-server -- set APP_ID isEnabled=false interstitialDelay=60000 origins=https://a,https://b
  npm run stats-server -- list-apps
  npm run stats-server -- counts APP_ID [DAYS]
  npm run stats-server -- set-password
`;

const print = (line: string) => console.log(line);

/** Opens the database the settings name; the embedded one is locked to this process meanwhile. */
async function open(settings: ServerSettings): Promise<StatsContext> {
  // Comes first because the lock, the embedded database and a generated sealing key all use this
  // folder. With PostgreSQL it is still needed for the key when no secret is set.
  ensureDir(settings.dataDir);
  const unlock = settings.databaseUrl ? () => undefined : lockDataDir(settings.dataDir);
  try {
    const context = await openStatsContext({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.databaseUrl ? undefined : `${settings.dataDir}/pglite`,
      secret: settings.secret,
      sealingKeyDir: settings.dataDir,
    });
    // The spread is enough here because the context is a plain object whose `close` uses no
    // `this`. The lock goes only after the database has closed, and also when closing fails.
    return {
      ...context,
      close: () => context.close().finally(unlock),
    };
  } catch (error) {
    unlock();
    throw error;
  }
}

/**
 * An existing folder is no error and keeps its own mode; 0o700 applies only to folders made here.
 */
function ensureDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

async function serve(settings: ServerSettings): Promise<void> {
  const context = await open(settings);
  const password = new AdminPassword(context.db);
  if (settings.adminPassword) {
    await password.adopt(settings.adminPassword);
  } else if (!(await password.isSet())) {
    // Without a terminal nobody could answer the prompt, so the server starts anyway and prints
    // how to set a password.
    if (process.stdin.isTTY) {
      print('First start: choose the password of the admin page (at least 10 characters).');
      for (;;) {
        try {
          await password.set(await readSecret('Admin password: '));
          break;
        } catch (error) {
          print((error as Error).message);
        }
      }
    } else {
      print('No admin password yet: the admin page stays closed until you set ADMIN_PASSWORD or run');
      print('  npm run stats-server -- set-password');
    }
  }
  // A certificate needs its key file set as well: `readFileSync` throws on undefined, before the
  // server listens.
  const tls = settings.tlsCertFile
    ? { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile!) }
    : undefined;
  const app = await buildServer(context, {
    rateLimitPerMinute: settings.rateLimitPerMinute,
    trustProxy: settings.trustProxy,
    tls,
    admin: (server) => registerAdmin(server, context, { password }),
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  print(`Statistics server listening on ${address} (admin page: ${address}/admin/)`);
  print(
    settings.databaseUrl
      ? 'Database: PostgreSQL (DATABASE_URL)'
      : `Database: embedded, in ${settings.dataDir}`,
  );
  // The HTTP server closes first, so that requests have ended before the context writes its
  // pending counts and releases the lock.
  const stop = async () => {
    await app.close();
    await context.close();
    process.exit(0);
  };
  // `once` removes the handler after the first signal, so a second one of the same kind is left to
  // Node's default and ends the process.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

async function run(command: string | undefined, args: string[]): Promise<void> {
  const settings = readServerSettings();
  if (command === undefined || command === 'serve') return serve(settings);
  if (command === 'help' || command === '--help' || command === '-h') return void process.stdout.write(USAGE);
  const known = ['add-app', 'set', 'list-apps', 'counts', 'set-password'];
  // Refused before `open`, so a mistyped command touches neither the folder nor the lock.
  if (!known.includes(command)) throw new Error(`Unknown command "${command.slice(0, 40)}"\n\n${USAGE}`);
  const context = await open(settings);
  try {
    if (command === 'add-app') await addApp(context, args, print);
    else if (command === 'set') await setValues(context, args, print);
    else if (command === 'list-apps') await listApps(context, print);
    else if (command === 'counts') await printCounts(context, args, print);
    else {
      // `known` has let through only `set-password` for this branch.
      await new AdminPassword(context.db).set(await readSecret('New admin password: '));
      print('Admin password set.');
    }
  } finally {
    await context.close();
  }
}

/**
 * The first two entries of `argv` are Node and the script, so `set ID isEnabled=false` gives the
 * command `set` and two arguments.
 */
const [command, ...args] = process.argv.slice(2);
run(command, args).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
