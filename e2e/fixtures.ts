import { test as base, expect, type BrowserContext } from '@playwright/test';
import { backend, emulator } from './support/backend.ts';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|[a-z0-9-]+\.localhost)$/i;

/** Makes every request of `context` to a host other than loopback fail at once. */
export async function blockOutsideHosts(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOOPBACK.test(url.hostname) && (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:'),
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * Every test starts from the backend's fixtures and an empty emulator, and its browser
 * context reaches loopback only, so outside scripts fail at once on every run.
 */
export const test = base.extend<{ isolate: void }>({
  isolate: [
    async ({ context }, use) => {
      await Promise.all([backend.reset(), emulator.clearAccounts()]);
      await blockOutsideHosts(context);
      await use();
    },
    { auto: true },
  ],
});

export { expect, backend, emulator };
