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
