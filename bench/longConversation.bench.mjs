// A 2,000-message conversation opened on the conversation screen in Chromium at a 390×844
// viewport, at 1× and 4× CPU throttling: time from navigation to the messages drawn over a warm
// cache (the conversation in the local database, the page's code in the HTTP cache), DOM nodes
// in the chat area, and typing latency (keydown to the next animation frame).
// Run: npm run bench longConversation
import { findChromium } from '../scripts/deps.mjs';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const KEYS = Number(process.env.BENCH_KEYS ?? 40);
const COUNT = 2000;
// The aims at 4x CPU: messages drawn, nodes in the chat area, typing latency.
const AIMS_AT_4X = { drawnMs: 600, chatAreaNodes: 1400, typingMs: 12 };
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-bench-longConversation');


const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))];
};
const ms = (value) => `${value.toFixed(1)} ms`;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  process.exit(1);
}

// A production build of the page, so that the figures are those of shipped code.
// The client's own build configuration (its plugins and chunking included), with this page as input.
await build({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'bench'),
  base: './',
  mode: 'e2e',
  envDir: root,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/longConversation.html') }, chunkSizeWarningLimit: 5000 },
});
const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
const base = `${server.resolvedUrls.local[0]}longConversation.html`;
const origin = new URL(base).origin;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Only the page's own server answers: the API hosts of the build fail at once.
  await context.route((url) => url.origin !== origin, (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);

  const load = async (query) => {
    await page.goto(`${base}?${query}`);
    // Polled from here rather than with waitForFunction, whose helper script would run in the
    // page while it is being measured.
    let result;
    for (let wait = 0; wait < 1200 && result === undefined; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      result = await page.evaluate(() => window.__benchResult);
    }
    if (result === undefined) throw new Error(`no result for ?${query}`);
    if (result.error) throw new Error(result.error);
    return result;
  };

  console.log(`seeded ${(await load(`seed&count=${COUNT}`)).seeded} messages`);
  await load('measure'); // warm-up: the HTTP cache now holds the page's code

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const drawn = [];
    const painted = [];
    const codeReady = [];
    let last;
    for (let run = 0; run < RUNS; run++) {
      last = await load('measure');
      if (last.bubbles < 1) throw new Error(`nothing drawn: ${JSON.stringify(last)}`);
      drawn.push(last.drawnMs);
      codeReady.push(last.codeReadyMs);
      painted.push(last.paintedMs);
    }
    await page.locator('.chat-footer textarea').click();
    await page.evaluate(() => (window.__typingSamples.length = 0));
    for (let i = 0; i < KEYS; i++) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      await page.waitForTimeout(30);
    }
    const typing = await page.evaluate(() => [...window.__typingSamples]);
    const verdict = (met) => (met ? 'met' : 'NOT met');
    const aims = rate === 4 ? AIMS_AT_4X : null;
    console.log(`\n${rate}× CPU (${RUNS} loads, ${typing.length} keys)`);
    console.log(
      `  navigation to messages drawn: median ${ms(quantile(drawn, 0.5))}, min ${ms(Math.min(...drawn))}, max ${ms(Math.max(...drawn))}` +
        (aims ? ` (aim <= ${aims.drawnMs} ms: ${verdict(quantile(drawn, 0.5) <= aims.drawnMs)})` : ''),
    );
    console.log(`  navigation to that frame rendered: median ${ms(quantile(painted, 0.5))}`);
    console.log(`  of which fetching and evaluating the page's code (Vue, the UI kit, stores): median ${ms(quantile(codeReady, 0.5))}`);
    console.log(
      `  DOM nodes: chat window ${last.chatWindowNodes}, whole chat area ${last.chatAreaNodes} (${last.bubbles} bubbles drawn of ${COUNT})` +
        (aims ? ` (aim <= ${aims.chatAreaNodes}: ${verdict(last.chatAreaNodes <= aims.chatAreaNodes)})` : ''),
    );
    console.log(
      `  typing, keydown to next animation frame: median ${ms(quantile(typing, 0.5))}, p90 ${ms(quantile(typing, 0.9))}` +
        (aims ? ` (aim: median <= ${aims.typingMs} ms: ${verdict(quantile(typing, 0.5) <= aims.typingMs)})` : ''),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await browser.close();
  await new Promise((resolve) => server.httpServer.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
}
