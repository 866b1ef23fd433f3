// The characters page over 10,000 cached characters, in Chromium at 4x CPU throttling: time from
// navigation to the first cards drawn with a warm cache (a full page load, and a navigation
// inside the running application), and the size of the page after three load-more steps.
// Builds the end-to-end bundle and starts the emulator, the backend and the preview through
// the end-to-end runner on its own ports.
// Usage: [BENCH_PORT_OFFSET=N] [BENCH_CHARACTERS=10000] node bench/catalogue.bench.mjs [--no-build]
import { spawnSync } from 'node:child_process';

const offset = process.env.BENCH_PORT_OFFSET ?? '470';
const args = ['scripts/e2e.mjs', '--config', 'bench/catalogue.playwright.config.ts', ...process.argv.slice(2)];
const run = spawnSync('node', args, { stdio: 'inherit', env: { ...process.env, E2E_PORT_OFFSET: offset } });
process.exit(run.status ?? 1);
