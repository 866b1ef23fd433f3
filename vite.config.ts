import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The build's own time, read by the settings module like any other setting.
process.env.VITE_BUILD_TIME ??= String(Date.now());

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4273, strictPort: true },
  build: {
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // @ionic/core does not declare itself free of side effects, so every component would
      // ship in the first bundle; only the components a screen imports are kept.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    // Contract tests need the backend and the Auth emulator: vitest.contract.config.ts runs them.
    exclude: [...configDefaults.exclude, 'tests/contract/**'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
