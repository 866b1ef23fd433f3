// With 10,000 cached character summaries, the time from the start of characterStore
// (initCharacterStore) to the whole list in memory, in Chromium. Each run is a fresh page load
// over the same local database, so the table is warm on disk but the store starts empty.
// Run: npm run bench characterStoreStart
import { benchResult, describeTimes, withBenchPage } from './support.ts';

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

await withBenchPage('bench/characterStoreStart.html', 5391, async (base, context) => {
  const page = await context.newPage();
  const load = async (query: string): Promise<Result> => {
    await page.goto(`${base}?${query}`);
    return benchResult<Result>(page, 120_000);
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
  console.log(`characterStore start to ${COUNT} summaries in memory (${RUNS} runs): ${describeTimes(lists, 1)}`);
  console.log(`initCharacterStore to its end, labels and home page included: ${describeTimes(inits, 1)}`);
});
