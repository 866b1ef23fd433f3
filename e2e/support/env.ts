// Addresses of the services the end-to-end run starts (see playwright.config.ts and scripts/e2e.mjs).
// E2E_PORT_OFFSET moves every port, so that several runs can share one machine.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const PORT_OFFSET = offset;
// Browsers and Node's fetch refuse a few ports outright (the fetch standard's "bad ports"), so the
// backend's three ports step past them; scripts/e2e.mjs applies the same rule to the build.
const REFUSED_PORTS = new Set([4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6697, 10080]);
let backendBase = 4110 + offset;
while ([0, 1, 2].some((step) => REFUSED_PORTS.has(backendBase + step))) backendBase += 1;
export const BACKEND_PORTS = [backendBase, backendBase + 1, backendBase + 2] as const;
export const [REGULAR_A, REGULAR_B, RESERVE] = BACKEND_PORTS;
export const BACKEND_URL = `http://127.0.0.1:${REGULAR_A}`;
export const EMULATOR_PORT = 9199 + offset;
export const EMULATOR_URL = `http://127.0.0.1:${EMULATOR_PORT}`;
export const PROJECT_ID = 'demo-yarnelo';
export const PREVIEW_PORT = 4273 + offset;
export const APP_URL = `http://127.0.0.1:${PREVIEW_PORT}`;
/** The same app on the service's own domain (Chromium sends every *.localhost name to loopback): where shared links lead. */
export const OWN_SITE_URL = `http://yarnelo.localhost:${PREVIEW_PORT}`;
export const DIST_DIR = offset ? `dist-e2e-${offset}` : 'dist-e2e';
