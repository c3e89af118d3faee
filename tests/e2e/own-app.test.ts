/*
 * Runs the npm scripts on scratch copies of the demo and the minimal app, and checks their output,
 * the files they leave and the served result. `beforeAll` starts the runs shared by later tests:
 * one refused run per entry of `MISTAKES`, and one good build of the minimal app for `/myapp/`.
 * The tests on the minimal app share that copy and its `dist/`, so a change to its base or output
 * reaches them all. Browser tests go through `smokeTest`; tests that start a server wait for its
 * address or first answer, then stop it in `finally`.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp } from './harness/browser.ts';
import { chromiumPath, PHONE_CONTEXT } from './harness/chromium.ts';
import { deployerEnv, scratchApp, type RunResult, type ScratchApp } from './harness/scratch-app.ts';
import { freePort } from './harness/free-port.ts';
import { labelText } from './pages/player-fixtures.ts';

// A deployer's mistakes and changes, each tried on a copy of its own: the demo, or the minimal example app.
const PLAYER = '/audioplayer_1700000001_0a1b2c3d4e';
/**
 * Both ids come from the minimal app's configuration, because the mistakes are made on copies of
 * that app. The expected messages quote them word for word, so an id changed there has to change
 * here too.
 */
const GROUP = 'carouselgroup_1700000003_a1b2c3d4e5';
/**
 * Each entry edits a fresh copy with `make`, runs `command` there, and has to be refused. An
 * entry's place in the list matters: its run is stored at the same index in `mistakes`.
 */
const MISTAKES: readonly {
  readonly name: string;
  readonly make: (app: ScratchApp) => void;
  readonly command: 'check' | 'build';
  /**
   * Each text has to occur somewhere in the output as a plain substring, so an entry can stop
   * before the part of a message that may vary.
   */
  readonly says: readonly string[];
  /** Said exactly once: one mistake, however many themes are derived from it. */
  readonly once?: string;
}[] = [
  {
    name: 'a playlist naming a file that is not there',
    // Changes the configured path alone. The audio file keeps its old name, so the new path points
    // at nothing.
    make: (a) => a.edit('src/config/playlists.ts', 'morning/first-light.mp3', 'morning/not-there.mp3'),
    command: 'build',
    says: [
      `activity "${PLAYER}" › playlist › tracks › #1 › location: file public/downloaded_assets/morning/not-there.mp3 is missing`,
    ],
  },
  {
    name: 'a carousel naming a route that does not exist',
    // The edit hits the expression that builds every carousel item, so one mistake breaks several
    // items. That is why both #1 and #2 are expected, the second without its route.
    make: (a) =>
      a.edit(
        'src/config/catalogue.ts',
        '({ route: p.route, elementId',
        "({ route: p.route + '_old', elementId",
      ),
    command: 'check',
    says: [
      `element "${GROUP}" › items › #1 › route: names route "${PLAYER}_old", which no activity has`,
      `element "${GROUP}" › items › #2 › route: names route`,
    ],
  },
  {
    name: 'a drawer row naming a route that does not exist',
    make: (a) =>
      a.edit(
        'src/config/catalogue.ts',
        "{ kind: 'activity', route: DASHBOARD_ROUTE }",
        "{ kind: 'activity', route: '/dashbord' }",
      ),
    command: 'check',
    says: ['drawer › rows › #1 › route: names route "/dashbord", which no activity has'],
  },
  {
    name: 'a colour without its alpha byte',
    // Without the two leading digits the number is 0x00E8F5E9, whose top byte, the alpha, is zero.
    // The message is expected to suggest the same colour with FF in front.
    make: (a) => a.edit('src/config/theme-values.ts', 'onBackground: 0xffe8f5e9', 'onBackground: 0xe8f5e9'),
    command: 'check',
    says: [
      'theme › colour scheme › on background: 0xE8F5E9 looks like 24-bit RGB: without an alpha byte it is fully transparent; write 0xFFE8F5E9',
    ],
    once: 'looks like 24-bit RGB',
  },
  {
    name: 'a colour written as text',
    // Two reports are expected from one build: a type error, whose text stops at the bracket so
    // that its position may move, and the configuration's own message with the corrected number.
    make: (a) => a.edit('src/config/theme-values.ts', 'primary: 0xff2e7d32', "primary: '#2e7d32'"),
    command: 'build',
    says: [
      'src/config/theme-values.ts(',
      'theme › colour scheme › primary: "#2e7d32" is text, but colours are numbers 0xAARRGGBB; write 0xFF2E7D32',
    ],
  },
  {
    name: 'a configuration written before the app version was its own',
    make: (a) => rmSync(join(a.dir, 'src/config/app-version.ts')),
    command: 'build',
    says: [
      "src/config/app-version.ts is missing: your app's version now comes from your configuration",
      "export const APP_VERSION = '1.0.0';",
    ],
  },
  {
    name: 'a build setting missing from .env',
    // The `m` flag lets `^` and `$` match at line ends, so this one setting is blanked and the
    // rest of `.env` stays. The run's environment must not supply the key either, or nothing would
    // be missing.
    make: (a) => a.edit('.env', /^APP_STATS_SIGNING_KEY=.*$/m, ''),
    command: 'build',
    says: ["build setting APP_STATS_SIGNING_KEY (.env or the build's environment): is missing"],
  },
];

/**
 * npm hands on to the script what follows `--`. For example, `npm(app, 'build', '--base',
 * '/myapp/')` runs `npm run build -- --base /myapp/`.
 */
const npm = (app: ScratchApp, script: string, ...args: string[]) =>
  app.run('npm', ['run', script, ...(args.length ? ['--', ...args] : [])]);

/** A square PNG of one colour, as a deployer's own picture. */
function solidPng(size: number, rgb: readonly [number, number, number]): Buffer {
  const png = new PNG({ width: size, height: size });
  // Pixels are four bytes each, red, green, blue and alpha, so pixel `i` starts at byte `i * 4`.
  // The 255 makes it opaque.
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

/**
 * Reads the red, green and blue of the middle pixel and drops its alpha. In a 192 by 192 picture
 * that is pixel 96 * 192 + 96 = 18528, at byte 74112.
 */
const centre = (file: Buffer) => {
  const png = PNG.sync.read(file);
  const i = ((png.height >> 1) * png.width + (png.width >> 1)) * 4;
  return [...png.data.subarray(i, i + 3)];
};

/**
 * Copies are registered as soon as they are made, so `afterAll` can close them even when a test
 * fails halfway. Make new ones through `copy`, not `scratchApp`, or they stay behind.
 */
const copies: ScratchApp[] = [];
const copy = (kind: 'demo' | 'minimal') => {
  const app = scratchApp(kind);
  copies.push(app);
  return app;
};
/**
 * These three are filled in by `beforeAll`. Tests may read them in their bodies, but not while the
 * suite is being declared, when they are still undefined.
 */
let mistakes: { app: ScratchApp; result: RunResult }[];
let minimal: ScratchApp;
let minimalBuild: RunResult;

beforeAll(async () => {
  const started = Date.now();
  // Every copy builds or checks at once; nothing here depends on another copy.
  minimal = copy('minimal');
  // The copying and the edit happen before the first `await`, so a copy already holds its mistake
  // when npm starts in it. A refused command has to resolve with its exit code: a rejection here
  // would fail the whole set-up.
  const runs = MISTAKES.map(async (m) => {
    const app = copy('minimal');
    m.make(app);
    return { app, result: await npm(app, m.command) };
  });
  // `Promise.all` returns results in the order of its input, not of completion, which keeps
  // `mistakes[i]` matched to `MISTAKES[i]`.
  [minimalBuild, mistakes] = await Promise.all([
    npm(minimal, 'build', '--base', '/myapp/'),
    Promise.all(runs),
  ]);
  console.log('scratch builds and checks took', Date.now() - started, 'ms');
}, 240_000);

afterAll(() => {
  for (const app of copies) app.close();
});

describe('npm run check and npm run build stop a deployer’s mistakes', () => {
  // The cases are listed before `beforeAll` has run, so each one carries an index and looks up its
  // result later. The name fills the `%s` in the title.
  it.each(MISTAKES.map((m, i) => [m.name, i] as const))('%s, naming the field', (_, i) => {
    const { app, result } = mistakes[i];
    for (const text of MISTAKES[i].says) expect(result.output).toContain(text);
    const once = MISTAKES[i].once;
    // Splitting at a text that occurs once gives two parts, and 2 - 1 = 1. A missing text gives 0
    // and a repeated one 2 or more, so both fail.
    if (once) expect(result.output.split(once).length - 1, result.output).toBe(1);
    expect(result.code).not.toBe(0);
    // A refused build must not leave a page that could be deployed by mistake.
    expect(existsSync(join(app.dir, 'dist/index.html'))).toBe(false);
    // Nothing stands in for the missing file.
    expect(existsSync(join(app.dir, 'public/downloaded_assets/morning/not-there.mp3'))).toBe(false);
  });
});

describe('the demo copy keeps the deployer’s own files', () => {
  it('builds with their own MP3 at a configured path and their own icon source, both untouched', async () => {
    const demo = copy('demo');
    const track = 'public/downloaded_assets/audioplayer_1625248336_ddc9bb028d/file_1625249101127.mp3';
    // The path is relative to the working directory, so the tests have to be started from the
    // repository root. The bytes are those of a real MP3 under another name.
    const ownTrack = readFileSync('examples/minimal-app/public/downloaded_assets/evening/slow-tide.mp3');
    demo.write(track, ownTrack);
    // Their own icon where the build writes one: named by the check, and left alone.
    const ownIcon = solidPng(512, [200, 40, 90]);
    demo.write('public/icons/icon-512.png', ownIcon);
    // The icon sits at a path the build writes to, so the check has to refuse before anything is
    // overwritten. The byte comparison below proves that it was left as it was.
    const refused = await npm(demo, 'check');
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(
      'branding › icon source: public/icons/icon-512.png would be replaced by the icon the build makes from public/icons/app-icon.png',
    );
    expect(demo.read('public/icons/icon-512.png').equals(ownIcon)).toBe(true);
    // Named as the icon source, it becomes the app's icons.
    rmSync(join(demo.dir, 'public/icons/icon-512.png'));
    demo.write('public/icons/mine.png', ownIcon);
    // The colliding file is gone and the same picture now has a name of its own, so the build may
    // write `icon-512.png` without destroying a source.
    demo.edit('src/config/branding.ts', "iconSource: 'icons/app-icon.png'", "iconSource: 'icons/mine.png'");
    const built = await npm(demo, 'build');
    expect(built.code, built.output).toBe(0);
    expect(demo.read(track).equals(ownTrack)).toBe(true);
    // Replacing the leading `public` with `dist` gives the place of the shipped copy, which must
    // be byte for byte the deployer's file.
    expect(demo.read(track.replace(/^public/, 'dist')).equals(ownTrack)).toBe(true);
    expect(demo.read('public/icons/mine.png').equals(ownIcon)).toBe(true);
    // The build makes its icons in other sizes, so bytes can't be compared. A picture of one
    // colour keeps that colour when resized, and the middle pixel shows which source was used.
    for (const icon of ['icon-192.png', 'icon-512.png'])
      expect(centre(demo.read('dist/icons/' + icon)), icon).toEqual([200, 40, 90]);
  }, 120_000);
});

describe('the minimal example app', () => {
  it('carries its own name, colours and icons in the manifest and the page, all relative to its base', () => {
    expect(minimalBuild.code, minimalBuild.output).toBe(0);
    // The counts belong to the example app. Adding an activity or a packaged file there changes
    // this line, and the same line in the fresh clone test.
    expect(minimalBuild.output).toContain('configuration: fine (4 activities, 6 packaged files)');
    expect(minimalBuild.output).toContain('demo assets: off');
    const manifest = JSON.parse(minimal.read('dist/manifest.webmanifest').toString('utf8'));
    // `toMatchObject` ignores further properties. `./` is resolved against the manifest's own
    // address, so the same values hold under any base.
    expect(manifest).toMatchObject({
      id: 'com.example.calmtones',
      name: 'Calm Tones',
      short_name: 'Calm Tones',
      description: 'Quiet tones for the morning and the evening, offline.',
      start_url: './',
      scope: './',
      theme_color: '#2e7d32',
      background_color: '#101810',
    });
    expect(manifest.icons.map((i: { src: string; purpose: string }) => [i.src, i.purpose])).toEqual([
      ['icons/icon-192.png', 'any'],
      ['icons/icon-512.png', 'any'],
      ['icons/icon-maskable-512.png', 'maskable'],
    ]);
    const html = minimal.read('dist/index.html').toString('utf8');
    expect(html).toContain('<title>Calm Tones</title>');
    expect(html).toContain('<meta name="theme-color" content="#2e7d32">');
    // Links in the page carry the base given to the build, unlike the manifest's relative paths.
    expect(html).toContain('<link rel="manifest" href="/myapp/manifest.webmanifest">');
    expect(html).toMatch(
      /<meta http-equiv="Content-Security-Policy" content="[^"]*connect-src 'self' blob: https:\/\/stats\.example\.test https:\/\/crash\.example\.test;/,
    );
    // Matches a script tag that has no `src`, in other words an inline script. `<script
    // type="module" src="...">` passes, `<script>` does not.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The icons' source picture is not shipped, nor stored for offline use.
    expect(existsSync(join(minimal.dir, 'dist/branding'))).toBe(false);
    // The worker's code lists the files it stores, so a search of its text shows what is kept
    // offline.
    expect(minimal.read('dist/service-worker.js').toString()).not.toContain('branding/icon.png');
    expect(minimal.read('dist/service-worker.js').toString()).toContain('icons/icon-512.png');
  });

  it('installs under its sub-path, and plays a track under its policy', async () => {
    const preview = await startPreview(minimal, '/myapp/');
    const profile = mkdtempSync(join(tmpdir(), 'profile-'));
    // A persistent profile is needed because Chromium treats an ordinary Playwright context like
    // incognito and reports that as an installability error. The temporary folder keeps runs
    // apart.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      ...PHONE_CONTEXT,
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    try {
      const page = await smokeTest(context, preview.url, 2, 'Calm Tones');
      // A first visit loads without a service worker, so `controller` starts as null. The wait
      // ends once the worker is active and has taken over the open page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 20_000,
      });
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
        preview.url,
      );
    } finally {
      // The browser is closed first because it keeps files open in the profile folder, which is
      // removed last.
      await context.close();
      preview.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 90_000);

  it('npm start rebuilds a sub-path build for its own base, on the next free port when 4173 is taken', async () => {
    // The port has to be taken before `npm start` looks for one; otherwise it could settle on 4173
    // and the test would prove nothing.
    const holder = await holdPort(4173);
    // `detached` puts npm and the processes it starts into a group of their own, which can then be
    // stopped together.
    const start = spawn('npm', ['start'], {
      cwd: minimal.dir,
      env: deployerEnv(),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const { url, output } = await printedAddress(start);
      expect(output).toContain(
        'npm start: building dist/ for /myapp/ (the base of the build already in dist/)',
      );
      expect(url).toMatch(/^http:\/\/localhost:\d+\/myapp\/$/);
      expect(url).not.toContain(':4173/');
      const page = await (await fetch(url)).text();
      // Takes the address of the page's first script with a `src`. Fetching it shows that the base
      // in the page is the one the server answers on, and the content type rules out an HTML
      // fallback page.
      const code = /<script[^>]* src="([^"]+)"/.exec(page)?.[1];
      expect(code).toMatch(/^\/myapp\/assets\//);
      expect((await fetch(new URL(code!, url))).headers.get('content-type')).toMatch(/javascript/);
      expect(minimal.read('dist/index.html').toString()).toContain('href="/myapp/manifest.webmanifest"');
    } finally {
      // A negative pid signals the whole process group. Stopping npm alone could leave the server
      // running. The pid is undefined if the process could not be started.
      if (start.pid) process.kill(-start.pid, 'SIGTERM');
      holder.close();
    }
  }, 150_000);

  it('npm run preview serves dist/ as deployed, and only under the base it was built for', async () => {
    // Relies on `dist/` still being built for `/myapp/`, as `beforeAll` left it and as the `npm
    // start` test rebuilds it.
    const refused = await npm(minimal, 'preview', '--base', '/other/');
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(
      'npm run preview: dist/ was built for /myapp/, not /other/: build it for that path with npm run build -- --base /other/',
    );
    const preview = spawn('npm', ['run', 'preview', '--', '--base', '/myapp/'], {
      cwd: minimal.dir,
      env: deployerEnv(),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const { url } = await printedAddress(preview);
      for (const path of ['', 'service-worker.js', 'manifest.webmanifest']) {
        const reply = await fetch(url + path);
        expect(reply.status, path).toBe(200);
        // The policy is checked as a header because browsers ignore `frame-ancestors` in a meta
        // tag.
        expect(reply.headers.get('content-security-policy'), path).toMatch(
          /^default-src 'self';.*; frame-ancestors 'none'$/,
        );
        expect(reply.headers.get('x-content-type-options'), path).toBe('nosniff');
      }
      expect((await fetch(url + 'service-worker.js')).headers.get('cache-control')).toBe('no-cache');
      expect((await fetch(url + 'manifest.webmanifest')).headers.get('content-type')).toBe(
        'application/manifest+json',
      );
      // A missing asset has to be a real 404, while a path such as `about` is answered with 200 so
      // that an address inside the app can be opened directly.
      expect((await fetch(url + 'assets/x.js')).status).toBe(404);
      expect((await fetch(url + 'about')).status).toBe(200);
    } finally {
      if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
    }
  }, 60_000);
});

describe('the README’s try-it block', () => {
  it('works in a fresh clone, where no build has run yet', async () => {
    const root = join(import.meta.dirname, '../..');
    const clone = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
    try {
      // With `-z` git separates names by NUL and leaves unusual characters unquoted. The list ends
      // in a NUL, so the split gives a last empty string, which `filter(Boolean)` drops.
      const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
      // Copies the working tree's version of each tracked file, uncommitted edits included. A file
      // deleted but still tracked is skipped, as copying it would throw.
      for (const file of tracked.split('\0').filter(Boolean))
        if (existsSync(join(root, file))) cpSync(join(root, file), join(clone, file), { recursive: true });
      symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
      const readme = readFileSync(join(root, 'README.md'), 'utf8').split('\n');
      // The block starts two lines below the sentence, after one blank line, and runs to the next
      // empty line. With the sentence at index 40, it starts at 42.
      const from = readme.findIndex((l) => l.includes('To try it in a fresh clone:')) + 2;
      const block = readme.slice(from, readme.indexOf('', from)).map((l) => l.trim());
      expect(block[0]).toBe('npm ci');
      expect(block.at(-1)).toBe('npm run check && npm start');
      // node_modules is the repository's own; the check is as far as the block goes without a server
      const script = [...block.slice(1, -1), 'npm run check'].join('\n');
      // `-e` stops at the first failing command. Without it the status would be that of the last
      // line alone, hiding an earlier failure.
      const run = spawnSync('bash', ['-e', '-c', script], {
        cwd: clone,
        env: deployerEnv(),
        encoding: 'utf8',
      });
      expect(run.status, run.stdout + run.stderr).toBe(0);
      expect(run.stdout).toContain('configuration: fine (4 activities, 6 packaged files)');
    } finally {
      rmSync(clone, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('the demo', () => {
  it('passes the same smoke test under its policy', async () => {
    const app = await launchApp();
    try {
      await smokeTest(app.context, app.baseUrl + '/', 5, 'DJ Remix Offline Full Bass');
    } finally {
      await app.close();
    }
  });
});

describe('a bad configuration that slips past the check', () => {
  it('still shows what it can, and crash reporting gets the error', async () => {
    const app = await launchApp();
    try {
      const reports: string[] = [];
      // The route is set before the page opens, so a report sent during start-up is caught too,
      // and none reaches the network.
      await app.context.route('https://crash.demo-app-builder.test/**', async (route) => {
        reports.push(route.request().postData() ?? '');
        await route.fulfill({ status: 200, body: '{}' });
      });
      await app.page.goto(app.baseUrl + '/tests/e2e/pages/shell.html?brokenCarouselRoute');
      // The broken carousel is left out; the rows around it stay.
      await expect
        .poll(() => app.page.getByRole('heading', { name: 'MUSIK POPULER' }).isVisible())
        .toBe(true);
      expect(await app.page.getByRole('heading', { name: 'KUMPULAN DJ REMIX PILIHAN' }).isVisible()).toBe(
        true,
      );
      // The report is JSON, where quotes inside a message are escaped, so the search text contains
      // a backslash before the quote. Reports arrive some time after the page shows, hence the
      // poll.
      await expect
        .poll(() =>
          reports.some((r) =>
            r.includes('No catalogue entry found for route \\"/audioplayer_0000000000_0000000000'),
          ),
        )
        .toBe(true);
    } finally {
      await app.close();
    }
  });
});

/** The browser smoke test: the dashboard shows its cards, a card opens its player, Play plays under the app's name. */
async function smokeTest(
  context: BrowserContext,
  url: string,
  cardCount: number,
  title: string,
): Promise<Page> {
  // An init script runs before the page's own scripts, so violations during loading are recorded
  // as well. A full page load starts a new list, because `window` is new.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  const cards = page.locator('.carousel-card__surface');
  await expect.poll(() => cards.count()).toBe(cardCount);
  await cards.first().click();
  const play = page.getByRole('button', { name: 'Play', exact: true });
  // The demo may show its interstitial first; the user closes it.
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  // Waits for whichever appears first. Checking for the ad straight after the click could miss one
  // that opens a moment later.
  await expect.poll(async () => (await play.isVisible()) || (await closeAd.isVisible())).toBe(true);
  if (await closeAd.isVisible()) await closeAd.click();
  await play.click();
  await expect.poll(() => page.getByRole('button', { name: 'Pause', exact: true }).isVisible()).toBe(true);
  const elapsed = page.locator('[data-label="elapsed"]');
  // A Pause button shows that playing was asked for; a clock that has left 00:00 shows that the
  // audio really advances.
  await expect.poll(() => labelText(elapsed), { timeout: 10_000 }).not.toBe('00:00');
  // The lock screen's album line names the app: packaged tracks have no album of their own.
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe(title);
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
  expect(errors).toEqual([]);
  return page;
}

async function startPreview(app: ScratchApp, base: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  // With `--strictPort` Vite fails when the port was taken in the meantime, rather than moving to
  // another one, so the address built below stays right.
  const child = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--base', base],
    { cwd: app.dir, env: deployerEnv(), detached: true, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}${base}`;
  const stop = () => {
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  try {
    // A refused connection counts as status 0, so the poll goes on until the server is up instead
    // of failing at the first try.
    await expect
      .poll(
        () =>
          fetch(url).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 20_000 },
      )
      .toBe(200);
  } catch (error) {
    // A server that never answered is still running: it must not outlive the test.
    stop();
    throw error;
  }
  return { url, stop };
}

/**
 * Holds the port. Another run of this test may hold it for a moment and let go while `npm start` looks, so
 * the port is held by this test itself before it starts.
 */
async function holdPort(port: number): Promise<Server> {
  for (let attempt = 0; ; attempt++) {
    const server = await new Promise<Server | null>((resolveHold) => {
      // A taken port is reported through the `error` event, not by an exception from `listen`.
      // Whichever event comes first settles the promise, with null meaning try again.
      const candidate = createServer();
      candidate.once('error', () => resolveHold(null));
      candidate.listen(port, () => resolveHold(candidate));
    });
    if (server) return server;
    // Attempts count from 0, so there are 61 tries with 60 waits of one second between them.
    if (attempt === 60) throw new Error(`port ${port} stayed taken for a minute`);
    await new Promise((r) => setTimeout(r, 1000));
  }
}

/**
 * Collects the child's output until it shows a local address. It rejects after 80 seconds, or when
 * the child exits first; an exit after the address was found changes nothing, as the promise is
 * already settled.
 */
function printedAddress(child: ChildProcess): Promise<{ url: string; output: string }> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('no address printed:\n' + output)), 80_000);
    const hear = (chunk: Buffer) => {
      output += chunk.toString();
      // Colour codes are removed from the whole text gathered so far, not from the new chunk,
      // because a code may be split between two chunks.
      output = output.replace(/\x1b\[[0-9;]*m/g, '');
      const match = /Local:\s+(http:\/\/localhost:\d+\/\S*)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveUrl({ url: match[1], output });
      }
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });
}
