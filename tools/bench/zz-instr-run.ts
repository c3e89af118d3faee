/*
 * Loads the page named by the first argument three times, each in a fresh context, and prints the
 * timings it leaves on its window.
 */
import { launchBrowser, newPhoneContext } from '/work/wt-split/tools/bench/launch.ts';
const browser = await launchBrowser();
for (let i = 0; i < 3; i++) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so that loading itself runs throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(process.argv[2]!, { waitUntil: 'load' });
  await page.waitForTimeout(3000);
  const r = await page.evaluate(() => ({
    t: (window as any).__rtotal,
    c: (window as any).__commit,
    rt: (window as any).__rt,
  }));
  console.log('total', r.t.toFixed(1), 'commit', r.c?.toFixed(1));
  // Only the last load lists its entries: the 45 largest by s, descending.
  if (i === 2)
    for (const [k, [t, s, n]] of Object.entries(r.rt as Record<string, [number, number, number]>)
      .sort((a, b) => b[1][1] - a[1][1])
      .slice(0, 45))
      console.log(t.toFixed(1).padStart(7), s.toFixed(1).padStart(7), n, k);
  await context.close();
}
await browser.close();
