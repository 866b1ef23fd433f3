// npm test: type check, lint, unit tests, production build and its byte budget, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDependencies, findChromium } from './deps.mjs';

ensureDependencies();

// Checked before any step, so that a missing browser shows at once and not after the type checks,
// unit tests and build.
if (!findChromium()) {
  console.error(
    'No Chromium found for the end-to-end tests.\n' +
      'Install it with `sudo apt-get install -y chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}

const reports = '.test-summary';
// The browser tests run as parallel shards, each with a backend and an emulator of its own.
const E2E_SHARDS = Math.max(1, Number(process.env.E2E_SHARDS ?? 4));
// Reports of an earlier run must go: a step that is not reached this time would otherwise add its
// old counts to the totals.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unused files and exports', 'npx', ['knip', '--no-progress']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`]],
  ['contract tests', 'npx', ['vitest', 'run', '-c', 'vitest.contract.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/contract.json`]],
  ['production build', 'npx', ['vite', 'build']],
  // The compressed bytes of each first screen of that build, against .size-limit.mjs.
  ['byte budget of the first screens', 'npx', ['size-limit']],
  ['end-to-end tests', 'node', ['scripts/e2eShards.mjs', String(E2E_SHARDS), reports]],
];

let failedStep = null;
for (const [name, command, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The first failure ends the run, since later steps build on earlier ones, as the byte budget
  // does on the build. The status is null when a command cannot start or is killed, and that
  // counts as a failure too.
  if (result.status !== 0) {
    failedStep = name;
    break;
  }
}

function readJson(path) {
  // Null stands for a report that was never written, as when a type error stops the run before the
  // tests.
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const unit of [readJson(`${reports}/unit.json`), readJson(`${reports}/contract.json`)]) {
  if (!unit) continue;
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
for (let shard = 1; shard <= E2E_SHARDS; shard += 1) {
  const e2e = readJson(`${reports}/e2e-${shard}.json`);
  if (!e2e?.stats) continue;
  passed += e2e.stats.expected ?? 0;
  // A flaky test, one that passed only on a retry, counts as failed. With 40 expected and 1 flaky
  // the summary says 40 passed, 1 failed, and the script exits with 1 even if every step returned
  // 0.
  failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0);
  skipped += e2e.stats.skipped ?? 0;
}

console.log('');
if (failedStep) console.log(`Failed at: ${failedStep}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// A failed step is enough for exit code 1, even with no failed test, as after a lint error.
process.exit(failedStep || failed > 0 ? 1 : 0);
