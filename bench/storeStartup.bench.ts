// The store chain after sign-in on a page load of the demo account (production build, 1x CPU):
// time from the mount of the application (the host page's spinner replaced) to the call of
// `initFirebaseListener`, seen as its one request for the change times, over a warm HTTP cache
// and a filled local cache, as on every later visit; error reporting on. Median of several loads.
// Usage: npm run bench storeStartup [-- --runs 7] (BENCH_PORT_OFFSET moves every port)
import { resolve } from 'node:path';
import {
  WORK_DIR,
  buildProduction,
  demoSignInPath,
  launchBrowser,
  lockedContext,
  median,
  productionEnv,
  reserveStaticPort,
  resetServices,
  runBench,
  serveStatic,
  startServices,
  verdict,
} from './production.ts';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || Number(process.env.BENCH_RUNS ?? 7);
const AIM_MS = 1000;

// Runs in the page before its scripts: notes when the spinner leaves and when the change times are asked for.
const PROBE = `(() => {
  const marks = (window.__storeStartup = {});
  new MutationObserver((_, observer) => {
    if (document.getElementById('app') && !document.getElementById('app-spinner') && document.querySelector('#app ion-app')) {
      marks.mounted = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (/\\/timestamps\\/user/.test(entry.name) && marks.requested === undefined) marks.requested = entry.startTime;
  }).observe({ type: 'resource', buffered: true });
})();`;

interface Marks {
  mounted?: number;
  requested?: number;
}

runBench(async () => {
  // As production runs: with the error-reporting endpoint set.
  const staticPort = reserveStaticPort();
  const dir = resolve(WORK_DIR, 'app-reporting');
  if (!process.argv.includes('--no-build')) buildProduction(dir, productionEnv({ sentry: true, staticPort }));
  await startServices();
  await resetServices();
  const site = await serveStatic(dir, staticPort);
  const browser = await launchBrowser();
  try {
    const context = await lockedContext(browser);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${site.url}${demoSignInPath('/')}`);
    await page.locator('.app-header').waitFor({ state: 'visible', timeout: 60_000 });
    // The first visit fills the local cache and the HTTP cache; the measured loads come after it.
    await page.waitForTimeout(6000);
    const gaps: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await page.reload();
      let marks: Marks = {};
      for (let wait = 0; wait < 600 && (marks.requested === undefined || marks.mounted === undefined); wait += 1) {
        await page.waitForTimeout(100);
        marks = ((await page.evaluate('window.__storeStartup')) ?? {}) as Marks;
      }
      gaps.push((marks.requested ?? NaN) - (marks.mounted ?? NaN));
      await page.waitForTimeout(5000);
    }
    const gap = median(gaps);
    console.log(`Mount to initFirebaseListener, demo account, 1x CPU, warm cache, median of ${RUNS} loads:`);
    console.log(`  ${gap.toFixed(0)} ms (aim <= ${AIM_MS} ms: ${verdict(gap <= AIM_MS)}); runs ${gaps.map((g) => g.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    await site.close();
  }
});
