// Shared harness of the benchmarks that measure production builds: builds with settings that
// point at the local backend, a static server that compresses like a real host does, the Auth
// emulator and the backend on ports of their own, and Debian's Chromium in contexts that reach
// nothing but loopback. Every process it starts is stopped by `stopAll`.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { findChromium } from '../scripts/deps.mjs';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';
import { mintCustomToken } from '../devserver/domain/tokens.ts';
import { seedEmulatorAccounts } from '../devserver/seedAuth.ts';

export { median } from './support.ts';

export const OFFSET = Number(process.env.BENCH_PORT_OFFSET ?? 530);
export const WORK_DIR = `dist-bench-${OFFSET}`;
const BACKEND = 4110 + OFFSET;
const EMULATOR_PORT = 9199 + OFFSET;
export const EMULATOR_URL = `http://127.0.0.1:${EMULATOR_PORT}`;
export const BACKEND_URL = `http://127.0.0.1:${BACKEND}`;
const PROJECT_ID = 'demo-yarnelo';
/** First port of the static servers; each served build takes the next one. */
let nextStaticPort = 4273 + OFFSET;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|[a-z0-9-]+\.localhost)$/i;
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

/** The settings of a production build whose every address is on this machine. */
export function productionEnv(options: { sentry?: boolean; staticPort?: number } = {}): Record<string, string> {
  const env: Record<string, string> = {
    VITE_API_HOSTS: `http://127.0.0.1:${BACKEND},http://127.0.0.1:${BACKEND + 1}`,
    VITE_API_RESERVE_HOST: `http://127.0.0.1:${BACKEND + 2}`,
    VITE_API_DEV_HOSTNAME: '',
    VITE_API_DEV_URL: `http://127.0.0.1:${BACKEND}`,
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_AUTH_DOMAIN: 'demo-yarnelo.firebaseapp.com',
    VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: 'demo-yarnelo.appspot.com',
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIREBASE_AUTH_EMULATOR: EMULATOR_URL,
    VITE_FIREBASE_STORAGE_EMULATOR: `127.0.0.1:${BACKEND}`,
    VITE_CDN_HOST: `${BACKEND_URL}/cdn`,
    VITE_DEFAULT_AVATAR_URL: `${BACKEND_URL}/cdn/avatars/default.png`,
    VITE_IMAGE_PLACEHOLDER_URL: `${BACKEND_URL}/cdn/static/placeholder-450x450.png`,
    VITE_GUEST_EMAIL: 'guest@yarnelo.test',
    VITE_GUEST_PASSWORD: 'guest-password-bench',
    VITE_PUBLIC_WEB_DOMAIN: 'yarnelo.localhost',
    VITE_COMMIT_HASH: '0'.repeat(40),
    VITE_SENTRY_DSN: '',
  };
  // A syntactically valid endpoint on loopback: the static server takes the SDK's envelopes.
  if (options.sentry) env.VITE_SENTRY_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${options.staticPort ?? 9}/1`;
  return env;
}

/**
 * A production build (`vite build`, mode production) with the client's configuration into `outDir`,
 * with `env` on top of the process's; `root` is the folder of the host page to build.
 */
export function buildProduction(outDir: string, env: Record<string, string>, root = '.'): void {
  const result = spawnSync('npx', ['vite', 'build', root, '--config', 'vite.config.ts', '--outDir', resolve(outDir), '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`The build into ${outDir} failed`);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.ico', '.ttf']);

/** Gzip at the default level, as a static host sends it. */
export function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

export interface StaticSite {
  url: string;
  dir: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder as a static host does: gzip for text, hashed assets cached for good, the
 * host page for every address without a file (the client routes them). POSTs (the reporting SDK's
 * envelopes) are taken and dropped.
 */
export async function serveStatic(dir: string, port = nextStaticPort++): Promise<StaticSite> {
  const root = resolve(dir);
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    if (request.method === 'POST') {
      request.resume();
      request.on('end', () => response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}'));
      return;
    }
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = resolve(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = cache.get(file) ?? gzipSync(body);
      cache.set(file, body);
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise<void>((done, fail) => server.once('error', fail).listen(port, '127.0.0.1', () => done()));
  return { url: `http://127.0.0.1:${port}`, dir: root, close: () => new Promise((done) => server.close(() => done())) };
}

/** The next free static-server port, for a build that must name its own address (the reporting endpoint). */
export function reserveStaticPort(): number {
  return nextStaticPort++;
}

const started: ChildProcess[] = [];

function start(command: string, args: string[]): void {
  started.push(spawn(command, args, { stdio: 'ignore', detached: true, env: process.env }));
}

/** Stops every process this harness started (each in its own process group). */
export function stopAll(): void {
  for (const child of started.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function waitFor(url: string, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 300));
  }
  throw new Error(`${url} did not come up`);
}

/** The Auth emulator and the local backend on this harness's ports. */
export async function startServices(): Promise<void> {
  mkdirSync(WORK_DIR, { recursive: true });
  const config = join(WORK_DIR, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: EMULATOR_PORT },
        hub: { host: '127.0.0.1', port: 20000 + OFFSET },
        logging: { host: '127.0.0.1', port: 21000 + OFFSET },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  start('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config]);
  start('npx', ['tsx', 'devserver/main.ts', '--ports', `${BACKEND},${BACKEND + 1},${BACKEND + 2}`, '--auth-emulator', EMULATOR_URL]);
  await Promise.all([waitFor(`${EMULATOR_URL}/`), waitFor(`${BACKEND_URL}/ping`)]);
}

/** Puts the backend and the emulator back to their fixtures, with the demo account signed up. */
export async function resetServices(): Promise<void> {
  await fetch(`${BACKEND_URL}/__test/reset`, { method: 'POST' });
  await fetch(`${EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
}

/** A path that signs the demo account in through a custom-token link. */
export function demoSignInPath(path = '/'): string {
  return `${path}${path.includes('?') ? '&' : '?'}token=${mintCustomToken(DEMO_ACCOUNT.uid)}`;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

/** A context that reaches loopback only: anything else fails at once, the same way on every run. */
export async function lockedContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route(
    (url) => !LOOPBACK.test(url.hostname) && /^(https?|wss?):$/.test(url.protocol),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** "met" or "NOT met", for the lines that set a figure beside its aim. */
export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');

/** Runs `main`, then stops every started process whatever happened (an interrupt included). */
export function runBench(main: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopAll();
      process.exit(130);
    });
  }
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopAll);
}
