// batchBulkPut of 10,000 realistic character summaries into the summaries table of the main
// database (its schema and indexes, tags multi-entry), in Chromium: into an empty table and over
// the same records again. The first run is reported apart: it includes the page's cold start.
// Run: npm run bench batchBulkPut
import { benchResult, describeTimes, withBenchPage } from './support.ts';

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

await withBenchPage('bench/batchBulkPut.html', 5392, async (base, context) => {
  const page = await context.newPage();
  await page.goto(`${base}?count=${COUNT}&runs=${RUNS + 1}`);
  const result = await benchResult<Result>(page, 300_000);
  if (result.stored !== COUNT) throw new Error(`expected ${COUNT} stored summaries, found ${result.stored}`);

  const [firstEmpty, ...intoEmpty] = result.intoEmpty;
  const [firstOver, ...overExisting] = result.overExisting;
  console.log(`${COUNT} character summaries, ${(result.bytes / 1_048_576).toFixed(1)} MB as JSON, slices of 500, ${RUNS} runs after a first one`);
  console.log(`into an empty table: ${describeTimes(intoEmpty)}; first run ${firstEmpty.toFixed(0)} ms`);
  console.log(`over the same records: ${describeTimes(overExisting)}; first run ${firstOver.toFixed(0)} ms`);
});
