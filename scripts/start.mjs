// npm start: the Firebase Auth emulator, the local backend and the Vite dev server together.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { ensureDependencies } from './deps.mjs';

ensureDependencies();

const children = [];
/**
 * Starts one long-running child and registers it for shutdown. Its output is piped rather than
 * inherited so that the lines of the services, which share one terminal, can carry their name;
 * blank lines stay bare.
 */
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (line) => (line.trim() ? `[${name}] ${line}` : line);
  child.stdout.on('data', (chunk) => process.stdout.write(chunk.toString().split('\n').map(prefix).join('\n')));
  child.stderr.on('data', (chunk) => process.stderr.write(chunk.toString().split('\n').map(prefix).join('\n')));
  child.on('exit', (code) => {
    console.log(`[${name}] exited with ${code}`);
    // The services stand or fall together: when one exits, the rest are stopped. A child ended by
    // a signal has a null code, which becomes 1.
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function shutdown(code) {
  // Killing the children fires their exit handlers, which call this again. The guard lets the
  // first code win: after Ctrl+C the script ends with 0, whatever the children report.
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * Polls until the address answers. `fetch` rejects only when no response arrives, so even a 404
 * counts as up.
 */
async function waitFor(url, timeoutMs = 120_000) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error(`${url} did not come up`);
}

run('emulator', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-yarnelo']);
run('backend', 'npx', ['tsx', 'devserver/main.ts', '--ports', '4010,4011,4012', '--auth-emulator', 'http://127.0.0.1:9099']);
// Seeding talks to the emulator, so it has to be up first.
await Promise.all([waitFor('http://127.0.0.1:9099/'), waitFor('http://127.0.0.1:4010/ping')]);
const seed = spawnSync('npx', ['tsx', 'devserver/seedAuth.ts', 'http://127.0.0.1:9099'], { stdio: 'inherit' });
if (seed.status !== 0) console.warn('Seeding the demo accounts failed; sign-up still works.');
// With `--strictPort` Vite exits when 5173 is taken instead of moving to another port, which keeps
// the addresses waited for and printed below true.
run('vite', 'npx', ['vite', '--port', '5173', '--strictPort']);
await waitFor('http://127.0.0.1:5173/');
// The guest button shows only on the service's own domain; Chromium sends every *.localhost name to loopback.
const webDomain = /^VITE_PUBLIC_WEB_DOMAIN=(.*)$/m.exec(readFileSync('.env.development', 'utf8'))?.[1]?.trim();
console.log(`
  Yarnelo is running at http://127.0.0.1:5173/
  Demo sign-in:          demo@yarnelo.test / demo-password
  Administrator sign-in: admin@yarnelo.test / admin-password
  (both created in the Auth emulator at start)${webDomain ? `
  With the guest button (the service's own domain, in Chromium): http://${webDomain}:5173/` : ''}
  Press Ctrl+C to stop.
`);
