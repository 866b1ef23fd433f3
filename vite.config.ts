import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';
import { contentPolicyMeta } from './scripts/contentPolicy.ts';
import { splitKit } from './scripts/splitKit.ts';

// The build's own time, read by the settings module like any other setting.
process.env.VITE_BUILD_TIME ??= String(Date.now());

/** Puts the content policy of the build's settings into the built page (the dev server goes without). */
function contentPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'yarnelo-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${contentPolicyMeta(env)}`);
    },
  };
}

/**
 * The kit's elements that the frame itself is made of; their code comes with the first bundle.
 * Every other element comes with the chunk of the page or component that names it.
 */
const KIT_FRAME_ELEMENTS = ['ion-app', 'ion-router-outlet', 'ion-icon'];

/**
 * The host page's loader paints without the application's code, so the entry script is fetched at
 * low priority: the browser (and a page-speed audit) need not hold the first paint for it.
 */
function entryScriptAfterLoader(): Plugin {
  return {
    name: 'yarnelo-entry-script-after-loader',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module" crossorigin src=/g, '<script type="module" crossorigin fetchpriority="low" src='),
    },
  };
}

/**
 * The icon set's SVG files keep their names under a folder of the set's version: an icon's
 * address is then its name, which the first bundle's list of registered icons carries in a few
 * bytes, and a new release of the set gets new addresses.
 */
const ICON_SET_VERSION = (JSON.parse(readFileSync(new URL('./node_modules/ionicons/package.json', import.meta.url), 'utf8')) as { version: string }).version;
function assetFileName(asset: { originalFileNames?: readonly string[] }): string {
  const fromIconSet = asset.originalFileNames?.some((name) => name.includes('ionicons/dist/svg/'));
  return fromIconSet ? `assets/ionicons-${ICON_SET_VERSION}/[name][extname]` : 'assets/[name]-[hash][extname]';
}

export default defineConfig({
  plugins: [vue(), contentPolicy(), entryScriptAfterLoader(), ...splitKit({ frame: KIT_FRAME_ELEMENTS, registrations: ['src/shell/startup/kitComponents.ts'] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The reporting SDK runs with its debug output off; this drops that code from the bundle too.
  define: { __SENTRY_DEBUG__: 'false' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4273, strictPort: true },
  build: {
    sourcemap: false,
    // Read by the byte budget (.size-limit.mjs) to find the files of the first screen.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: { assetFileNames: assetFileName },
      // @ionic/core does not declare itself free of side effects, so every component would
      // ship in the first bundle; only the components a screen imports are kept.
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id) },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Contract tests need the backend and the Auth emulator: vitest.contract.config.ts runs them.
    exclude: [...configDefaults.exclude, 'tests/contract/**'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
});
