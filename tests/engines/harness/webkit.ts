import { spawn, type ChildProcess } from 'node:child_process';
import { Capabilities, WebDriver, By, Origin } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { freePort } from '../../e2e/harness/free-port.ts';
import type { EngineEnvironment } from './engine-environment.ts';
import type { EnginePage } from './engine-page.ts';
import { PAGE_PROBES } from './probes.ts';

export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * Debian's WebKitGTK (MiniBrowser) through WebKitWebDriver, on the 400x800 virtual screen. Without
 * `mediaSource` the page has neither MediaSource nor ManagedMediaSource, as on an iPhone before iOS 17.1:
 * they are taken away right after each load, before any player page opens (MiniBrowser's own switch for
 * them does not reach the windows that automation opens).
 *
 * Classic WebDriver has no preload script and no log endpoint: the page probes go in right after each load,
 * so errors logged while the page loaded and messages the browser writes itself (a refused policy
 * directive, a failed request) are not seen here.
 */
/** WebKitWebDriver on a free port; a port taken meanwhile by another program means another try. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ driverProcess: ChildProcess; server: string }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' });
    const server = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 15_000;
    for (;;) {
      const up = await fetch(server + '/status').then(
        (r) => r.ok,
        () => false,
      );
      if (up) return { driverProcess, server };
      if (driverProcess.exitCode !== null || Date.now() > deadline) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    driverProcess.kill();
    if (attempt === 3) throw new Error('WebKitWebDriver did not start');
  }
}

export async function launchWebKit(
  environment: EngineEnvironment,
  options: { mediaSource: boolean },
): Promise<EnginePage> {
  const env = { ...process.env, DISPLAY: environment.display, PULSE_SERVER: environment.pulseServer };
  const { driverProcess, server } = await startDriver(env);
  // a tap through the driver is no user gesture to WebKit: without this, play() is refused
  const args = ['--automation', '--autoplay-policy=allow'];
  const driver = await WebDriver.createSession(
    new Executor(new HttpClient(server)),
    new Capabilities({ 'webkitgtk:browserOptions': { binary: MINIBROWSER, args } }),
  );
  // the window's smallest width is 447 when the window manager decides; here the screen is the limit
  await driver.manage().window().setRect({ x: 0, y: 0, width: 400, height: 800 });
  const probe = () =>
    driver.executeScript(
      PAGE_PROBES +
        (options.mediaSource ? '' : 'delete window.MediaSource; delete window.ManagedMediaSource;'),
    );
  return {
    engine: options.mediaSource ? 'WebKit' : 'WebKit without Media Source Extensions',
    driverErrors: [],
    async goto(url) {
      await driver.get(url);
      await probe();
    },
    async reload() {
      await driver.navigate().refresh();
      await probe();
    },
    run: (body, ...args) => driver.executeScript(body, ...args),
    async click(selector) {
      await driver.findElement(By.css(selector)).click();
    },
    async clickAt(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async type(text) {
      await driver.actions().sendKeys(text).perform();
    },
    async close() {
      await driver.quit().catch(() => undefined);
      driverProcess.kill();
    },
  };
}
