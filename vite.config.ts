import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4273, strictPort: true },
  build: { sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    // Contract tests need the backend and the Auth emulator: vitest.contract.config.ts runs them.
    exclude: [...configDefaults.exclude, 'src/core/api/contract/**'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
