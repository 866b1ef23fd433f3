/*
 * Starts an auth emulator, a local backend and a preview server, then runs the browser tests
 * against them in one desktop project. Ports, addresses and the bundle folder come from env.ts, so
 * servers and tests agree on them. The preview serves a bundle that must already be built in
 * DIST_DIR.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium.ts';
import { APP_URL, BACKEND_PORTS, DIST_DIR, EMULATOR_URL, PORT_OFFSET, PREVIEW_PORT } from './e2e/support/env.ts';

/**
 * Turns null into undefined, with which Playwright launches its own installed browser.
 */
const executablePath = findChromium() ?? undefined;

/**
 * An offset of 250 writes to test-results/offset-250, so parallel shards do not clear each other's
 * results. Outside CI, a server already answering at its url is reused.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: PORT_OFFSET ? `test-results/offset-${PORT_OFFSET}` : 'test-results/main',
  // Tests are independent (the fixture resets the backend and the emulator), so shards split them
  // test by test; within a shard one backend and one emulator serve them one after the other.
  fullyParallel: true,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'desktop', use: { ...devices['Desktop Chrome'], channel: undefined } },
  ],
  webServer: [
    {
      command: `npx firebase emulators:start --only auth --project demo-yarnelo --config ${process.env.E2E_FIREBASE_CONFIG ?? `.firebase-e2e-${PORT_OFFSET}.json`}`,
      url: `${EMULATOR_URL}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx devserver/main.ts --ports ${BACKEND_PORTS.join(',')} --auth-emulator ${EMULATOR_URL}`,
      url: `http://127.0.0.1:${BACKEND_PORTS[0]}/ping`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --mode e2e --outDir ${DIST_DIR} --port ${PREVIEW_PORT} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
