// First screen: compressed bytes of JavaScript and CSS loaded for the sign-in page (a visitor)
// and for the first signed-in page, and the sign-in page's largest paint under 4x CPU throttling.
// Builds the end-to-end bundle on its own ports, starts the Auth emulator, the local backend and
// `vite preview`, measures in the system Chromium, and stops what it started.
// Usage: [BENCH_PORT_OFFSET=N] node bench/firstScreen.bench.mjs [--no-build] [--runs 3]
import { findChromium } from '../scripts/deps.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

/**
 * Moves every port together, so benches with different offsets can run side by side. The default
 * 450 puts the backend on 4560 to 4562, the emulator on 9649 and the preview on 4723.
 */
const offset = Number(process.env.BENCH_PORT_OFFSET ?? 450);
/**
 * Without --runs, indexOf gives -1 and argv[0] is read, which is the path of node; that becomes
 * NaN and falls back to 3. A value of 0 falls back as well.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const dist = `dist-bench-${offset}`;
const a = 4110 + offset;
const emulatorPort = 9199 + offset;
const previewPort = 4273 + offset;
const appUrl = `http://127.0.0.1:${previewPort}`;
const emulatorUrl = `http://127.0.0.1:${emulatorPort}`;
const projectId = 'demo-yarnelo';
const firebaseConfig = `.firebase-bench-${offset}.json`;
/**
 * Vite writes VITE_ values into the bundle at build time. A build reused with --no-build must
 * therefore have been made with the same offset, or the app calls other ports.
 */
const env = {
  ...process.env,
  VITE_API_HOSTS: `http://127.0.0.1:${a},http://127.0.0.1:${a + 1}`,
  VITE_API_RESERVE_HOST: `http://127.0.0.1:${a + 2}`,
  VITE_API_DEV_URL: `http://127.0.0.1:${a}`,
  VITE_FIREBASE_AUTH_EMULATOR: emulatorUrl,
  VITE_FIREBASE_STORAGE_EMULATOR: `127.0.0.1:${a}`,
  VITE_CDN_HOST: `http://127.0.0.1:${a}/cdn`,
};
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|[a-z0-9-]+\.localhost)$/i;
const SIGN_IN_PAGE = 'ion-router-outlet .ion-page';
const DEMO = { uid: 'demo-user', email: 'demo@yarnelo.test', password: 'demo-password', displayName: 'Demo User' };


const started = [];
/**
 * detached makes the child the leader of its own process group. npx starts further processes, and
 * stopAll can reach them only through that group.
 */
function start(command, args) {
  const child = spawn(command, args, { env, stdio: 'ignore', detached: true });
  started.push(child);
  return child;
}

function stopAll() {
  for (const child of started) {
    try {
      // A negative pid signals the whole group, so the servers behind npx stop too, not just npx.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function waitFor(url, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url);
      // Any answer below 500 counts as up, a 404 included, because only a listening server matters
      // here. Refused connections land in the catch and are retried after 300 ms until the time
      // runs out.
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  throw new Error(`${url} did not come up`);
}

/** The emulator accepts unsigned custom tokens; the same form as the backend's admin-only minting. */
function customToken(uid) {
  const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const account = 'firebase-auth-emulator@example.com';
  const audience = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
  // The token ends in a dot with nothing after it: the signature part is empty, matching alg none.
  // The uid claim selects the account, and the token expires after 3600 seconds.
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss: account, sub: account, aud: audience, iat, exp: iat + 3600, uid })}.`;
}

/**
 * The account gets the same uid that customToken is called with, so the signed-in visit finds a
 * user with an email and a name.
 */
async function seedDemoAccount() {
  await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: DEMO.uid, email: DEMO.email, password: DEMO.password, displayName: DEMO.displayName, emailVerified: true }),
  });
}

/**
 * A fresh context per measurement starts with an empty cache. Web requests to hosts other than
 * loopback are aborted, so outside services cannot sway the numbers; other schemes, such as data:,
 * are let through.
 */
async function newContext(browser) {
  const context = await browser.newContext();
  await context.route(
    (url) => !LOOPBACK.test(url.hostname) && /^(https?|wss?):$/.test(url.protocol),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

/** Gzip bytes of every script and style sheet of the app that the page loaded. */
function trackAssets(page) {
  // A set, so a file requested twice is counted once.
  const files = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === appUrl && /\.(js|css)$/.test(url.pathname)) files.add(url.pathname);
  });
  // Called after the page has settled. The sizes come from compressing the files in dist, not from
  // the transfer, so they do not depend on how the preview server encodes its responses.
  return () => {
    let js = 0;
    let css = 0;
    for (const path of files) {
      const bytes = gzipSync(readFileSync(join(dist, path))).length;
      if (path.endsWith('.css')) css += bytes;
      else js += bytes;
    }
    return { js, css, total: js + css, files: files.size };
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function measureBytes(browser, path, ready) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const sizes = trackAssets(page);
  await page.goto(`${appUrl}${path}`);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The ready element can show while chunks are still arriving; waiting for a quiet network lets
  // those be counted too.
  await page.waitForLoadState('networkidle');
  const result = sizes();
  await context.close();
  return result;
}

async function largestPaint(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__lcp = 0;
    // The browser reports a new entry whenever a larger element paints, so the last entry stands
    // for the largest paint. Installed before navigation, with buffered also delivering entries
    // from before the observer.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${appUrl}/auth`);
  await page.locator(SIGN_IN_PAGE).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Leaves a second for a later, larger paint to replace the value before it is read.
  await page.waitForTimeout(1000);
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return lcp;
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit', env });
    if (build.status !== 0) throw new Error('build failed');
  }
  // Has to exist before the emulator starts, as its --config names it. The hub and logging ports
  // move with the offset as well; otherwise two runs would compete for them.
  writeFileSync(
    firebaseConfig,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: emulatorPort },
        hub: { host: '127.0.0.1', port: 4499 + offset },
        logging: { host: '127.0.0.1', port: 4599 + offset },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  start('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', projectId, '--config', firebaseConfig]);
  start('npx', ['tsx', 'devserver/main.ts', '--ports', `${a},${a + 1},${a + 2}`]);
  start('npx', ['vite', 'preview', '--mode', 'e2e', '--outDir', dist, '--port', String(previewPort), '--strictPort']);
  // The servers start in parallel and all must answer before the browser opens, since the app
  // calls the emulator and the backend as it loads.
  await Promise.all([waitFor(`${emulatorUrl}/`), waitFor(`http://127.0.0.1:${a}/ping`), waitFor(appUrl)]);

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const visitor = await measureBytes(browser, '/auth', SIGN_IN_PAGE);
    await seedDemoAccount();
    const signedIn = await measureBytes(browser, `/?token=${customToken(DEMO.uid)}`, '.app-header');
    const paints = [];
    for (let run = 0; run < runs; run += 1) paints.push(await largestPaint(browser));
    // Sorted as numbers for the median printed below, which takes index floor(n / 2): the second
    // of 3 runs, or the upper middle one of an even number.
    paints.sort((x, y) => x - y);

    console.log(`sign-in page:         JS ${kib(visitor.js)} + CSS ${kib(visitor.css)} = ${kib(visitor.total)} gzip (${visitor.files} files)`);
    console.log(`first signed-in page: JS ${kib(signedIn.js)} + CSS ${kib(signedIn.css)} = ${kib(signedIn.total)} gzip (${signedIn.files} files)`);
    console.log(`sign-in page largest paint, 4x CPU throttling, cold cache: median ${paints[Math.floor(paints.length / 2)].toFixed(0)} ms of ${paints.map((p) => p.toFixed(0)).join(', ')}`);
    // The aim is checked against the signed-in page alone: 350 KiB is 358,400 bytes of script and
    // style together.
    console.log(`aim: at most 350 KiB gzip for the first screen -> ${signedIn.total <= 350 * 1024 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
  }
}

main()
  .catch((error) => {
    console.error(error);
    // Sets the exit code without exiting, so the cleanup that follows still runs after a failure.
    process.exitCode = 1;
  })
  .finally(() => {
    // Runs after success and failure alike; the detached children could otherwise outlive this
    // process and keep their ports.
    stopAll();
    rmSync(firebaseConfig, { force: true });
  });
