// Shared harness of the in-browser benchmarks: a Vite dev server for a bench page, Debian's
// Chromium, and a context that reaches nothing but that server.
import { type BrowserContext, chromium } from '@playwright/test';
import { createServer } from 'vite';
import { findChromium } from '../e2e/support/chromium.ts';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function describeTimes(values: number[], digits = 0): string {
  return `median ${median(values).toFixed(digits)} ms (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;
}

/** Serves the project with Vite, opens `page` (a path under the project) and hands its URL and a locked-down context on. */
export async function withBenchPage(page: string, port: number, run: (url: string, context: BrowserContext) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    server: { host: '127.0.0.1', port, strictPort: false },
  });
  await server.listen();
  const url = `${server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`}${page}`;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const context = await browser.newContext();
    // Only the dev server answers; the API hosts that the core pings at load fail at once.
    await context.route(
      (target) => target.hostname !== '127.0.0.1' || target.port !== new URL(url).port,
      (route) => route.abort(),
    );
    await run(url, context);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Waits for the bench page's `__benchResult` and returns it. */
export async function benchResult<T extends { error?: string }>(page: import('@playwright/test').Page, timeout: number): Promise<T> {
  await page.waitForFunction(() => (window as unknown as { __benchResult?: unknown }).__benchResult !== undefined, null, { timeout });
  const result = await page.evaluate(() => (window as unknown as { __benchResult: unknown }).__benchResult as T);
  if (result.error) throw new Error(result.error);
  return result;
}
