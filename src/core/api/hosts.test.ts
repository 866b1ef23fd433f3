/*
 * Checks how the API host is pinged, raced, chosen and switched, using a stubbed `fetch` and a
 * fake clock. `fakeNetwork` scripts the answer of each host and logs the pings, and `hosts` builds
 * a separate selection for each test, so base URL, failure counter and timers are not shared.
 * Tests move the clock by exact amounts and then look at the base URL, the counter and the number
 * of pings. A promise that depends on a timer has to be started first, then the clock advanced,
 * then the promise awaited; awaiting it straight away would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiHostConfig, createApiHosts } from './hosts';

const A = 'https://api-a.example.com';
const B = 'https://api-b.example.com';
const RESERVE = 'https://api-r.example.com';
const DEV = 'http://127.0.0.1:4010';

/** How a host answers "/ping": a status after some ms, a network failure, or never. */
type Answer = { status: number; after?: number } | { fail: true; after?: number } | { hang: true };

/**
 * Works on a copy of the given answers, so `set` can change a host in the middle of a test without
 * touching the caller's object.
 */
function fakeNetwork(initial: Record<string, Answer>) {
  const answers = { ...initial };
  const pings: Array<{ url: string; init?: RequestInit }> = [];
  const fetchStub = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Logged before the outcome is known, so failed and hanging pings count too.
        pings.push({ url, init });
        // The answer is fixed when the ping starts; a later `set` affects later pings. A host
        // without an entry fails at once, which is why tests list just the hosts that are up.
        const answer = answers[url.replace(/\/ping$/, '')] ?? { fail: true };
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Rejects on abort as the real `fetch` does. For a hanging host this is the one way its
        // promise ever settles.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        });
        const settle = () => {
          if ('fail' in answer) reject(new TypeError('Failed to fetch'));
          else resolve({ status: (answer as { status: number }).status } as Response);
        };
        // Answers without a delay come back at once, so a test needs no clock for them.
        if ('hang' in answer) return;
        // Microtasks run without the fake clock being moved, so such a ping can simply be awaited.
        if (answer.after === undefined) queueMicrotask(settle);
        else timer = setTimeout(settle, answer.after);
      }),
  );
  vi.stubGlobal('fetch', fetchStub);
  return {
    pings,
    set: (host: string, answer: Answer) => {
      answers[host] = answer;
    },
    hostsPinged: () => pings.map((ping) => ping.url.replace(/\/ping$/, '')),
  };
}

function hosts(overrides: Partial<ApiHostConfig> = {}) {
  // A draw of 0 picks index 0, so tests start on A unless they override `random` or
  // `developerMode`.
  return createApiHosts({
    regularHosts: [A, B],
    reserveHost: RESERVE,
    devUrl: DEV,
    developerMode: false,
    allowedOrigins: ['https://api-extra.example.com'],
    random: () => 0,
    ...overrides,
  });
}

/** Settles a promise under fake timers, telling whether it did so within `ms`. */
async function settlesWithin<T>(promise: Promise<T>, ms: number): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  // The callback replaces `state` whenever the promise resolves; the same promise can be passed in
  // again later to go on waiting.
  void promise.then((value) => {
    state = { done: true, value };
  });
  // The async variant lets promise callbacks run between timers, which chains such as ping, then
  // race, then ping depend on.
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

beforeEach(() => {
  // Also fakes `Date`, which the 30000 ms limit in `checkApiHealth` reads.
  vi.useFakeTimers();
});
afterEach(() => {
  // Drops intervals still pending, such as a running reserve re-check, so they cannot fire in the
  // next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pingApiHost', () => {
  // Health means exactly 200: 201 and 204 are successes in HTTP terms but still answer false.
  it.each<[string, Answer, boolean]>([
    ['status 200', { status: 200 }, true],
    ['status 204', { status: 204 }, false],
    ['another 2xx', { status: 201 }, false],
    ['a server error', { status: 503 }, false],
    ['a network failure', { fail: true }, false],
  ])('answers %s as %s', async (_label, answer, healthy) => {
    fakeNetwork({ [A]: answer });
    expect(await hosts().pingApiHost(A)).toBe(healthy);
  });

  it('gives up after 3000 ms on a host that does not answer', async () => {
    fakeNetwork({ [A]: { hang: true } });
    const ping = hosts().pingApiHost(A);
    // The two waits add up: 2999 ms leaves the ping open, and 1 ms more reaches the abort at 3000
    // ms.
    expect((await settlesWithin(ping, 2999)).done).toBe(false);
    expect(await settlesWithin(ping, 1)).toEqual({ done: true, value: false });
  });

  it('sends a bare GET without credentials or extra headers', async () => {
    const network = fakeNetwork({ [A]: { status: 200 } });
    await hosts().pingApiHost(A);
    expect(network.pings[0].url).toBe(`${A}/ping`);
    expect(network.pings[0].init).toMatchObject({ method: 'GET', credentials: 'omit' });
    // Added headers could turn the plain GET into a request with a CORS preflight.
    expect(network.pings[0].init?.headers).toBeUndefined();
  });
});

describe('raceApiHosts', () => {
  it('yields the host that answered healthy first in time, not first in the list', async () => {
    // B answers at 100 ms and ends the race; A's healthy answer at 300 ms arrives when it is
    // already settled and is ignored.
    fakeNetwork({ [A]: { status: 200, after: 300 }, [B]: { status: 200, after: 100 } });
    expect(await settlesWithin(hosts().raceApiHosts([A, B]), 300)).toEqual({ done: true, value: B });
  });

  it('lets no unhealthy answer end the race, however early', async () => {
    // The answers at 10 and 20 ms are unhealthy and leave the race open until the reserve answers
    // at 400 ms.
    fakeNetwork({ [A]: { status: 204, after: 10 }, [B]: { fail: true, after: 20 }, [RESERVE]: { status: 200, after: 400 } });
    expect(await settlesWithin(hosts().raceApiHosts([A, B, RESERVE]), 400)).toEqual({ done: true, value: RESERVE });
  });

  // Failed pings do not end the race early, so callers must expect the full wait when every host
  // is down.
  it('yields null only after the full 5000 ms when every ping fails at once', async () => {
    fakeNetwork({ [A]: { fail: true }, [B]: { status: 500 } });
    const race = hosts().raceApiHosts([A, B]);
    expect((await settlesWithin(race, 4999)).done).toBe(false);
    expect(await settlesWithin(race, 1)).toEqual({ done: true, value: null });
  });
});

describe('selectInitialApiHost', () => {
  // With two regular hosts, 0 gives index 0 and 0.99 gives floor(1.98) = 1.
  it.each([
    [0, A],
    [0.99, B],
  ])('keeps the drawn host after one ping when it answers (draw %s)', async (draw, drawn) => {
    const network = fakeNetwork({ [A]: { status: 200 }, [B]: { status: 200 }, [RESERVE]: { status: 200 } });
    const selection = hosts({ random: () => draw });
    expect(selection.getCurrentApiBaseUrl()).toBe(drawn);
    expect(await selection.selectInitialApiHost()).toBe(drawn);
    // A single entry shows that no race was started, though all three hosts were up.
    expect(network.hostsPinged()).toEqual([drawn]);
  });

  it('moves to the reserve when both regular hosts are down, and back on the first tick a regular host answers', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    // A and B fail at once and the reserve wins the race in microtasks, so no clock movement is
    // needed. The re-check interval starts here, at 0 ms.
    expect(await selection.selectInitialApiHost()).toBe(RESERVE);
    expect(selection.getCurrentApiBaseUrl()).toBe(RESERVE);

    // A tick without a healthy regular host changes nothing.
    await vi.advanceTimersByTimeAsync(30000 + 5000);
    // The tick at 30000 ms started a race that ended with null at 35000 ms.
    expect(selection.getCurrentApiBaseUrl()).toBe(RESERVE);

    network.set(B, { status: 200 });
    selection.recordApiFailure();
    // Goes from 35000 to 65000 ms and so covers the second tick, at 60000 ms.
    await vi.advanceTimersByTimeAsync(30000);
    expect(selection.getCurrentApiBaseUrl()).toBe(B);
    expect(selection.getApiFailureCount()).toBe(0);

    // The timer has stopped: no more races.
    const pingsSoFar = network.pings.length;
    await vi.advanceTimersByTimeAsync(90000);
    expect(network.pings.length).toBe(pingsSoFar);
  });

  it('keeps the drawn host when no host answers, after 3 s of ping and 5 s of race', async () => {
    fakeNetwork({ [A]: { hang: true }, [B]: { hang: true }, [RESERVE]: { hang: true } });
    const selection = hosts().selectInitialApiHost();
    // The first ping is aborted at 3000 ms and the race gives up 5000 ms later, so 7999 ms is
    // still too early.
    expect((await settlesWithin(selection, 7999)).done).toBe(false);
    expect(await settlesWithin(selection, 1)).toEqual({ done: true, value: A });
  });

  it('sends no ping in developer mode', async () => {
    const network = fakeNetwork({});
    const selection = hosts({ developerMode: true });
    expect(await selection.selectInitialApiHost()).toBe(DEV);
    expect(network.pings).toEqual([]);
  });
});

describe('startReserveRecheck', () => {
  it('runs only while the base URL is the reserve host', async () => {
    const network = fakeNetwork({ [A]: { status: 200 } });
    const selection = hosts();
    // Returns without setting an interval, because the base URL is A and not the reserve.
    selection.startReserveRecheck();
    await vi.advanceTimersByTimeAsync(60000);
    expect(network.pings).toEqual([]);
  });

  it('takes a healthy regular host on a tick whatever the base URL has become meanwhile', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    await selection.selectInitialApiHost();
    // Switching by hand leaves the interval running, so the next tick may override this choice.
    selection.setApiBaseUrl('https://api-extra.example.com');
    network.set(A, { status: 200 });
    await vi.advanceTimersByTimeAsync(30000);
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
  });
});

describe('checkApiHealth', () => {
  it('keeps a current host that answers, even the reserve, and clears the counter', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    await selection.selectInitialApiHost();
    selection.recordApiFailure();
    selection.recordApiFailure();
    // A is up again, but the check pings the current host first and stops there, so no race gets
    // the chance to move away from the reserve.
    network.set(A, { status: 200 });
    await selection.checkApiHealth();
    expect(selection.getCurrentApiBaseUrl()).toBe(RESERVE);
    expect(selection.getApiFailureCount()).toBe(0);
  });

  it('moves to the regular host that answers and stops the reserve re-check', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    await selection.selectInitialApiHost();
    // The current host has to fail its ping before the check races the regular ones.
    network.set(RESERVE, { fail: true });
    network.set(B, { status: 200 });
    selection.recordApiFailure();
    await selection.checkApiHealth();
    expect(selection.getCurrentApiBaseUrl()).toBe(B);
    expect(selection.getApiFailureCount()).toBe(0);
    const pingsSoFar = network.pings.length;
    await vi.advanceTimersByTimeAsync(60000);
    // Two re-check periods without a ping show that the interval was cleared.
    expect(network.pings.length).toBe(pingsSoFar);
  });

  it('falls back to the reserve host and starts its re-check', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    selection.recordApiFailure();
    const check = selection.checkApiHealth();
    // A's ping fails at once, but the race over A and B takes its full 5000 ms before the reserve
    // is pinged.
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    expect(selection.getCurrentApiBaseUrl()).toBe(RESERVE);
    expect(selection.getApiFailureCount()).toBe(0);
    network.set(A, { status: 200 });
    // The re-check started at 5000 ms, so its first tick falls at 35000 ms, exactly where this
    // ends.
    await vi.advanceTimersByTimeAsync(30000);
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
  });

  it('changes nothing when no host answers', async () => {
    fakeNetwork({});
    const selection = hosts();
    selection.recordApiFailure();
    selection.recordApiFailure();
    const check = selection.checkApiHealth();
    await vi.advanceTimersByTimeAsync(5000);
    await check;
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
    // The counter is cleared only when a usable host is found, so both failures still stand.
    expect(selection.getApiFailureCount()).toBe(2);
  });

  it('runs at most once per 30000 ms from the start of the last check, even when that one has ended', async () => {
    const network = fakeNetwork({ [A]: { status: 200 } });
    const selection = hosts();
    await selection.checkApiHealth();
    await vi.advanceTimersByTimeAsync(29999);
    // 29999 ms after the first start the call returns without a ping; at 30000 ms the limit is no
    // longer undercut and the next one runs.
    await selection.checkApiHealth();
    expect(network.pings).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await selection.checkApiHealth();
    expect(network.pings).toHaveLength(2);
  });

  it('is single-flight while a check runs', async () => {
    const network = fakeNetwork({ [A]: { status: 200, after: 1000 } });
    const selection = hosts();
    const first = selection.checkApiHealth();
    const second = selection.checkApiHealth();
    // The second call does not share the first one's promise: it resolves at once, while the first
    // ping is still open.
    expect((await settlesWithin(second, 0)).done).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(network.pings).toHaveLength(1);
  });
});

describe('setApiBaseUrl', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps expected warnings out of the output and lets tests assert whether one was logged.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each<[string, string, string]>([
    ['the other regular host', B, B],
    ['the reserve host', RESERVE, RESERVE],
    ['an extra allowed origin', 'https://api-extra.example.com', 'https://api-extra.example.com'],
    ['an allowed origin with a path, kept as the origin', `${B}/v2/`, B],
  ])('moves to %s and clears the counter', (_label, url, expected) => {
    const selection = hosts();
    // A counter of 1 makes the reset visible; every target differs from the starting host A, so
    // each case is a real switch.
    selection.recordApiFailure();
    expect(selection.setApiBaseUrl(url)).toBe(true);
    expect(selection.getCurrentApiBaseUrl()).toBe(expected);
    expect(selection.getApiFailureCount()).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown https host', 'https://evil.example.com'],
    ['an allowed host name over plain http', 'http://api-b.example.com'],
    ['a loopback origin the build does not name', 'http://127.0.0.1:9999'],
    ['a host name that only starts like an allowed one', 'https://api-b.example.com.evil.net'],
    ['text that is no address', 'api-b.example.com'],
  ])('ignores %s with a warning', (_label, url) => {
    const selection = hosts();
    selection.recordApiFailure();
    // The refusal comes before the base URL or the counter is touched, so A and 1 remain.
    expect(selection.setApiBaseUrl(url)).toBe(false);
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
    expect(selection.getApiFailureCount()).toBe(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not an allowed API host'), url);
  });

  it.each([
    ['the current URL', A],
    ['an empty URL', ''],
  ])('changes nothing for %s, the counter included', (_label, url) => {
    const selection = hosts();
    selection.recordApiFailure();
    // The result is not asserted because it differs: true for the current URL, false for an empty
    // one.
    selection.setApiBaseUrl(url);
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
    expect(selection.getApiFailureCount()).toBe(1);
  });

  it('moves to the local development server only when an administrator forces it', () => {
    const selection = hosts();
    // The development address is on the allow list for forced switches alone.
    expect(selection.setApiBaseUrl(DEV)).toBe(false);
    expect(selection.getCurrentApiBaseUrl()).toBe(A);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not an allowed API host'), DEV);
    expect(selection.setApiBaseUrl(DEV, true)).toBe(true);
    expect(selection.getCurrentApiBaseUrl()).toBe(DEV);
  });

  it('in developer mode applies only a forced switch, and only to an allowed host', () => {
    const selection = hosts({ developerMode: true });
    // Without `force`, developer mode refuses even a regular host, before any list is consulted.
    selection.setApiBaseUrl(B);
    expect(selection.getCurrentApiBaseUrl()).toBe(DEV);
    selection.setApiBaseUrl('https://evil.example.com', true);
    expect(selection.getCurrentApiBaseUrl()).toBe(DEV);
    selection.setApiBaseUrl(B, true);
    expect(selection.getCurrentApiBaseUrl()).toBe(B);
  });

  it('leaves the reserve re-check running', async () => {
    const network = fakeNetwork({ [RESERVE]: { status: 200 } });
    const selection = hosts();
    await selection.selectInitialApiHost();
    selection.setApiBaseUrl(B);
    // Taken after the switch to B, so any further ping must come from the re-check tick.
    const pingsSoFar = network.pings.length;
    await vi.advanceTimersByTimeAsync(30000);
    expect(network.pings.length).toBeGreaterThan(pingsSoFar);
  });
});
