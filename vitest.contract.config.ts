import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

// Contract tests: apiClient and authService for real against the local backend (started in
// process) and the Firebase Auth emulator, both on free ports. Run: npx vitest run -c vitest.contract.config.ts
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'contract',
    environment: 'node',
    include: ['tests/contract/**/*.test.ts'],
    globalSetup: ['tests/contract/globalSetup.ts'],
    setupFiles: ['src/test-setup.ts'],
    // One backend and one emulator for the whole run: files take turns.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 150_000,
  },
});
