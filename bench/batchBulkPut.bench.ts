// batchBulkPut of 10,000 realistic character summaries into the summaries table of the main
// database (its schema and indexes, tags multi-entry), in Chromium: into an empty table and over
// the same records again. The first run is reported apart: it includes the page's cold start.
// Run: npm run bench batchBulkPut
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/chromium.ts';

const COUNT = Number(process.env.BENCH_CHARACTERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Result {
  error?: string;
  count: number;
  stored: number;
  intoEmpty: number[];
  overExisting: number[];
  bytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe(values: number[]): string {
  return `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

const server = await createServer({
  configFile: 'vite.config.ts',
  mode: 'development',
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5392, strictPort: false },
});
await server.listen();
const base = `${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5392/'}bench/batchBulkPut.html`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext();
  // Only the dev server answers; the API hosts that the core pings at load fail at once.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' || url.port !== new URL(base).port,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  await page.goto(`${base}?count=${COUNT}&runs=${RUNS + 1}`);
  await page.waitForFunction(() => (window as unknown as { __benchResult?: unknown }).__benchResult !== undefined, null, { timeout: 300_000 });
  const result = await page.evaluate(() => (window as unknown as { __benchResult: Result }).__benchResult);
  if (result.error) throw new Error(result.error);
  if (result.stored !== COUNT) throw new Error(`expected ${COUNT} stored summaries, found ${result.stored}`);

  const [firstEmpty, ...intoEmpty] = result.intoEmpty;
  const [firstOver, ...overExisting] = result.overExisting;
  console.log(`${COUNT} character summaries, ${(result.bytes / 1_048_576).toFixed(1)} MB as JSON, slices of 500, ${RUNS} runs after a first one`);
  console.log(`into an empty table: ${describe(intoEmpty)}; first run ${firstEmpty.toFixed(0)} ms`);
  console.log(`over the same records: ${describe(overExisting)}; first run ${firstOver.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
