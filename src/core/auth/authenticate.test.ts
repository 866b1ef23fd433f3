/*
 * Runs authenticate and refreshUserInBackground against the key-value store, with the HTTP client
 * and the token source replaced by fakes. Each test chooses who is signed in, what the cache holds
 * and what the server answers, then checks the resolved user, the request sent and the cache left
 * behind. The fakes and the store are shared by all tests, so their state is put back before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use have to be created
 * through vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn(), defaults: { headers: { common: {} as Record<string, string> } } }));
/**
 * The fake getIdTokenInfo reads `current` on every call, so a test changes the signed-in account
 * by assigning a new object here.
 */
const tokenInfo = vi.hoisted(() => ({ current: { uid: 'u1', id: 'u1', token: 'tok' } as { uid?: string; id?: string; token?: string } }));
vi.mock('@/core/api/pipeline', () => ({ apiHttpClient: http }));
vi.mock('./authService', () => ({ authService: { getIdTokenInfo: vi.fn(async () => tokenInfo.current) } }));

const { authenticate, refreshUserInBackground } = await import('./authenticate');
const { keyValue } = await import('@/core/db/keyValue');

const verified = { id: 'u1', email: 'ann@yarnelo.test', emailVerified: true, displayName: 'Ann' };
const unverified = { ...verified, emailVerified: false };
const globals = globalThis as { yarneloGlobal?: { updateUser?: (user: unknown) => void } };

/** The key-value store reads a stored null as absent. */
async function cachedUser() {
  return keyValue.get<unknown>('user', null);
}

beforeEach(async () => {
  await keyValue.clear();
  // mockReset drops the answer set by the previous test as well as the recorded calls; the call
  // counts below rely on starting from zero.
  http.get.mockReset();
  http.defaults.headers.common = {};
  tokenInfo.current = { uid: 'u1', id: 'u1', token: 'tok' };
  globals.yarneloGlobal = { updateUser: vi.fn() };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  delete globals.yarneloGlobal;
});

describe('authenticate', () => {
  it('yields null and stores null when nobody is signed in', async () => {
    tokenInfo.current = { uid: '', id: '', token: '' };
    // Seeded so that the null read below proves the cached user was overwritten. The empty token
    // ends the call before any request.
    await keyValue.set('user', verified);
    await expect(authenticate()).resolves.toBeNull();
    expect(await cachedUser()).toBeNull();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('asks the server with force false and caches a verified answer', async () => {
    http.get.mockResolvedValue(verified);
    await expect(authenticate()).resolves.toEqual(verified);
    expect(http.get).toHaveBeenCalledWith('authenticate', { params: { force: false } });
    expect(await cachedUser()).toEqual(verified);
  });

  it('serves a verified cached user of the same uid at once and refreshes it in the background', async () => {
    await keyValue.set('user', verified);
    let answer: (user: unknown) => void = () => undefined;
    // The request stays pending until `answer` is called, so authenticate resolving on the next
    // line shows that it does not wait for the server.
    http.get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await expect(authenticate()).resolves.toEqual(verified);
    await vi.waitFor(() => expect(http.get).toHaveBeenCalledTimes(1));
    // The background refresh sends no `force` parameter, which tells its request apart from the
    // one authenticate makes itself.
    expect(http.get).toHaveBeenCalledWith('authenticate', {});
    const fresh = { ...verified, displayName: 'Ann B.' };
    answer(fresh);
    await vi.waitFor(() => expect(globals.yarneloGlobal?.updateUser).toHaveBeenCalledWith(fresh));
    // Can be read without waiting: the refresh finishes its store write before it calls
    // updateUser.
    expect(await cachedUser()).toEqual(fresh);
  });

  it('asks the server when the cached user belongs to another account', async () => {
    // Verified, but its id differs from the signed-in uid "u1", so the cached copy is passed over.
    await keyValue.set('user', { ...verified, id: 'someone-else' });
    http.get.mockResolvedValue(verified);
    await expect(authenticate()).resolves.toEqual(verified);
    expect(http.get).toHaveBeenCalledWith('authenticate', { params: { force: false } });
  });

  it('yields an unverified user without caching it, so the next call asks again', async () => {
    http.get.mockResolvedValue(unverified);
    await expect(authenticate()).resolves.toEqual(unverified);
    expect(await cachedUser()).toBeNull();
    // With nothing cached by the first call, the second goes to the server too, which makes two
    // requests.
    await authenticate();
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it('always asks the server with force true', async () => {
    // Without force this cached user would be answered at once; the single request below shows
    // that the forced call starts no background refresh beside its own.
    await keyValue.set('user', verified);
    http.get.mockResolvedValue(verified);
    await authenticate(true);
    expect(http.get).toHaveBeenCalledWith('authenticate', { params: { force: true } });
    expect(http.get).toHaveBeenCalledTimes(1);
  });

  // Each answer fails the user check in its own way: null and "" are falsy, {} has no string id,
  // and the last has an empty one.
  it.each([[null], [''], [{}], [{ id: '' }]])('yields null and stores null for the answer %j', async (answer) => {
    await keyValue.set('user', { ...verified, id: 'someone-else' });
    http.get.mockResolvedValue(answer);
    await expect(authenticate()).resolves.toBeNull();
    expect(await cachedUser()).toBeNull();
  });

  it('never rejects: a failure warns, clears the cache and yields null', async () => {
    // A verified user of "u1" would be returned before the request is awaited, so the failure is
    // only reached with another account's user in the cache.
    await keyValue.set('user', { ...verified, id: 'someone-else' });
    const failure = new Error('Network Error');
    http.get.mockRejectedValue(failure);
    await expect(authenticate()).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Authentication error:', failure);
    expect(await cachedUser()).toBeNull();
  });

  it('leaves the token out of the HTTP client default headers', async () => {
    http.get.mockResolvedValue(verified);
    await authenticate();
    expect(http.defaults.headers.common).toEqual({});
  });
});

describe('refreshUserInBackground', () => {
  it('stores and applies a verified answer of the signed-in account', async () => {
    http.get.mockResolvedValue(verified);
    await refreshUserInBackground();
    expect(await cachedUser()).toEqual(verified);
    expect(globals.yarneloGlobal?.updateUser).toHaveBeenCalledWith(verified);
  });

  it('drops an answer for another account than the one signed in now', async () => {
    // The answer's id "u2" does not match the uid "u1", so the refresh returns before both the
    // store write and the hook, and this entry survives.
    await keyValue.set('user', verified);
    http.get.mockResolvedValue({ ...verified, id: 'u2' });
    await refreshUserInBackground();
    expect(await cachedUser()).toEqual(verified);
    expect(globals.yarneloGlobal?.updateUser).not.toHaveBeenCalled();
  });

  it('applies an unverified answer but keeps it out of the cache', async () => {
    // A verified copy is stored first, so the null below shows it was replaced and not merely left
    // unwritten.
    await keyValue.set('user', verified);
    http.get.mockResolvedValue(unverified);
    await refreshUserInBackground();
    expect(await cachedUser()).toBeNull();
    expect(globals.yarneloGlobal?.updateUser).toHaveBeenCalledWith(unverified);
  });

  it('warns on failure and stores nothing', async () => {
    await keyValue.set('user', verified);
    const failure = { status: 500 };
    http.get.mockRejectedValue(failure);
    await refreshUserInBackground();
    expect(console.warn).toHaveBeenCalledWith('Background user refresh failed:', failure);
    // Unlike authenticate, which clears the cache on failure, the background refresh keeps the
    // user it had.
    expect(await cachedUser()).toEqual(verified);
  });

  it('works without the store hook installed', async () => {
    delete globals.yarneloGlobal;
    http.get.mockResolvedValue(verified);
    await refreshUserInBackground();
    expect(await cachedUser()).toEqual(verified);
  });
});
