// Test support only: loads one of our modules into a real Chromium page. DOMPurify does not
// work under happy-dom (it silently drops elements), so sanitising is checked in a browser.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../../../../scripts/deps.mjs';

const srcDir = fileURLToPath(new URL('../../../', import.meta.url));

export interface ChromiumModule {
  page: Page;
  close(): Promise<void>;
}

async function bundle(entry: string, globalName: string, env: Record<string, string>): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': srcDir } },
    define: Object.fromEntries(Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: globalName, fileName: 'bundle' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('bundling ' + entry + ' gave no script');
}

/**
 * Bundles `entry` as a script exposing its exports under `globalName` on a blank page; `env`
 * gives the build settings (`VITE_*`) that the module reads.
 */
export async function openModuleInChromium(entry: string, globalName: string, env: Record<string, string> = {}): Promise<ChromiumModule> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  }
  const code = await bundle(entry, globalName, env);
  const browser: Browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // Nothing on the page may reach the network: a picture that loaded would prove nothing here.
    await page.route('**/*', (route) => route.abort());
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addScriptTag({ content: code });
    return { page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
