/*
 * Tracing starts, the workload runs, tracing ends and the stored trace is read back in pieces, all
 * over one browser-wide DevTools session that is detached at the end.
 */
import type { Browser } from 'playwright-core';

/** Traces the whole browser in `categories` while `run` runs, and returns the trace as its JSON text. */
export async function recordTrace(
  browser: Browser,
  categories: readonly string[],
  run: () => Promise<void>,
): Promise<string> {
  const tracing = await browser.newBrowserCDPSession();
  await tracing.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
  });
  await run();
  // Listening begins before Tracing.end is sent, so the completion event, which carries the
  // stream's handle, cannot arrive unheard.
  const done = new Promise<string>((r) =>
    tracing.once('Tracing.tracingComplete', (e) => r((e as { stream: string }).stream)),
  );
  await tracing.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await tracing.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await tracing.send('IO.close', { handle: stream });
  await tracing.detach();
  return text;
}
