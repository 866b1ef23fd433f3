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
 * Collects every content-policy violation that a page of `context` reports. The built app
 * carries its policy, and no test may see it refuse anything.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__yarneloPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __yarneloPolicyViolation?: (text: string) => void }).__yarneloPolicyViolation;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}

/**
 * Every test starts from the backend's fixtures and an empty emulator, and its browser
 * context reaches loopback only, so outside scripts fail at once on every run.
 *
 * `policyRefusalsOnPurpose` names the directives whose refusals a test provokes itself: a test
 * that feeds hostile markup (an `onerror` attribute) to the sanitiser sees Chromium refuse the
 * inline handler while it parses the markup, in an inert document, before the sanitiser drops it.
 */
export const test = base.extend<{ isolate: void; policyRefusalsOnPurpose: string[] }>({
  policyRefusalsOnPurpose: [[], { option: true }],
  isolate: [
    async ({ context, policyRefusalsOnPurpose }, use) => {
      await Promise.all([backend.reset(), emulator.clearAccounts()]);
      await blockOutsideHosts(context);
      const violations = await watchContentPolicy(context);
      await use();
      const unexpected = violations.filter((text) => !policyRefusalsOnPurpose.some((directive) => text.startsWith(`${directive} refused inline`)));
      expect(unexpected, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * For a describe block whose tests feed hostile markup (an `onerror` attribute) on purpose:
 * Chromium refuses its inline handlers while the sanitiser parses it.
 */
export const HOSTILE_MARKUP = { policyRefusalsOnPurpose: ['script-src-attr'] };

export { expect, backend, emulator };
