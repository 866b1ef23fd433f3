// Starts the local backend in this process and the Auth emulator beside it, on free ports, for
// the contract tests; stops both at the end. Used by vitest.contract.config.ts only.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { PROJECT_ID, type ContractEnvironment } from './environment';

/**
 * Prepares the servers of a contract run and hands their addresses to the tests. It starts the
 * backend in this process, writes a configuration with free ports, spawns the Auth emulator with
 * it, polls until that answers and only then seeds the accounts. The addresses travel to the tests
 * through Vitest's `provide`, and the function returned to Vitest takes everything down again. The
 * same function also cleans up when the emulator does not come up or the seeding fails.
 */
interface RunningBackend {
  urls: string[];
  close(): Promise<void>;
}
interface BackendModule {
  startBackend(options: { ports: number[]; emulator?: boolean; projectId?: string }): Promise<RunningBackend>;
}
interface SeedModule {
  seedEmulatorAccounts(emulatorUrl: string, projectId: string): Promise<void>;
}

/**
 * Two levels up from `tests/contract`. It is the base for the devserver modules and the working
 * directory in which `npx` looks for the installed `firebase` command.
 */
const root = resolve(import.meta.dirname, '../..');

/** The backend is test equipment outside the client's sources, so it is loaded by path. */
async function loadDevserver<T>(file: string): Promise<T> {
  // The path is known only at run time, so the compiler cannot check the module: `T` is a bare
  // assertion, and the interfaces above must be kept in step with the devserver files by hand.
  return (await import(/* @vite-ignore */ join(root, 'devserver', file))) as T;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port, which can be read once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // The number is handed on only after the probe has closed, since the emulator could not bind
      // a port that is still held.
      server.close(() => resolvePort(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, timeoutMs = 120_000): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    // `exitCode` is null while the child runs. Checking it each round reports a failed start at
    // once instead of after the full two minutes.
    if (child.exitCode !== null) throw new Error(`The Auth emulator exited with ${child.exitCode} before it answered`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    // A refused connection and a non-2xx answer both end up here. With 300 ms between attempts,
    // 120,000 ms allow at most about 400 of them.
    await new Promise((wait) => setTimeout(wait, 300));
  }
  throw new Error(`${url} did not come up within ${timeoutMs} ms`);
}

/**
 * Asks the group to end with SIGTERM and forces it with SIGKILL after 10 s. The promise has no
 * reject path, so the cleanup steps that follow in `stop` still run.
 */
function stopProcessGroup(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // `pid` is undefined when the process could not be spawned; then there is nothing to signal.
    if (child.exitCode !== null || child.pid === undefined) return done();
    const timer = setTimeout(() => {
      try {
        // A negative pid addresses the whole process group. This works because the emulator is
        // spawned `detached`, which makes it the leader of its own group.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      done();
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // `kill` throws when the group no longer exists. Without clearing the timer, the run would
      // be kept waiting for up to 10 s.
      clearTimeout(timer);
      done();
    }
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'yarnelo-contract-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const { startBackend } = await loadDevserver<BackendModule>('server.ts');
  // Port 0 three times leaves the choice to the system; the real addresses are read from
  // `backend.urls`, whose third entry the harness uses as the reserve host.
  const backend = await startBackend({ ports: [0, 0, 0], emulator: true, projectId: PROJECT_ID });

  const configPath = join(workDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const emulatorLog: string[] = [];
  // Its own process group, so that stopping it also stops the Java-free Node child it starts;
  // its own TMPDIR, so that its hub locator file does not meet other runs of the same project.
  const emulator = spawn('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', configPath], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: workDir },
  });
  // Both pipes must be drained, as a full one would block the emulator. The text is kept for the
  // error message below.
  emulator.stdout?.on('data', (chunk: Buffer) => emulatorLog.push(chunk.toString()));
  emulator.stderr?.on('data', (chunk: Buffer) => emulatorLog.push(chunk.toString()));

  const emulatorUrl = `http://127.0.0.1:${authPort}`;
  const stop = async () => {
    // The emulator goes first because it uses `workDir` as its temporary directory, which is
    // therefore removed last.
    await stopProcessGroup(emulator);
    await backend.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(`${emulatorUrl}/`, emulator);
    const { seedEmulatorAccounts } = await loadDevserver<SeedModule>('seedAuth.ts');
    await seedEmulatorAccounts(emulatorUrl, PROJECT_ID);
  } catch (error) {
    // When setup throws, Vitest receives no teardown function, so the servers must be stopped here
    // before the error goes on.
    await stop();
    throw new Error(`${(error as Error).message}\n${emulatorLog.join('')}`, { cause: error });
  }

  const environment: ContractEnvironment = { backendUrls: backend.urls, emulatorUrl };
  project.provide('contract', environment);
  return stop;
}
