// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authService } from '@/core/auth/authService';
import { keyValue } from '@/core/db/keyValue';
import { type ErrorReporter, installErrorReporter } from '@/core/errorReporting';
import { type FakeUiSeam, installFakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import type { UiToast } from '@/core/ui/uiSeam';
import { createApiHosts } from './hosts';
import { createApiHttpClient, normalizeResponseRecord } from './pipeline';

// Both modules are replaced, so a test decides who is signed in: `getIdTokenInfo` supplies the
// token and `keyValue.get` the stored user.
vi.mock('@/core/auth/authService', () => ({ authService: { getIdTokenInfo: vi.fn() } }));
vi.mock('@/core/db/keyValue', () => ({ keyValue: { get: vi.fn() } }));

/**
 * Version 4 shows in the leading 4 of the third group, and the variant in the 8, 9, a or b that
 * opens the fourth.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'id-token-of-ann';
const ANN = { id: 'u1', email: 'ann@example.com', displayName: 'Ann' };

/**
 * 'drop' closes the connection without any answer, which is how a test causes a network failure
 * instead of an HTTP error.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | 'drop';
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A local HTTP server that answers from a queue of replies, then with 200 {ok: true}. */
async function startServer() {
  // Both arrays live as long as the server and `seen` is handed out by reference. `reset`
  // therefore empties them in place instead of assigning new ones.
  const seen: Seen[] = [];
  const replies: Reply[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Replies are used up in order of arrival by whatever request comes in, error reports
      // included. A report sent after the queue has run dry gets the 200.
      const reply = replies.shift() ?? { status: 200, body: { ok: true } };
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      // Headers of the reply come last, so they can override the content type.
      res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, so two servers can run side by side. The address is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    reply: (...next: Reply[]) => replies.push(...next),
    reset: () => {
      seen.length = 0;
      replies.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// Node's adapter names a dropped connection ECONNRESET; a browser's XHR reports it as below.
const httpAdapter = axios.getAdapter('http');
const browserLikeAdapter: AxiosAdapter = async (config) => {
  try {
    return await httpAdapter(config);
  } catch (error) {
    // Only failures without a response are renamed. An HTTP error status keeps its original error
    // and response, and the request config is carried over for a re-send.
    if (axios.isAxiosError(error) && !error.response) throw new AxiosError('Network Error', 'ERR_NETWORK', config, error.request);
    throw error;
  }
};

/** Lets real network I/O run while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` stays real because the tests fake just `setTimeout` and `clearTimeout`, and
  // each turn lets socket events through. After 500 turns the loop gives up and the expectation
  // fails instead of hanging.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

let a: Awaited<ReturnType<typeof startServer>>;
let b: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  [a, b] = await Promise.all([startServer(), startServer()]);
});
afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
});

let ui: FakeUiSeam;
let toasts: UiToast[];
let warn: ReturnType<typeof vi.spyOn>;

function pipeline() {
  // With `random` fixed at 0 the client starts on server `a`; `b` is the second known host, used
  // to see whether traffic moves.
  const hosts = createApiHosts({ regularHosts: [a.url, b.url], reserveHost: '', devUrl: '', developerMode: false, allowedOrigins: [], random: () => 0 });
  // Stubbed, so health checks can be counted and leave no requests of their own in `seen`.
  const checkApiHealth = vi.spyOn(hosts, 'checkApiHealth').mockResolvedValue(undefined);
  const { client, handleApiError } = createApiHttpClient(hosts);
  // Set on the client's defaults, so a re-send passes through the same adapter as the first
  // attempt.
  client.defaults.adapter = browserLikeAdapter;
  return { hosts, client, handleApiError, checkApiHealth };
}

/** Runs a request to its end, catching what it rejects with. */
const outcome = (promise: Promise<unknown>) => promise.then((value) => ({ value }), (error: unknown) => ({ error }));

beforeEach(() => {
  // The servers outlive the single test, so logs and unused replies of the previous one must go
  // first.
  a.reset();
  b.reset();
  ui = installFakeUiSeam();
  toasts = ui.toasts;
  vi.mocked(authService.getIdTokenInfo).mockResolvedValue({ uid: ANN.id, token: TOKEN });
  vi.mocked(keyValue.get).mockResolvedValue(ANN);
  // Keeps expected warnings out of the output while recording them for the tests that check them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Removes a reporter that an earlier test installed, which would otherwise go on collecting
  // calls.
  installErrorReporter(null);
});
afterEach(() => {
  vi.useRealTimers();
  // The pipeline reads these two globals while running. Left in place, they would add debug toasts
  // to later tests and break those that expect the version 'unknown'.
  delete (globalThis as Record<string, unknown>).yarneloGlobal;
  delete (globalThis as Record<string, unknown>).yarneloWebAppVersion;
});

describe('request step', () => {
  it('sends the fixed, version, token and request-id headers', async () => {
    // Set as a number, but it reaches the server as text like any header value.
    (globalThis as Record<string, unknown>).yarneloWebAppVersion = 1718000000000;
    const { client } = pipeline();
    await client.get('/characters', { params: { q: 'a b' } });
    expect(a.seen[0].url).toBe('/characters?q=a+b');
    // Node lower-cases incoming header names, hence the spelling of these keys.
    expect(a.seen[0].headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-yarnelo-source': 'web',
      'x-requested-with': 'XMLHttpRequest',
      'x-yarnelo-version': '1718000000000',
      'x-request-id': expect.stringMatching(UUID_V4),
    });
  });

  it('draws a fresh request id for every request and tells error reporting about it', async () => {
    const contexts: unknown[] = [];
    installErrorReporter({ setContext: (name, context) => contexts.push([name, context]), addBreadcrumb: vi.fn(), setUser: vi.fn() });
    const { client } = pipeline();
    await client.get('/one');
    await client.post('/two', { x: 1 });
    // The ids are read from what the server received, so the comparison below ties each reported
    // trace id to the request that really went out.
    const [first, second] = a.seen.map((request) => request.headers['x-request-id']);
    expect(first).not.toBe(second);
    expect(contexts).toEqual([
      ['api_request', { trace_id: first, url: '/one', method: 'GET', base_url: a.url }],
      ['api_request', { trace_id: second, url: '/two', method: 'POST', base_url: a.url }],
    ]);
  });

  it('sends no Authorization when nobody is signed in, even one left among the defaults', async () => {
    vi.mocked(authService.getIdTokenInfo).mockResolvedValue({});
    const { client } = pipeline();
    // Plants a token of an earlier session. It must be missing from the request and also be
    // removed from the defaults, where later requests would pick it up again.
    client.defaults.headers.common.Authorization = 'Bearer stale-token';
    await client.get('/config');
    expect(a.seen[0].headers.authorization).toBeUndefined();
    expect(a.seen[0].headers['x-yarnelo-version']).toBe('unknown');
    expect(client.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('never sends an absolute address past the selected host', async () => {
    const { client } = pipeline();
    // How this call ends does not matter, so a rejection is swallowed. `b` is a known host, yet a
    // full address must not reach it while `a` is selected.
    await client.get(`${b.url}/steal`).catch(() => undefined);
    expect(b.seen).toEqual([]);
  });
});

describe('response step', () => {
  // Each row holds a label, the body the server sends, the request options and a check on what the
  // caller receives.
  it.each<[string, unknown, Record<string, unknown>, (value: unknown) => void]>([
    [
      'an object body gets dates and lastFetchedAt, nested records keep their texts',
      { createdAt: '2024-05-01T10:00:00.000Z', result: { createdAt: '2024-05-01T10:00:00.000Z' } },
      {},
      (value) => {
        const body = value as { createdAt: Date; lastFetchedAt: Date; result: { createdAt: string } };
        // Conversion stops at the top level: the outer `createdAt` becomes a `Date`, while the
        // same field inside `result` stays text.
        expect(body.createdAt).toEqual(new Date('2024-05-01T10:00:00.000Z'));
        expect(body.lastFetchedAt).toBeInstanceOf(Date);
        expect(body.result.createdAt).toBe('2024-05-01T10:00:00.000Z');
      },
    ],
    [
      'an array body is processed per element',
      [{ updatedAt: 1714557600000 }, { lastActive: '2024-05-01T10:00:00Z' }],
      {},
      (value) => {
        const [first, second] = value as Array<Record<string, unknown>>;
        // Numbers are taken as milliseconds since 1970: 1714557600000 is 2024-05-01T10:00:00Z, the
        // same moment as the text in the second element.
        expect(first.updatedAt).toEqual(new Date(1714557600000));
        expect(second.lastActive).toEqual(new Date('2024-05-01T10:00:00Z'));
        expect(first.lastFetchedAt).toBeInstanceOf(Date);
        // The fetch time belongs to the elements; the array itself gets no extra property.
        expect((value as Record<string, unknown>).lastFetchedAt).toBeUndefined();
      },
    ],
    [
      'a body asked with skipProcessing arrives untouched',
      { createdAt: '2024-05-01T10:00:00.000Z' },
      { skipProcessing: true },
      (value) => expect(value).toEqual({ createdAt: '2024-05-01T10:00:00.000Z' }),
    ],
    ['a text body is handed on', 'pong', {}, (value) => expect(value).toBe('pong')],
  ])('%s', async (_label, body, options, check) => {
    const { client } = pipeline();
    a.reply({ status: 200, body });
    // The client resolves to the body itself, not to the axios response around it.
    check(await client.get('/record', options));
  });

  it('shows debug toasts for the request and the answer when the window flag is on', async () => {
    // The flag is read at request time from a global object, and one call gives two toasts: one
    // before sending and one on the answer.
    (globalThis as Record<string, unknown>).yarneloGlobal = { enableDebugToasts: true };
    const { client } = pipeline();
    await client.get('/config');
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'Calling /config', duration: 3000 }),
      expect.objectContaining({ message: 'Received 200 from /config', duration: 3000 }),
    ]);
  });

  it.each<[string, string, 'a' | 'b', boolean]>([
    ['an allowed host moves later requests', 'b', 'b', false],
    ['an unknown https host is ignored with a warning', 'https://evil.example.com', 'a', true],
    ['a plain http address of another host is ignored with a warning', 'http://evil.example.com', 'a', true],
  ])('x-yarnelo-switch-api: %s', async (_label, value, next, warns) => {
    const { client } = pipeline();
    // The table uses 'b' as a marker because it is built before the servers run and their ports
    // are known.
    a.reply({ status: 200, body: {}, headers: { 'x-yarnelo-switch-api': value === 'b' ? b.url : value } });
    await client.get('/first');
    await client.get('/second');
    // The header arrives with the answer to "/first", so the earliest request it can move is
    // "/second".
    expect((next === 'a' ? a : b).seen.at(-1)?.url).toBe('/second');
    expect(warn.mock.calls.length > 0).toBe(warns);
  });
});

describe('normalizeResponseRecord', () => {
  it.each([null, undefined, 'text', 42, ''])('hands %s on unchanged', (value) => {
    expect(normalizeResponseRecord(value)).toBe(value);
  });

  it('leaves falsy time fields alone', () => {
    // A zero is left as it is and does not turn into a date in 1970. `toMatchObject` is used
    // because the record still gains `lastFetchedAt`.
    expect(normalizeResponseRecord({ createdAt: null, updatedAt: 0, lastMessageAt: '' })).toMatchObject({ createdAt: null, updatedAt: 0, lastMessageAt: '' });
  });
});

describe('network failures and server errors', () => {
  it('first network failure: counted, not re-sent, rejected with the transport error at once', async () => {
    const { client, hosts, checkApiHealth } = pipeline();
    a.reply('drop');
    const result = await outcome(client.get('/characters'));
    expect(result).toEqual({ error: expect.objectContaining({ code: 'ERR_NETWORK' }) });
    // One failure is only counted. The health check and the re-send belong to the second one, so
    // the caller gets this error without delay.
    expect(hosts.getApiFailureCount()).toBe(1);
    expect(checkApiHealth).not.toHaveBeenCalled();
    expect(a.seen).toHaveLength(1);
  });

  it('second failure: health check, then one re-send after 1000 ms that keeps the request and its host', async () => {
    const { client, hosts, checkApiHealth } = pipeline();
    a.reply('drop');
    // Brings the failure count to 1, so the next dropped request is the second.
    await outcome(client.get('/warm-up'));
    // Faking just these two leaves the real network I/O running. The warm-up is over by now, so
    // the one fake timer seen below is the wait before the re-send.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    a.reply('drop', { status: 200, body: { id: 'c1', createdAt: '2024-05-01T10:00:00.000Z' } });
    // One token per attempt: the re-send runs through the request step again and must ask for the
    // token anew, as the old one may have expired.
    vi.mocked(authService.getIdTokenInfo).mockResolvedValueOnce({ token: 'first-token' }).mockResolvedValueOnce({ token: 'fresh-token' });
    const result = outcome(client.post('/characters/c1', { name: 'Ann' }, { params: { lang: 'en' } }));
    // A pending timer means that the first attempt has failed and the health check is done. The
    // log then holds the warm-up and that attempt.
    await until(() => vi.getTimerCount() === 1);
    expect(a.seen).toHaveLength(2);
    expect(checkApiHealth).toHaveBeenCalledTimes(1);
    // A switch made meanwhile does not move the re-send.
    hosts.setApiBaseUrl(b.url);

    // Stops one millisecond short of the delay to show that the re-send is not early; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(a.seen).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => a.seen.length === 3);

    const [, failed, resent] = a.seen;
    expect({ method: resent.method, url: resent.url, body: resent.body }).toEqual({ method: failed.method, url: failed.url, body: failed.body });
    expect(resent.url).toBe('/characters/c1?lang=en');
    // The failed config already holds its body as JSON text. Encoding it a second time would make
    // this parse give a string instead of the object.
    expect(JSON.parse(resent.body)).toEqual({ name: 'Ann' });
    expect(resent.headers['x-request-id']).toMatch(UUID_V4);
    expect(resent.headers['x-request-id']).not.toBe(failed.headers['x-request-id']);
    expect(failed.headers.authorization).toBe('Bearer first-token');
    expect(resent.headers.authorization).toBe('Bearer fresh-token');
    expect(b.seen).toEqual([]);
    // The caller's original promise takes the answer of the re-send, with the usual date
    // conversion applied.
    expect(await result).toEqual({ value: expect.objectContaining({ id: 'c1', createdAt: new Date('2024-05-01T10:00:00.000Z') }) });
  });

  it('a re-send that fails again is not re-sent and, for a server error, is reported', async () => {
    const { client } = pipeline();
    a.reply('drop');
    await outcome(client.get('/warm-up'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The 502 is the second failure in a row and leads to the re-send. The 500 answers that
    // re-send and ends the attempt.
    a.reply({ status: 502, body: { message: 'bad gateway' } }, { status: 500, body: { message: 'still broken' } });
    const result = outcome(client.delete('/conversation/x1'));
    await until(() => vi.getTimerCount() === 1);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => a.seen.some((request) => request.url === '/report'));
    expect(await result).toEqual({ error: expect.objectContaining({ response: expect.objectContaining({ status: 500 }) }) });
    // Runs any timer still pending, so a further re-send would show up in the list below.
    await vi.advanceTimersByTimeAsync(5000);
    const sent = a.seen.map((request) => `${request.method} ${request.url}`);
    // One report in all: the 502 that was re-sent is not reported, the final 500 is.
    expect(sent).toEqual(['GET /warm-up', 'DELETE /conversation/x1', 'DELETE /conversation/x1', 'POST /report']);
    expect(JSON.parse(a.seen[3].body)).toMatchObject({ type: 'api_error', status: 500, endpoint: '/conversation/x1', method: 'DELETE' });
  });

  it('never re-sends a request made with noRetry', async () => {
    const { client, checkApiHealth } = pipeline();
    a.reply('drop', 'drop');
    await outcome(client.get('/one'));
    // This is the second failure, so the health check still runs; `noRetry` holds back the re-send
    // alone.
    const result = await outcome(client.post('/tts', {}, { noRetry: true }));
    expect(result).toEqual({ error: expect.objectContaining({ code: 'ERR_NETWORK' }) });
    expect(checkApiHealth).toHaveBeenCalledTimes(1);
    expect(a.seen).toHaveLength(2);
  });

  it('reports a server error with the failed request, and never the token', async () => {
    const { client } = pipeline();
    a.reply({ status: 503, body: { message: 'overloaded' } });
    const result = await outcome(client.post('/characters/c1/vote', { up: true }));
    // The report travels separately from the rejection, so the caller may have its error before
    // the server has seen the report.
    await until(() => a.seen.length === 2);
    expect(result).toEqual({ error: expect.objectContaining({ response: expect.objectContaining({ status: 503 }) }) });
    const [failed, report] = a.seen;
    expect(`${report.method} ${report.url}`).toBe('POST /report');
    const body = JSON.parse(report.body);
    // Array equality checks the order as well, so an added, missing or moved field in the report
    // fails here.
    expect(Object.keys(body)).toEqual([
      'type', 'traceId', 'endpoint', 'method', 'status', 'message', 'responseData', 'requestHeaders', 'requestBody',
      'baseURL', 'fullURL', 'stack', 'timestamp', 'userAgent', 'platform', 'user',
    ]);
    // The trace id is that of the failed request, not of the report. The authorization header is
    // kept by name with its value replaced, and the request body arrives as an object rather than
    // as JSON text.
    expect(body).toMatchObject({
      type: 'api_error',
      traceId: failed.headers['x-request-id'],
      endpoint: '/characters/c1/vote',
      method: 'POST',
      status: 503,
      message: 'Request failed with status code 503',
      responseData: { message: 'overloaded' },
      requestHeaders: { 'X-Request-ID': failed.headers['x-request-id'], Authorization: '[REDACTED]', 'X-Yarnelo-Version': 'unknown', 'X-Yarnelo-Source': 'web' },
      requestBody: { up: true },
      baseURL: a.url,
      fullURL: `${a.url}/characters/c1/vote`,
      stack: expect.any(String),
      platform: 'web',
      user: ANN,
    });
    expect(Date.parse(body.timestamp)).not.toBeNaN();
    // Searches the raw text, so a token that slipped into any field is found, not just one in the
    // headers.
    expect(report.body).not.toContain(TOKEN);
  });

  it.each([
    ['a failed "/report"', '/report'],
    ['a failed "/public/report"', '/public/report'],
  ])('sends no report about %s', async (_label, path) => {
    const { client } = pipeline();
    a.reply({ status: 500 });
    // A report about a failed report could fail in turn and go on without end, so both report
    // paths are exempt.
    await outcome(client.post(path, { type: 'x' }));
    // A second round trip gives an unwanted report time to arrive before the log is compared.
    await client.get('/after');
    expect(a.seen.map((request) => request.url)).toEqual([path, '/after']);
  });

  it('sends no report while nobody is signed in, so the refusal cannot reset the counter', async () => {
    vi.mocked(authService.getIdTokenInfo).mockResolvedValue({});
    vi.mocked(keyValue.get).mockResolvedValue(null);
    const { client, hosts } = pipeline();
    a.reply({ status: 500 });
    await outcome(client.get('/public/characters'));
    await client.get('/after');
    expect(a.seen.map((request) => request.url)).toEqual(['/public/characters', '/after']);
    // A refused report would count as a client error and set the counter to 0. It is still 1 here,
    // which also shows that the successful "/after" does not clear it.
    expect(hosts.getApiFailureCount()).toBe(1);
  });

  it('tells error reporting about the failure without the token', async () => {
    // All three reporter methods write to one list, so their order relative to each other is
    // checked too.
    const calls: unknown[] = [];
    const reporter: ErrorReporter = {
      setContext: (name, context) => calls.push(['context', name, context]),
      addBreadcrumb: (breadcrumb) => calls.push(['breadcrumb', breadcrumb]),
      setUser: (user) => calls.push(['user', user]),
    };
    installErrorReporter(reporter);
    const { client } = pipeline();
    a.reply({ status: 500, body: { error: 'boom' } });
    await outcome(client.get('/config'));
    await until(() => a.seen.length === 2);
    const traceId = a.seen[0].headers['x-request-id'];
    // Entry 0 is the context set when the request was sent; the four after it describe the
    // failure. The user's display name is passed as `username`, and the authorization header is
    // left out altogether, unlike in the report to the server.
    expect(calls.slice(1, 5)).toEqual([
      ['user', { id: 'u1', email: 'ann@example.com', username: 'Ann' }],
      ['context', 'api_error', {
        trace_id: traceId, endpoint: '/config', method: 'GET', status: 500, base_url: a.url, full_url: `${a.url}/config`,
        error_code: 'ERR_BAD_RESPONSE', error_message: 'Request failed with status code 500',
      }],
      ['context', 'request_details', { headers: { 'X-Request-ID': traceId, 'X-Yarnelo-Version': 'unknown', 'X-Yarnelo-Source': 'web' }, response_data: { error: 'boom' } }],
      ['breadcrumb', { category: 'api', message: 'API Error: GET /config', level: 'error', data: { trace_id: traceId, status: 500, url: '/config', user_id: 'u1' } }],
    ]);
    expect(JSON.stringify(calls)).not.toContain(TOKEN);
  });
});

describe('client errors', () => {
  // The toast takes `message`, then `error`, then a fixed text. A null marks the statuses that
  // show none: 401, 403 and 404.
  it.each<[number, unknown, string | null]>([
    [422, { message: 'Name is too long' }, 'Name is too long'],
    [400, { error: 'Bad input' }, 'Bad input'],
    [409, {}, 'An error occurred.'],
    [401, { message: 'Sign in' }, null],
    [403, { message: 'Forbidden' }, null],
    [404, { message: 'Missing' }, null],
  ])('%s: toast %s, rejects with the response, counter back to 0', async (status, body, toast) => {
    const { client, hosts } = pipeline();
    // Raises the counter first; without this the 0 expected at the end would hold even if nothing
    // cleared it.
    hosts.recordApiFailure();
    a.reply({ status, body });
    const result = await outcome(client.get('/characters/c1'));
    // A client error rejects with the response, so `status` and `data` sit directly on it. Network
    // failures and server errors reject with the transport error instead.
    expect(result).toEqual({ error: expect.objectContaining({ status, data: body, headers: expect.anything() }) });
    expect(toasts).toEqual(toast === null ? [] : [{ message: toast, duration: 3000, position: 'bottom', color: 'danger' }]);
    expect(hosts.getApiFailureCount()).toBe(0);
    // The single entry shows that a client error is neither re-sent nor reported.
    expect(a.seen).toHaveLength(1);
  });

  it('shows a server text as plain text when the kit renders toast HTML', async () => {
    // Makes the fake kit treat toast messages as HTML, in which case server text has to be escaped
    // before it is shown.
    ui.rendersHtml = true;
    const { client } = pipeline();
    a.reply({ status: 422, body: { message: 'Name "<img src=x onerror=alert(1)>" & more' } });
    await outcome(client.get('/characters/c1'));
    // Quotes, angle brackets and the ampersand become entities, so the tag appears as text and no
    // element is created.
    expect(toasts[0].message).toBe('Name &quot;&lt;img src=x onerror=alert(1)&gt;&quot; &amp; more');
  });

  it('still rejects with the response when the kit cannot show the toast', async () => {
    const noOverlay = new Error('no overlay host');
    // The toast is a side effect: its failure ends in a warning and must not replace the response
    // the caller is waiting for.
    ui.presentToast.mockRejectedValue(noOverlay);
    const { client } = pipeline();
    a.reply({ status: 422, body: { message: 'Name is too long' } });
    const result = await outcome(client.get('/characters/c1'));
    expect(result).toEqual({ error: expect.objectContaining({ status: 422 }) });
    expect(warn).toHaveBeenCalledWith('Could not show the API toast:', noOverlay);
  });

  it('a client error between two network failures keeps the second from re-sending', async () => {
    const { client, checkApiHealth } = pipeline();
    // The counter goes 1, 0, 1: the 422 proves that the server answers, so the last drop counts as
    // a first failure again.
    a.reply('drop', { status: 422, body: {} }, 'drop');
    await outcome(client.get('/one'));
    await outcome(client.get('/two'));
    await outcome(client.get('/three'));
    expect(checkApiHealth).not.toHaveBeenCalled();
    expect(a.seen).toHaveLength(3);
  });
});

describe('handleApiError', () => {
  it('rejects with an error that is not a transport error, after clearing the counter', async () => {
    const { handleApiError, hosts } = pipeline();
    hosts.recordApiFailure();
    const failure = new Error('something else');
    // `toBe` demands the very same error object, not a wrapped or copied one.
    await expect(handleApiError(failure)).rejects.toBe(failure);
    expect(hosts.getApiFailureCount()).toBe(0);
  });

  it('names the trace "no-trace-id" when the request never got one', async () => {
    const contexts: Array<[string, Record<string, unknown> | null]> = [];
    installErrorReporter({ setContext: (name, context) => contexts.push([name, context]), addBreadcrumb: vi.fn(), setUser: vi.fn() });
    const { handleApiError } = pipeline();
    // This error carries no request config or response, so each field taken from them falls back
    // to a placeholder instead of throwing.
    await expect(handleApiError(new AxiosError('timeout of 0ms exceeded', 'ECONNABORTED'))).rejects.toBeInstanceOf(AxiosError);
    // No request step ran before the direct call, so the error context is the first entry here.
    expect(contexts[0]).toEqual(['api_error', expect.objectContaining({ trace_id: 'no-trace-id', endpoint: 'unknown', method: 'unknown', status: 'no_status' })]);
  });
});
