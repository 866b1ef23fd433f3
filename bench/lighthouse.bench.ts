// Lighthouse 12.2.3 with its mobile preset (simulated slow 4G and 4x CPU) on the sign-in page and
// on the first signed-in page of a production build served with gzip, in Debian's Chromium with
// every host but loopback unresolvable. Prints the median of the runs beside the aims.
// Usage: npm run bench lighthouse [-- --runs 5] (BENCH_PORT_OFFSET moves every port)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/deps.mjs';
import {
  CHROMIUM_ARGS,
  OFFSET,
  WORK_DIR,
  buildProduction,
  demoSignInPath,
  median,
  productionEnv,
  reserveStaticPort,
  resetServices,
  runBench,
  serveStatic,
  startServices,
  verdict,
} from './production.ts';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || Number(process.env.BENCH_RUNS ?? 5);
const DEBUG_PORT = 9400 + OFFSET;
const SCORE_AIM = 90;
const FCP_AIM_MS = 1800;

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
}

/**
 * One Lighthouse run on `url` in the browser at DEBUG_PORT, from a cold HTTP cache; `keepStorage`
 * keeps the origin's storage (the signed-in session), which Lighthouse would otherwise clear.
 */
async function audit(context: BrowserContext, url: string, keepStorage: boolean): Promise<Run> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const result = await lighthouse(url, { port: DEBUG_PORT, output: 'json', logLevel: 'error', disableStorageReset: keepStorage }, undefined);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (process.env.BENCH_LIGHTHOUSE_JSON) writeFileSync(`${process.env.BENCH_LIGHTHOUSE_JSON}-${new URL(url).pathname.replace(/\W/g, '') || 'home'}.json`, JSON.stringify(lhr));
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  const audits = lhr.audits;
  const network = (audits['network-requests']?.details as { items?: Array<{ transferSize?: number }> } | undefined)?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue ?? NaN,
    lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbt: audits['total-blocking-time'].numericValue ?? NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
    bytes: network.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
  };
}

function report(name: string, runs: Run[]): void {
  const pick = (key: keyof Run) => median(runs.map((run) => Number(run[key])));
  const score = pick('score');
  const fcp = pick('fcp');
  console.log(
    `  ${name.padEnd(22)} performance ${score} (aim >= ${SCORE_AIM}: ${verdict(score >= SCORE_AIM)}), ` +
      `first contentful paint ${(fcp / 1000).toFixed(2)} s (aim <= 1.8 s: ${verdict(fcp <= FCP_AIM_MS)}), ` +
      `largest paint ${(pick('lcp') / 1000).toFixed(2)} s, blocking ${pick('tbt').toFixed(0)} ms, shift ${pick('cls').toFixed(3)}, ` +
      `${(pick('bytes') / 1024).toFixed(0)} KiB transferred`,
  );
  console.log(`         scores: ${runs.map((run) => run.score).join(', ')}`);
}

runBench(async () => {
  const staticPort = reserveStaticPort();
  const dir = resolve(WORK_DIR, 'app-reporting');
  if (!process.argv.includes('--no-build')) buildProduction(dir, productionEnv({ sentry: true, staticPort }));
  await startServices();
  const site = await serveStatic(dir, staticPort);
  const profile = mkdtempSync(join(tmpdir(), 'yarnelo-lighthouse-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  // Every name but loopback fails to resolve, so nothing outside this machine is reached.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  try {
    await resetServices();
    const signIn: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) signIn.push(await audit(context, `${site.url}/auth`, false));

    // Signed in once in this profile; each audit then opens "/" with the session and a cold HTTP cache.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${site.url}${demoSignInPath('/')}`);
    await page.locator('.app-header').waitFor({ state: 'visible', timeout: 60_000 });
    await page.goto('about:blank');
    const signedIn: Run[] = [];
    for (let run = 0; run < RUNS; run += 1) signedIn.push(await audit(context, `${site.url}/`, true));

    console.log(`Lighthouse 12.2.3, mobile preset, median of ${RUNS} runs (error-reporting endpoint set):`);
    report('sign-in page', signIn);
    report('first signed-in page', signedIn);
  } finally {
    await context.close();
    await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
