// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { useBackend } from './testing/backend.ts';

/**
 * Both ports are requested as 0, so the real numbers are known only at run time and no test may
 * hard-code one.
 */
const server = useBackend([0, 0]);
let a: string;
let b: string;

beforeAll(() => {
  [a, b] = server.urls;
});

/**
 * JSON.stringify leaves out undefined fields, so an option omitted from a control body is simply
 * absent on the server.
 */
const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * The per-port controls are keyed by the real port number, which is read back from the address
 * here.
 */
const portOf = (url: string) => Number(new URL(url).port);

describe('test controls', () => {
  it('takes one port down while the other answers', async () => {
    await post(`${a}/__test/port`, { port: portOf(a), down: true });
    // A port that is down cuts the socket without any HTTP answer, so fetch rejects instead of
    // resolving with an error status.
    await expect(fetch(`${a}/ping`)).rejects.toThrow();
    expect((await fetch(`${b}/ping`)).status).toBe(200);
    // The controls stay reachable on a port that is down.
    expect((await fetch(`${a}/__test/log`)).status).toBe(200);
  });

  it('answers pings with 204 when asked', async () => {
    await post(`${b}/__test/port`, { port: portOf(b), ping204: true });
    expect((await fetch(`${b}/ping`)).status).toBe(204);
    // The flag belongs to one port: b now answers 204 while a keeps its normal 200.
    expect((await fetch(`${a}/ping`)).status).toBe(200);
  });

  it('fails the next N matching requests, then answers again', async () => {
    await post(`${a}/__test/fail`, { count: 2, status: 503, path: '/ping' });
    const statuses = [];
    // Each ping is awaited before the next starts, so the two staged failures are used up in order
    // and the third request gets 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${a}/ping`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('drops the connection for a failure without status', async () => {
    // No count is given, and the second ping shows that a single failure was staged.
    await post(`${a}/__test/fail`, { drop: true });
    await expect(fetch(`${a}/ping`)).rejects.toThrow();
    expect((await fetch(`${a}/ping`)).status).toBe(200);
  });

  it('adds the host-switch header to the next answer only', async () => {
    await post(`${a}/__test/switch-header`, { value: b });
    expect((await fetch(`${a}/ping`)).headers.get('x-yarnelo-switch-api')).toBe(b);
    expect((await fetch(`${a}/ping`)).headers.get('x-yarnelo-switch-api')).toBeNull();
  });

  it('logs requests with their headers and port', async () => {
    await fetch(`${b}/ping`, { headers: { 'X-Request-ID': 'abc' } });
    // The ping went to b but the log is read through a, because both ports share one context. The
    // exact one-element match also relies on control requests not being logged. Node lower-cases
    // header names, hence 'x-request-id'.
    const log = (await (await fetch(`${a}/__test/log`)).json()) as Array<{ port: number; path: string; headers: Record<string, string> }>;
    expect(log).toEqual([expect.objectContaining({ port: portOf(b), path: '/ping', headers: expect.objectContaining({ 'x-request-id': 'abc' }) })]);
  });
});

describe('reports', () => {
  it('keeps public reports and refuses signed-out private ones', async () => {
    expect((await post(`${a}/public/report`, { type: 'bug' })).status).toBe(200);
    expect((await post(`${a}/report`, { type: 'bug' })).status).toBe(401);
    const reports = (await (await fetch(`${a}/__test/reports`)).json()) as unknown[];
    // The single entry proves that the report answered with 401 was not stored.
    expect(reports).toEqual([expect.objectContaining({ public: true, body: { type: 'bug' } })]);
  });
});
