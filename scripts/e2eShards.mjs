// Runs the end-to-end tests as parallel shards, each with its own ports, backend, emulator and
// build (scripts/e2e.mjs), since one backend and one emulator serve one test at a time.
// Usage: node scripts/e2eShards.mjs <shards> <report folder>
import { spawn } from 'node:child_process';

const shards = Math.max(1, Number(process.argv[2] ?? 1));
const reports = process.argv[3] ?? '.test-summary';
// Far apart, so that no port of one shard (API hosts, preview, emulator, hub, logging) meets another's.
const OFFSET_STEP = 250;

function runShard(index) {
  return new Promise((resolve) => {
    const label = `[e2e ${index}/${shards}]`;
    const child = spawn('node', ['scripts/e2e.mjs', `--shard=${index}/${shards}`, '--reporter=list,json'], {
      env: {
        ...process.env,
        E2E_PORT_OFFSET: String((index - 1) * OFFSET_STEP),
        PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e-${index}.json`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const prefix = (stream, out) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`${label} ${line}\n`);
      });
      stream.on('end', () => {
        if (rest) out.write(`${label} ${rest}\n`);
      });
    };
    prefix(child.stdout, process.stdout);
    prefix(child.stderr, process.stderr);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i + 1)));
process.exit(codes.every((code) => code === 0) ? 0 : 1);
