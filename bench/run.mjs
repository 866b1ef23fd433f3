// npm run bench: runs every benchmark script in this folder and prints its figures.
// Benchmarks are not part of `npm test`.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
const scripts = readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();
let failed = 0;
for (const name of scripts) {
  console.log(`\n=== ${name} ===`);
  const runner = name.endsWith('.ts') ? ['npx', ['tsx', `bench/${name}`]] : ['node', [`bench/${name}`]];
  const result = spawnSync(runner[0], runner[1], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (!scripts.length) console.log('No benchmarks found.');
process.exit(failed ? 1 : 0);
