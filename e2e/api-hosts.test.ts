/*
 * Checks how the client picks, leaves and changes its API host, using two regular hosts and a
 * reserve that the test backend serves on separate local ports. The tests steer the backend, by
 * taking ports down or staging a header, and ask the page through a seam on its window which host
 * it uses. The backend's request log then shows which port a request really reached. Since the app
 * sends pings of its own at start-up, each test first awaits the selection.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { REGULAR_A, REGULAR_B, RESERVE } from './support/env.ts';

/**
 * The group starting with 4 marks the version, and the one starting with 8, 9, a or b the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The pipeline seam that only the end-to-end build puts on the window. */
interface E2eApi {
  request(config: { method?: string; url: string }): Promise<unknown>;
  getCurrentApiBaseUrl(): string;
  apiSelectionPromise: Promise<string>;
}
/**
 * These callbacks run inside the browser and cannot see variables of the test, so `get` hands its
 * path over as an argument.
 */
const api = (page: Page) => ({
  selection: () => page.evaluate(() => (window as unknown as { yarneloE2eApi: E2eApi }).yarneloE2eApi.apiSelectionPromise),
  baseUrl: () => page.evaluate(() => (window as unknown as { yarneloE2eApi: E2eApi }).yarneloE2eApi.getCurrentApiBaseUrl()),
  get: (url: string) => page.evaluate((path) => (window as unknown as { yarneloE2eApi: E2eApi }).yarneloE2eApi.request({ url: path }), url),
});

/**
 * Gives undefined when nothing matches, so callers must allow for that.
 */
async function lastRequestTo(path: string) {
  const matching = (await backend.log()).filter((entry) => entry.path === path);
  return matching.at(-1);
}

test('loading the app sends the warm-up ping through the pipeline and selects the drawn host with a bare ping', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app ion-app')).toBeAttached();
  const selected = await api(page).selection();
  // Which of the two is drawn may differ between runs, so either is accepted and later checks
  // compare with `selected`.
  expect([origin(REGULAR_A), origin(REGULAR_B)]).toContain(selected);

  await expect.poll(async () => (await backend.log()).filter((entry) => entry.path === '/ping').length).toBe(2);
  const pings = (await backend.log()).filter((entry) => entry.path === '/ping');
  // The tracing id tells the two pings apart, as both go to the same path.
  const warmUp = pings.filter((entry) => entry.headers['x-request-id'] !== undefined);
  const selection = pings.filter((entry) => entry.headers['x-request-id'] === undefined);
  expect(warmUp).toHaveLength(1);
  expect(selection).toHaveLength(1);
  expect(warmUp[0].headers).toMatchObject({
    'x-yarnelo-source': 'web',
    'x-requested-with': 'XMLHttpRequest',
    'x-request-id': expect.stringMatching(UUID_V4),
    'x-yarnelo-version': expect.any(String),
  });
  // Nobody is signed in: no token, not even an empty one.
  expect(warmUp[0].headers.authorization).toBeUndefined();
  // The selection's ping goes outside the pipeline: no token and no tracing headers.
  expect(selection[0].headers).not.toHaveProperty('authorization');
  expect(selection[0].headers).not.toHaveProperty('x-yarnelo-source');
  // The drawn host answered, so no race was run: both pings went to it.
  expect(pings.map((entry) => origin(entry.port))).toEqual([selected, selected]);
});

test('with both regular hosts down requests go to the reserve, and return to a regular host on the 30 s re-check', async ({ page }) => {
  await backend.port(REGULAR_A, { down: true });
  await backend.port(REGULAR_B, { down: true });
  // The page's clock runs as usual, and the test can jump it forward.
  await page.clock.install();
  await page.goto('/');
  expect(await api(page).selection()).toBe(origin(RESERVE));

  await api(page).get('/ping');
  const onReserve = await lastRequestTo('/ping');
  expect(onReserve?.port).toBe(RESERVE);
  expect(onReserve?.headers['x-request-id']).toMatch(UUID_V4);

  // Just one regular host comes back, so the outcome does not depend on the draw.
  await backend.port(REGULAR_B, { down: false });
  // 25 s is still short of the re-check, and the further 5 s complete the 30 s. The gap leaves
  // room for the time that passes on the running clock.
  await page.clock.fastForward(25_000);
  expect(await api(page).baseUrl()).toBe(origin(RESERVE));
  await page.clock.fastForward(5_000);
  // The re-check has to ping the host before switching, so the change comes shortly after the
  // jump.
  await expect.poll(() => api(page).baseUrl()).toBe(origin(REGULAR_B));

  await backend.clearLog();
  await api(page).get('/ping');
  expect((await lastRequestTo('/ping'))?.port).toBe(REGULAR_B);
});

test('the server can move the client to an allowed host only', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/');
  const selected = await api(page).selection();
  const other = selected === origin(REGULAR_A) ? origin(REGULAR_B) : origin(REGULAR_A);
  // The staged header goes on the next answer of any kind: let the page's own start-up requests end first.
  await page.waitForLoadState('networkidle');

  await backend.switchHeader('https://evil.example.com');
  await api(page).get('/ping');
  expect(await api(page).baseUrl()).toBe(selected);
  expect(warnings.join('\n')).toContain('https://evil.example.com');

  await backend.switchHeader(other);
  // This request still goes to the old host and brings back the header; the next one is the first
  // to use the new host. Clearing the log between them keeps the two apart.
  await api(page).get('/ping');
  await backend.clearLog();
  await api(page).get('/ping');
  expect(origin((await lastRequestTo('/ping'))!.port)).toBe(other);
});
