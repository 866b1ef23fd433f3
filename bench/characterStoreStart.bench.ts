// With 10,000 cached character summaries, the time from the start of characterStore
// (initCharacterStore) to the whole list in memory, in Chromium. Each run is a fresh page load
// over the same local database, so the table is warm on disk but the store starts empty.
// Run: npm run bench characterStoreStart
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/chromium.ts';

const COUNT = Number(process.env.BENCH_CHARACTERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Result {
  error?: string;
  seeded?: number;
  seedMs?: number;
  expected?: number;
  inMemory?: number;
  listMs?: number | null;
  initMs?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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
  server: { host: '127.0.0.1', port: 5391, strictPort: false },
});
await server.listen();
const base = `${server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5391/'}bench/characterStoreStart.html`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext();
  // Only the dev server answers; everything else (the absent API hosts included) fails at once.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' || url.port !== new URL(base).port,
    (route) => route.abort(),
  );
  const page = await context.newPage();
  const load = async (query: string): Promise<Result> => {
    await page.goto(`${base}?${query}`);
    await page.waitForFunction(() => (window as unknown as { __benchResult?: unknown }).__benchResult !== undefined, null, { timeout: 120_000 });
    const result = await page.evaluate(() => (window as unknown as { __benchResult: Result }).__benchResult);
    if (result.error) throw new Error(result.error);
    return result;
  };

  const seeded = await load(`seed=${COUNT}`);
  console.log(`seeded ${seeded.seeded} summaries in ${seeded.seedMs?.toFixed(0)} ms`);

  await load('measure'); // warm-up: the dev server compiles the modules on first request
  const lists: number[] = [];
  const inits: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await load('measure');
    if (result.listMs === null || result.listMs === undefined || result.inMemory !== (result.expected ?? NaN) + 1) {
      throw new Error(`list incomplete: ${JSON.stringify(result)}`);
    }
    lists.push(result.listMs);
    inits.push(result.initMs ?? NaN);
  }
  const fmt = (values: number[]) => `median ${median(values).toFixed(1)} ms, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;
  console.log(`characterStore start to ${COUNT} summaries in memory (${RUNS} runs): ${fmt(lists)}`);
  console.log(`initCharacterStore to its end, labels and home page included: ${fmt(inits)}`);
} finally {
  await browser.close();
  await server.close();
}
