// The end-to-end set-up (emulator, backend, preview of the build) for the catalogue benchmark.
import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'catalogue.measure.ts',
  outputDir: `${root}test-results/bench-catalogue`,
  timeout: 900_000,
  // The services start from the project's root, as they do for the end-to-end tests.
  webServer: servers.map((server) => ({ ...server, cwd: root })),
});
