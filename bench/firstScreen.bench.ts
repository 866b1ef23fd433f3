// First screen of production builds (one with the error-reporting endpoint set, one without):
// compressed bytes of JavaScript and CSS that the sign-in page and the first signed-in page load (and,
// beside them, what each fetches once idle),
// and the sign-in page's largest paint at 1x and 4x CPU throttling beside a floor page (a minimal
// Vue + Ionic page built and served the same way), each a median of cold-cache runs.
// Usage: npm run bench firstScreen [-- --runs 7] (BENCH_PORT_OFFSET moves every port)
import { join, resolve } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { FIRST_SCREENS, keysByFile, readManifest, staticClosure } from '../scripts/firstScreen.mjs';
import {
  WORK_DIR,
  buildProduction,
  demoSignInPath,
  gzipBytes,
  kib,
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
  type StaticSite,
} from './production.ts';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || Number(process.env.BENCH_RUNS ?? 7);
const BYTES_AIM = 300 * 1024;
const PAINT_AIM_MS: Record<number, number> = { 1: 500, 4: 1000 };
const FLOOR_RATIO_AIM = 1.5;
// Fetched once the first screen is idle: the reporting SDK, and on a signed-in user's page the
// character page (ahead of its visit).
const FETCHED_WHEN_IDLE: Record<string, string> = {
  'reporting SDK': 'src/shell/startup/reportingSdk.ts',
  'character page': 'src/characters/view/Character.vue',
};

declare global {
  interface Window {
    __largestPaint?: number;
  }
}

/** Largest-paint entries as they come, read after the page has settled; nothing of the harness runs in the page meanwhile. */
async function openMeasured(page: Page, url: string, ready: string): Promise<void> {
  await page.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__largestPaint = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'commit' });
  // A text, not a function: the TypeScript runner would add helpers of its own to a function's source.
  const shown = page.evaluate(`new Promise((done) => {
    const shown = () => Array.from(document.querySelectorAll(${JSON.stringify(ready)})).some((el) => el.getBoundingClientRect().height > 0);
    if (shown()) return done();
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })`);
  await Promise.race([shown, page.waitForTimeout(60_000).then(() => Promise.reject(new Error(`${ready} did not show on ${url}`)))]);
  await page.waitForLoadState('networkidle');
}

interface Bytes {
  js: number;
  css: number;
  files: number;
  /** Bytes fetched once the screen was idle, by what they bring. */
  idle: Record<string, number>;
}

/** Bytes of the app's scripts and style sheets that a visit loads, without what only the fetches of an idle first screen bring. */
async function measureBytes(browser: Browser, site: StaticSite, path: string, ready: string): Promise<Bytes> {
  const manifest = readManifest(site.dir);
  const keys = keysByFile(manifest);
  const context = await lockedContext(browser);
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === site.url && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname.slice(1));
  });
  await openMeasured(page, `${site.url}${path}`, ready);
  await page.waitForTimeout(2000);
  await context.close();

  // Only loads that happened: Ionic's own lazy chunks of the screen are shared with the character page.
  const idleLoads = Object.entries(FETCHED_WHEN_IDLE)
    .filter(([, input]) => loaded.has(manifest[input].file))
    .map(([name, input]) => [name, staticClosure(manifest, [input])] as const);
  const fetchedWhenIdle = (file: string) => idleLoads.find(([, files]) => files.has(file))?.[0];
  const needed = staticClosure(manifest, ['index.html']);
  for (const file of loaded) {
    const key = keys.get(file);
    if (key && !fetchedWhenIdle(file)) for (const dependency of staticClosure(manifest, [key])) needed.add(dependency);
  }
  const bytes: Bytes = { js: 0, css: 0, files: 0, idle: {} };
  for (const file of loaded) {
    const size = gzipBytes(join(site.dir, file));
    const idleLoad = needed.has(file) ? undefined : fetchedWhenIdle(file);
    if (idleLoad) {
      bytes.idle[idleLoad] = (bytes.idle[idleLoad] ?? 0) + size;
      if (process.env.BENCH_LIST_FILES) console.log(`    ${kib(size).padStart(10)} ${file} (once idle: ${idleLoad})`);
      continue;
    }
    bytes.files += 1;
    if (process.env.BENCH_LIST_FILES) console.log(`    ${kib(size).padStart(10)} ${file}`);
    if (file.endsWith('.css')) bytes.css += size;
    else bytes.js += size;
  }
  return bytes;
}

async function largestPaint(browser: Browser, url: string, ready: string, rate: number): Promise<number> {
  const context = await lockedContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await openMeasured(page, url, ready);
  await page.waitForTimeout(500);
  const paint = await page.evaluate(() => window.__largestPaint ?? NaN);
  await context.close();
  if (!Number.isFinite(paint)) throw new Error(`No largest paint on ${url}`);
  return paint;
}

interface TraceEvent {
  name: string;
  ts: number;
  pid?: number;
  tid?: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

/**
 * One traced cold load at 4x CPU: when the host page first painted content (its spinner) and
 * when the first script of the app began to run.
 */
async function spinnerBeforeScripts(browser: Browser, site: StaticSite): Promise<{ paintMs: number; scriptMs: number }> {
  const context = await lockedContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('about:blank');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute', 'loading', 'blink.user_timing'] });
  await openMeasured(page, `${site.url}/auth`, '.auth-card');
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  await context.close();
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(site.url));
  const start = navigation?.ts;
  const paint = events.find((e) => e.name === 'firstContentfulPaint')?.ts;
  // Scripts run on the page's main thread; the browser may compile a module ahead on a worker.
  const main = events.find((e) => e.name === 'thread_name' && e.pid === navigation?.pid && e.args?.name === 'CrRendererMain')?.tid;
  const script = events
    .filter((e) => e.pid === navigation?.pid && e.tid === main)
    .filter((e) => (e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript' || e.name === 'v8.compileModule') && e.ts > (start ?? 0))
    .map((e) => e.ts)
    .sort((a, b) => a - b)[0];
  if (start === undefined || paint === undefined || script === undefined) throw new Error('The trace lacks the navigation, the first paint or a script');
  return { paintMs: (paint - start) / 1000, scriptMs: (script - start) / 1000 };
}

function bytesLine(name: string, bytes: Bytes): string {
  const total = bytes.js + bytes.css;
  const idle = Object.entries(bytes.idle);
  const idleTotal = idle.reduce((sum, [, size]) => sum + size, 0);
  const idleText = idle.length ? `${kib(idleTotal)} (${idle.map(([what, size]) => `${what} ${kib(size)}`).join(', ')})` : 'nothing';
  return `  ${name.padEnd(22)} JS ${kib(bytes.js)} + CSS ${kib(bytes.css)} = ${kib(total)} gzip in ${bytes.files} files (aim <= 300 KiB: ${verdict(total <= BYTES_AIM)}); then fetched once idle: ${idleText}`;
}

runBench(async () => {
  const sentryPort = reserveStaticPort();
  const builds = { 'endpoint set': resolve(WORK_DIR, 'app-reporting'), 'endpoint empty': resolve(WORK_DIR, 'app') };
  const floorDir = resolve(WORK_DIR, 'floor');
  if (!process.argv.includes('--no-build')) {
    buildProduction(builds['endpoint set'], productionEnv({ sentry: true, staticPort: sentryPort }));
    buildProduction(builds['endpoint empty'], productionEnv());
    buildProduction(floorDir, productionEnv(), 'bench/floor');
  }
  await startServices();
  const reporting = await serveStatic(builds['endpoint set'], sentryPort);
  const plain = await serveStatic(builds['endpoint empty']);
  const floor = await serveStatic(floorDir);
  const browser = await launchBrowser();
  try {
    console.log('First screen bytes (production build, gzip as served):');
    for (const [name, site] of [
      ['endpoint set', reporting],
      ['endpoint empty', plain],
    ] as const) {
      await resetServices();
      console.log(` error-reporting ${name}:`);
      console.log(bytesLine('sign-in page', await measureBytes(browser, site, '/auth', '.auth-card')));
      console.log(bytesLine('first signed-in page', await measureBytes(browser, site, demoSignInPath('/'), '.app-header')));
    }
    for (const screen of Object.keys(FIRST_SCREENS)) {
      const files = staticClosure(readManifest(reporting.dir), FIRST_SCREENS[screen]);
      const total = [...files].reduce((sum, file) => sum + gzipBytes(join(reporting.dir, file)), 0);
      console.log(`  budget's static count, ${screen}: ${kib(total)} in ${files.size} files`);
    }

    await resetServices();
    const order = await spinnerBeforeScripts(browser, reporting);
    console.log(
      `\nHost page: first contentful paint (its spinner) at ${order.paintMs.toFixed(0)} ms, first script begins at ${order.scriptMs.toFixed(0)} ms ` +
        `(aim: the spinner paints before any script runs: ${verdict(order.paintMs < order.scriptMs)})`,
    );
    console.log(`\nSign-in page largest paint, cold cache, median of ${RUNS} runs (endpoint set):`);
    for (const rate of [1, 4]) {
      const app: number[] = [];
      const base: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        app.push(await largestPaint(browser, `${reporting.url}/auth`, '.auth-card', rate));
        base.push(await largestPaint(browser, `${floor.url}/`, 'h1', rate));
      }
      const ratio = median(app) / median(base);
      console.log(
        `  ${rate}x CPU: ${median(app).toFixed(0)} ms (aim <= ${PAINT_AIM_MS[rate]} ms: ${verdict(median(app) <= PAINT_AIM_MS[rate])}); ` +
          `floor page ${median(base).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (aim <= ${FLOOR_RATIO_AIM}: ${verdict(ratio <= FLOOR_RATIO_AIM)})`,
      );
      console.log(`         runs: ${app.map((v) => v.toFixed(0)).join(', ')} | floor: ${base.map((v) => v.toFixed(0)).join(', ')}`);
    }
  } finally {
    await browser.close();
    await Promise.all([reporting.close(), plain.close(), floor.close()]);
  }
});
