// The one Chromium lookup (CHROMIUM_PATH first, then the usual names on PATH) lives with the
// test command, which must find the browser before anything TypeScript can run.
export { findChromium } from '../../scripts/deps.mjs';
