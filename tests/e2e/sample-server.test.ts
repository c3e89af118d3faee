/*
 * Builds one scratch copy of an example app, serves it through nginx and examines the result with
 * Chromium and plain requests. beforeAll prepares everything once, each step feeding the next:
 * edited sources, certificate, build, the policy taken from the built page, the filled-in server
 * block, the server's port and then the browser. The tests share that server and browser context,
 * and those that need a page open and close their own. afterAll takes things down in reverse,
 * since the server reads files from the scratch folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from './harness/chromium.ts';
import { readmeNginxBlock, startNginx, type RunningNginx } from './harness/nginx.ts';
import { scratchApp, type RunResult, type ScratchApp } from './harness/scratch-app.ts';
import { APP_VERSION } from '../../examples/minimal-app/config/app-version.ts';
import runtimePackage from '../../package.json' with { type: 'json' };

// The minimal example as a deployer would put it online: built under /myapp/ with ads on, on a dark theme
// whose native card they left transparent, served by nginx with the README's server block over HTTPS.

interface Certificate {
  /**
   * Holds key.pem and cert.pem, so it must outlive nginx; afterAll deletes it.
   */
  readonly dir: string;
  /** What Chromium is told to trust: the SHA-256 of the key, base64. */
  readonly spki: string;
}

/** A throwaway certificate for 127.0.0.1. */
function throwawayCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'sample-server-cert-'));
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  // -nodes leaves the key without a passphrase, so nginx can start unattended. The address is also
  // given as subjectAltName, the field browsers match a host against.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert],
    ],
    { stdio: 'ignore' },
  );
  // Prints the public key as PEM text. The next call turns it into DER, because the hash has to
  // cover the binary key and not its text form.
  const der = execFileSync('openssl', ['x509', '-in', cert, '-pubkey', '-noout']);
  const spkiDer = execFileSync('openssl', ['pkey', '-pubin', '-outform', 'der'], { input: der });
  const spki = execFileSync('openssl', ['dgst', '-sha256', '-binary'], { input: spkiDer }).toString('base64');
  return { dir, spki };
}

/** Each visible text of the ads on the page with its contrast against what is drawn behind it. */
function adTextContrasts(page: Page) {
  // The callback is sent to the page as source text, so its helpers must be defined inside it and
  // the result must be plain data.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Computed colours come with three or four numbers. "rgb(255, 0, 0)" has no alpha and gets 1;
    // "rgba(0, 0, 0, 0)" keeps its 0.
    const parse = (css: string): Rgba => {
      const n = css.match(/[\d.]+/g)!.map(Number);
      return [n[0], n[1], n[2], n.length > 3 ? n[3] : 1];
    };
    // Blends a colour onto an opaque one; the alpha of bottom is not read, so callers must pass a
    // solid colour. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 in each
    // channel.
    const over = (top: Rgba, bottom: Rgba): Rgba => [
      ...([0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])) as [number, number, number]),
      1,
    ];
    // Relative luminance as WCAG defines it: 0 for black, 1 for white. It takes no account of
    // alpha, so colours are blended first.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    // Collects the background colours from the element upwards, nearest first, and stops after the
    // first opaque one. reduceRight then paints from the farthest to the nearest: with layers [a,
    // b], b goes over white and a over that result.
    const behind = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = element; e; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] === 1) break;
      }
      // nothing opaque up to the root: the canvas is white
      return layers.reduceRight((bottom, top) => over(top, bottom), [255, 255, 255, 1] as Rgba);
    };
    const ads = document.querySelectorAll('.house-native, .house-banner, .house-interstitial');
    const texts: { ad: string; text: string; ratio: number }[] = [];
    for (const ad of ads)
      for (const element of ad.querySelectorAll('*')) {
        // Takes just the element's own text nodes, so a text is measured once, with the colour of
        // the element that holds it, and not again for each ancestor.
        const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
        const text = own
          .map((n) => n.textContent)
          .join('')
          .trim();
        // Leaves out elements without text of their own, text inside something exposed as an
        // image, and elements that have no box, such as those under display: none.
        if (!text || element.closest('[role="img"]') || element.getClientRects().length === 0) continue;
        const background = behind(element);
        // Half-transparent ink is blended with its background before it is measured, as the eye
        // sees it.
        const ink = over(parse(getComputedStyle(element).color), background);
        // Sorting puts the lighter one first, so light on dark and dark on light are treated
        // alike. Equal colours give 1, black on white 1.05 / 0.05 = 21.
        const [hi, lo] = [luminance(ink), luminance(background)].sort((a, b) => b - a);
        texts.push({ ad: ad.className, text, ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100 });
      }
    return texts;
  });
}

/**
 * Filled by beforeAll and shared by the tests. If the setup fails halfway the later ones stay
 * undefined, hence the optional calls in afterAll.
 */
let app: ScratchApp;
let build: RunResult;
let certificate: Certificate;
let nginx: RunningNginx;
let profile: string;
let context: BrowserContext;
let base: string;

beforeAll(async () => {
  app = scratchApp('minimal');
  // Both edits must precede the build, which compiles them in. With a transparent card the ad's
  // text stands on whatever lies behind it, here a dark page.
  app.edit('src/config/theme-values.ts', "brightness: 'light'", "brightness: 'dark'");
  app.edit('src/config/catalogue.ts', 'cardColor: 0xffe8f5e9', 'cardColor: 0x00000000');
  certificate = throwawayCertificate();
  // The arguments after the bare -- go to the build script. The base must agree with the folder
  // name myapp below and with the path in base.
  build = await app.run('npm', ['run', 'build', '--', '--base', '/myapp/']);
  if (build.code !== 0) throw new Error(build.output);
  // Takes the policy from the built page, so the header cannot drift from it. Quotes are escaped
  // in the attribute: &#39;self&#39; must reach nginx as 'self'.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/
    .exec(app.read('dist/index.html').toString())![1]
    .replaceAll('&#39;', "'");
  // The block as a deployer fills it in: their host's folder holding dist/ as myapp/, their certificate.
  const root = join(app.dir, 'site');
  execFileSync('mkdir', ['-p', root]);
  // The target does not exist yet, so cp makes the copy under the name myapp; into an existing
  // folder it would put dist inside.
  execFileSync('cp', ['-r', join(app.dir, 'dist'), join(root, 'myapp')]);
  // The path is relative, so the tests have to run from the repository root. Each replace changes
  // the first occurrence of its placeholder.
  const block = readmeNginxBlock(readFileSync('README.md', 'utf8'))
    .replace('/etc/ssl/certs/app.example.com.pem', join(certificate.dir, 'cert.pem'))
    .replace('/etc/ssl/private/app.example.com.key', join(certificate.dir, 'key.pem'))
    .replace('/var/www/app.example.com', root)
    .replace('POLICY', policy);
  nginx = await startNginx(block);
  // The port is known once nginx runs, so the address is put together after the start.
  base = `https://127.0.0.1:${nginx.port}/myapp/`;
  profile = mkdtempSync(join(tmpdir(), 'sample-server-profile-'));
  // A profile folder of its own is needed twice over: Chromium heeds the list of accepted keys
  // only along with a user data folder, and it reports an incognito window as not installable.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    ...PHONE_CONTEXT,
    serviceWorkers: 'allow',
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spki}`],
  });
}, 180_000);

afterAll(async () => {
  await context?.close();
  await nginx?.close();
  for (const dir of [profile, certificate?.dir]) if (dir) rmSync(dir, { recursive: true, force: true });
  app?.close();
});

describe('the minimal example behind the README’s nginx block', () => {
  it('installs under its sub-path over HTTPS', async () => {
    const page = await context.newPage();
    await page.goto(base);
    // The first load starts without a worker; the controller appears when the worker has activated
    // and claimed the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    // The scope equals the app's own address, so the worker governs /myapp/ and not the whole
    // host.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(
      base,
    );
    await page.close();
  });

  it('sends the security headers with the page, the worker and the manifest, and a 404 for missing code', async () => {
    // These requests do not go through Chromium's own network stack, so its accepted key does not
    // help them and certificate errors are ignored here.
    const get = (path: string) => context.request.get(base + path, { ignoreHTTPSErrors: true });
    const policy = (await (await get('')).text()).match(
      /http-equiv="Content-Security-Policy" content="([^"]*)"/,
    )![1];
    // The absent script is in the list on purpose: nginx's add_header skips error responses unless
    // told "always", so the 404 has to carry the headers too.
    for (const path of ['', 'about', 'service-worker.js', 'manifest.webmanifest', 'assets/x.js']) {
      const headers = (await get(path)).headers();
      // frame-ancestors is added in the header because browsers ignore it in a meta tag.
      expect(headers['content-security-policy'], path).toBe(
        `${policy.replaceAll('&#39;', "'")}; frame-ancestors 'none'`,
      );
      expect(headers['strict-transport-security'], path).toBe('max-age=31536000');
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
    }
    expect((await get('service-worker.js')).headers()['cache-control']).toBe('no-cache');
    expect((await get('manifest.webmanifest')).headers()['content-type']).toBe('application/manifest+json');
    // A route such as about answers 200, but absent code must answer 404, or a browser would
    // receive a page where it asked for a script.
    const missing = await get('assets/x.js');
    expect(missing.status()).toBe(404);
    expect((await get('about')).status()).toBe(200);
  });

  it('shows every ad text at 4.5:1 or more on the dark theme, and the check warned about the card', async () => {
    expect(build.output).toContain('native ad: its headline, advertiser, body, store and price');
    const page = await context.newPage();
    await page.goto(base);
    // the app's ad, which takes the place of the page's drawing of it
    await page.locator('#app .house-native').waitFor();
    await page.locator('#app .house-native__media').evaluate((img: HTMLImageElement) => img.decode());
    // the picture shows whole, in the 16:9 creatives are made in
    const media = (await page.locator('#app .house-native__media').boundingBox())!;
    // One digit of precision allows a difference of under 0.05 from 1.778, which absorbs rounding
    // of the box to pixels.
    expect(media.width / media.height).toBeCloseTo(16 / 9, 1);
    // Ads are measured screen by screen and gathered in one list, because the native ad,
    // interstitial and banner are not all on one screen.
    const seen = await adTextContrasts(page);
    // Opening a player may show the interstitial first; the player has the banner.
    await page.locator('.carousel-card__surface').first().click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    // Either screen may come first, so wait for whichever shows before branching; asking at once
    // could miss an interstitial still on its way.
    await expect.poll(async () => (await play.isVisible()) || (await closeAd.isVisible())).toBe(true);
    if (await closeAd.isVisible()) {
      seen.push(...(await adTextContrasts(page)));
      await closeAd.click();
    }
    await page.locator('.house-banner').first().waitFor();
    seen.push(...(await adTextContrasts(page)));
    const native = seen.filter((t) => t.ad.includes('house-native')).map((t) => t.text);
    // Without this and the banner check below, an empty list would pass the contrast check. The
    // interstitial is not demanded, as it may not show.
    expect(native).toEqual(
      expect.arrayContaining(['Ad', 'Rain Sounds Offline', 'Example Studio', 'INSTALL']),
    );
    expect(seen.some((t) => t.ad.includes('house-banner'))).toBe(true);
    // Comparing the filtered list with [] makes a failure print the ad, the text and its ratio.
    expect(seen.filter((t) => t.ratio < 4.5)).toEqual([]);
    await page.close();
  });

  it('shows the configured version on the about page', async () => {
    const page = await context.newPage();
    await page.goto(base + 'about');
    // The wait is the assertion: it throws if the text does not become visible in time.
    await page.getByText(`VERSION ${runtimePackage.version} / ${APP_VERSION}`).waitFor();
    await page.close();
  });
});
