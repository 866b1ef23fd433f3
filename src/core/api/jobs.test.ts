/*
 * Checks chat jobs from the caller's side: one start request, then polls, then a single result or
 * rejection. The spies in `http` play the server with queued answers, and the clock is fake, so a
 * test moves time by hand and then looks at which requests went out and how the promise ended. The
 * block over `kinds` runs every case for both job functions, since they share one runner and
 * differ in path word and texts. Answers have to be queued before `run()`, which starts the job
 * immediately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so its factory may run before ordinary constants exist.
 * `vi.hoisted` lifts the spies along with it.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn() }));
vi.mock('@/core/api/pipeline', () => ({ apiHttpClient: http }));

const { generateAlternative, postMessage } = await import('./jobs');

type Outcome = { value?: unknown; error?: unknown; settled: boolean };

/** Follows a promise without letting an early rejection go unhandled. */
function track(promise: Promise<unknown>): Outcome {
  // The same object is filled in later, so a test can read it while the job is still running.
  // `value` or `error` appears together with `settled`.
  const outcome: Outcome = { settled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

const conversation = { id: 'v1', characterIds: ['c1'], messages: [], updatedAt: '2025-01-01T00:00:00.000Z' };
const processing = { requestId: 'r1', status: 'processing' };
const done = { requestId: 'r1', status: 'done', result: conversation };
const notFound = { status: 404, data: { message: 'Not found' } };
/**
 * Stands for a lost request: nothing but the caller's own time limit can end the wait for it.
 */
const never = () => new Promise(() => undefined);

/**
 * The texts are written out rather than taken from the constants in jobs.ts, so a changed wording
 * there fails here.
 */
const kinds = [
  { name: 'postMessage', run: () => postMessage('v1', { content: 'Hi', characterId: 'c1' }), word: 'message-job', failed: 'Message job failed', timedOut: 'Message job timed out' },
  { name: 'generateAlternative', run: () => generateAlternative('v1', { hint: 'shorter' }), word: 'alternative-job', failed: 'Alternative generation job failed', timedOut: 'Alternative generation job timed out' },
];

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the polling deadline is computed from. It must
  // be in place before a job starts.
  vi.useFakeTimers();
  http.get.mockReset();
  http.post.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(kinds)('$name', ({ run, word, failed, timedOut }) => {
  it('starts the job with its body and resolves at once when the start answer is done', async () => {
    http.post.mockResolvedValue(done);
    const outcome = track(run());
    // Advancing by 0 ms fires no poll timer but lets the pending promise steps of the start
    // request finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ value: conversation, settled: true });
    expect(http.post).toHaveBeenCalledWith(`/chat/v1/${word}`, word === 'message-job' ? { content: 'Hi', characterId: 'c1' } : { hint: 'shorter' }, {});
    expect(http.get).not.toHaveBeenCalled();
  });

  it('polls every 1500 ms after the last answer until the job is done', async () => {
    http.post.mockResolvedValue(processing);
    http.get.mockResolvedValueOnce(processing).mockResolvedValueOnce(done);
    const outcome = track(run());
    // The wait comes before the first poll too, so at 1499 ms nothing has been asked yet.
    await vi.advanceTimersByTimeAsync(1499);
    expect(http.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(http.get).toHaveBeenCalledWith(`/chat/v1/${word}/r1`, {});
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(outcome).toEqual({ value: conversation, settled: true });
  });

  it.each([
    ['no error', undefined],
    ['an empty error', ''],
    ['a null error', null],
  ])('rejects with the fixed failure text for a job "error" with %s', async (_case, error) => {
    // Here the job fails in its first poll, at 1500 ms. All three values count as empty and give
    // way to the fixed text of the job kind.
    http.post.mockResolvedValue(processing);
    http.get.mockResolvedValueOnce({ requestId: 'r1', status: 'error', error });
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(1500);
    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeInstanceOf(Error);
    expect((outcome.error as Error).message).toBe(failed);
  });

  it.each([
    ['a text', 'Model overloaded'],
    ['an object', { code: 'quota', message: 'Quota exceeded' }],
  ])('rejects with the error the server sent as %s', async (_case, error) => {
    // The status is looked at before any waiting, so an error in the start answer rejects without
    // a poll. The server's value is thrown as it came, not wrapped in an `Error`.
    http.post.mockResolvedValue({ requestId: 'r1', status: 'error', error });
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ error, settled: true });
    expect(http.get).not.toHaveBeenCalled();
  });

  it('counts failed and 404 polls as processing', async () => {
    http.post.mockResolvedValue(processing);
    // Polls fall at 1500, 3000 and 4500 ms. The first two reject and are replaced by a
    // "processing" answer, so the third can still finish the job.
    http.get.mockRejectedValueOnce(notFound).mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce(done);
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(http.get).toHaveBeenCalledTimes(3);
    expect(outcome).toEqual({ value: conversation, settled: true });
  });

  it('counts a poll that takes longer than 5 s as processing and polls again 1500 ms later', async () => {
    http.post.mockResolvedValue(processing);
    http.get.mockImplementationOnce(never).mockResolvedValueOnce(done);
    const outcome = track(run());
    // The poll starts at 1500 ms and its 5000 ms cap ends at 6500. At 6499 it is still the sole
    // poll; the next one follows at 6500 + 1500 = 8000.
    await vi.advanceTimersByTimeAsync(1500 + 4999);
    expect(http.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + 1500);
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(outcome).toEqual({ value: conversation, settled: true });
  });

  it('fails with "Request timeout" when the start answers after 5 s, and ignores the late answer', async () => {
    let answerStart: (job: unknown) => void = () => undefined;
    // The executor runs while the promise is being built, so `answerStart` is the real resolver
    // before the job begins.
    http.post.mockReturnValue(new Promise((resolve) => (answerStart = resolve)));
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((outcome.error as Error).message).toBe('Request timeout');
    // The time limit has already rejected the job. Resolving the request now changes nothing and
    // must not set off polling.
    answerStart(done);
    await vi.advanceTimersByTimeAsync(10000);
    expect((outcome.error as Error).message).toBe('Request timeout');
    expect(http.get).not.toHaveBeenCalled();
  });

  it('passes on a failed start request', async () => {
    const refused = { status: 403, data: { message: 'Forbidden' } };
    // The start request has no fallback like the polls have: its rejection reaches the caller as
    // the same value.
    http.post.mockRejectedValue(refused);
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ error: refused, settled: true });
  });

  it('gives up with its timeout text after 3 minutes of unsettled polls', async () => {
    http.post.mockResolvedValue(processing);
    // Alternates running answers with 404s, so the limit is shown to hold across both.
    http.get.mockImplementation(async () => (http.get.mock.calls.length % 2 ? processing : Promise.reject(notFound)));
    const outcome = track(run());
    // Polls answer at once, so they fall on multiples of 1500 ms. The 120th lands on 180,000 ms,
    // where the deadline check after it throws; at 179,000 the job is still waiting.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(outcome.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_500);
    expect((outcome.error as Error).message).toBe(timedOut);
    const polls = http.get.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.get.mock.calls.length).toBe(polls);
  });

  it('fails at once when a running job comes without a request id', async () => {
    http.post.mockResolvedValue({ status: 'processing' });
    const outcome = track(run());
    await vi.advanceTimersByTimeAsync(0);
    expect((outcome.error as Error).message).toBe(failed);
    expect(http.get).not.toHaveBeenCalled();
  });
});

it('puts the conversation id and the request id into the paths as single segments', async () => {
  // Unescaped, the slash would add a path segment and the question mark would start a query.
  http.post.mockResolvedValue({ requestId: 'r/2?x', status: 'processing' });
  http.get.mockResolvedValue(done);
  const outcome = track(postMessage('v/1', { content: 'Hi' }));
  await vi.advanceTimersByTimeAsync(1500);
  expect(http.post.mock.calls[0][0]).toBe('/chat/v%2F1/message-job');
  expect(http.get.mock.calls[0][0]).toBe('/chat/v%2F1/message-job/r%2F2%3Fx');
  expect(outcome.settled).toBe(true);
});

it('runs several jobs side by side', async () => {
  http.post.mockImplementation(async (path: string) => ({ requestId: path.includes('alternative') ? 'ra' : 'rm', status: 'processing' }));
  http.get.mockImplementation(async (path: string) =>
    path.endsWith('/ra') ? { requestId: 'ra', status: 'done', result: { id: 'alt' } } : { requestId: 'rm', status: 'done', result: { id: 'msg' } },
  );
  // Both jobs start before time moves, so their polls fall due together. State shared between runs
  // would swap or lose a result.
  const message = track(postMessage('v1', { content: 'Hi' }));
  const alternative = track(generateAlternative('v1'));
  await vi.advanceTimersByTimeAsync(1500);
  expect(message.value).toEqual({ id: 'msg' });
  expect(alternative.value).toEqual({ id: 'alt' });
  // Called without options, the function still sends an empty object as the body.
  expect(http.post).toHaveBeenCalledWith('/chat/v1/alternative-job', {}, {});
});
