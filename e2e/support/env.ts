// Addresses of the services the end-to-end run starts (see playwright.config.ts and scripts/e2e.mjs).
// E2E_PORT_OFFSET moves every port, so that several runs can share one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const PORT_OFFSET = offset;
export const BACKEND_PORTS = [4110 + offset, 4111 + offset, 4112 + offset] as const;
export const [REGULAR_A, REGULAR_B, RESERVE] = BACKEND_PORTS;
export const BACKEND_URL = `http://127.0.0.1:${REGULAR_A}`;
export const EMULATOR_PORT = 9199 + offset;
export const EMULATOR_URL = `http://127.0.0.1:${EMULATOR_PORT}`;
export const PROJECT_ID = 'demo-yarnelo';
export const PREVIEW_PORT = 4273 + offset;
export const APP_URL = `http://127.0.0.1:${PREVIEW_PORT}`;
export const DIST_DIR = offset ? `dist-e2e-${offset}` : 'dist-e2e';

/** Build settings of the end-to-end build for these ports (they override .env.e2e). */
export function e2eBuildEnv(): Record<string, string> {
  return {
    VITE_API_HOSTS: `http://127.0.0.1:${REGULAR_A},http://127.0.0.1:${REGULAR_B}`,
    VITE_API_RESERVE_HOST: `http://127.0.0.1:${RESERVE}`,
    VITE_API_DEV_URL: `http://127.0.0.1:${REGULAR_A}`,
    VITE_FIREBASE_AUTH_EMULATOR: EMULATOR_URL,
    VITE_FIREBASE_STORAGE_EMULATOR: `127.0.0.1:${REGULAR_A}`,
    VITE_CDN_HOST: `http://127.0.0.1:${REGULAR_A}/cdn`,
  };
}
