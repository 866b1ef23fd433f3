// Builds the end-to-end bundle for the chosen ports and runs Playwright on it.
// Usage: [E2E_PORT_OFFSET=N] node scripts/e2e.mjs [playwright arguments]
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
const dist = offset ? `dist-e2e-${offset}` : 'dist-e2e';
const emulatorPort = 9199 + offset;
// The preview server's port, as in e2e/support/env.ts: shared links must open on it.
const previewPort = 4273 + offset;
// The backend's ports step past those that browsers refuse, as in e2e/support/env.ts.
const REFUSED_PORTS = new Set([4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6697, 10080]);
let a = 4110 + offset;
while ([0, 1, 2].some((step) => REFUSED_PORTS.has(a + step))) a += 1;
const env = {
  ...process.env,
  VITE_API_HOSTS: `http://127.0.0.1:${a},http://127.0.0.1:${a + 1}`,
  VITE_API_RESERVE_HOST: `http://127.0.0.1:${a + 2}`,
  VITE_API_DEV_URL: `http://127.0.0.1:${a}`,
  VITE_FIREBASE_AUTH_EMULATOR: `http://127.0.0.1:${emulatorPort}`,
  VITE_FIREBASE_STORAGE_EMULATOR: `127.0.0.1:${a}`,
  VITE_CDN_HOST: `http://127.0.0.1:${a}/cdn`,
  VITE_DEFAULT_AVATAR_URL: `http://127.0.0.1:${a}/cdn/avatars/default.png`,
  VITE_IMAGE_PLACEHOLDER_URL: `http://127.0.0.1:${a}/cdn/static/placeholder-450x450.png`,
  VITE_PDF_EMOJI_FONT_URL: `http://127.0.0.1:${a}/cdn/fonts/pdf-emoji.ttf`,
  // On the service's own domain (Chromium sends every *.localhost name to loopback).
  VITE_PUBLIC_WEB_ADDRESS: `http://yarnelo.localhost:${previewPort}`,
};
writeFileSync(
  `.firebase-e2e-${offset}.json`,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: emulatorPort },
      hub: { host: '127.0.0.1', port: 20000 + offset },
      logging: { host: '127.0.0.1', port: 21000 + offset },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);
const skipBuild = process.argv.includes('--no-build');
const args = process.argv.slice(2).filter((arg) => arg !== '--no-build');
if (!skipBuild) {
  // Shards build side by side into folders of their own, so the project's build lock is not needed.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const run = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit', env: { ...env, E2E_FIREBASE_CONFIG: `.firebase-e2e-${offset}.json` } });
process.exit(run.status ?? 1);
