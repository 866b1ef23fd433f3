// Addresses of the services the end-to-end run starts (see playwright.config.ts and .env.e2e).
export const BACKEND_PORTS = [4110, 4111, 4112] as const;
export const [REGULAR_A, REGULAR_B, RESERVE] = BACKEND_PORTS;
export const BACKEND_URL = `http://127.0.0.1:${REGULAR_A}`;
export const EMULATOR_URL = 'http://127.0.0.1:9199';
export const PROJECT_ID = 'demo-yarnelo';
export const PREVIEW_PORT = 4273;
export const APP_URL = `http://127.0.0.1:${PREVIEW_PORT}`;
