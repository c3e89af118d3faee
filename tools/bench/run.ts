import { launchBrowser } from './launch.ts';
import { ensureTestBuild, startPreview } from './preview-server.ts';
import type { ResultRow } from './result-row.ts';
import { coldStart } from './cold-start.ts';
import { coverReadCost } from './cover-read-cost.ts';
import { trackJoinGap } from './track-join-gap.ts';

const BENCHMARKS = [
  ['cold start', coldStart],
  ['track join', trackJoinGap],
  ['cover read', coverReadCost],
] as const;

function printTable(rows: readonly ResultRow[]): void {
  const cells = rows.map((r) => [r.benchmark, r.metric, r.value, r.note ?? '']);
  const header = ['benchmark', 'metric', 'value', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((text, i) => (i === 2 ? text.padStart(widths[i]) : text.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log('\n' + line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<number> {
  const begun = Date.now();
  ensureTestBuild();
  const server = await startPreview();
  const stop = () => server.close();
  process.once('SIGINT', () => (stop(), process.exit(130)));
  let failed = 0;
  const rows: ResultRow[] = [];
  try {
    const browser = await launchBrowser();
    try {
      for (const [name, bench] of BENCHMARKS) {
        const t = Date.now();
        try {
          rows.push(...(await bench(browser, server.baseUrl)));
          console.log(`bench: ${name} done in ${((Date.now() - t) / 1000).toFixed(1)} s`);
        } catch (error) {
          failed++;
          const message = error instanceof Error ? error.message : String(error);
          rows.push({
            benchmark: name,
            metric: 'FAILED',
            value: '-',
            note: message.split('\n')[0].slice(0, 160),
          });
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    stop();
  }
  printTable(rows);
  console.log(`\n${((Date.now() - begun) / 1000).toFixed(0)} s in all`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
