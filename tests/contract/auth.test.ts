// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, backend, bearerOf, contract, emulator, loadClient } from './harness';

// Skipped as a whole unless `contract` is set. The tests share one client and one backend, so each
// starts from the reset below.
describe.runIf(contract)('sign-in and authenticate against the Auth emulator and the local backend', () => {
  let client: Awaited<ReturnType<typeof loadClient>>;

  beforeAll(async () => {
    client = await loadClient();
    await backend.reset();
  });

  // A cached user left by one test would answer `authenticate` in the next. The log is cleared
  // last, so requests made by the steps before it are not counted.
  beforeEach(async () => {
    await client.authService.signOut();
    await client.keyValue.clear();
    await backend.clearLog();
  });

  it('reads as signed out: empty token info, authenticate null, no verification mail', async () => {
    await expect(client.authService.getIdTokenInfo()).resolves.toEqual({ uid: '', id: '', token: '' });
    await expect(client.apiClient.authenticate()).resolves.toBeNull();
    await expect(client.authService.sendEmailVerification()).rejects.toThrow('No user is signed in.');
    // The empty log shows that the null came without asking the server.
    expect(await backend.log()).toEqual([]);
  });

  it('signs in with e-mail and password and authenticates with the ID token as Bearer', async () => {
    const result = await client.authService.signInWithEmailAndPassword(DEMO.email, DEMO.password);
    expect(result.user?.uid).toBe(DEMO.uid);
    const { uid, token } = await client.authService.getIdTokenInfo();
    expect(uid).toBe(DEMO.uid);

    const user = await client.apiClient.authenticate();
    expect(user).toMatchObject({ id: DEMO.uid, email: DEMO.email, emailVerified: true });
    expect(user?.createdAt).toBeInstanceOf(Date);
    const request = await backend.only();
    expect(`${request.method} ${request.url}`).toBe('GET /authenticate?force=false');
    // The token was read before the call, so this compares the header with the signed-in user's
    // own token and not merely with some Bearer value.
    expect(bearerOf(request)).toBe(token);
    expect(await client.keyValue.get('user', null)).toMatchObject({ id: DEMO.uid });
  });

  it('answers a second authenticate from the cache and refreshes it with one background request', async () => {
    await client.authService.signInWithEmailAndPassword(DEMO.email, DEMO.password);
    await client.apiClient.authenticate();
    // The first `authenticate` filled the cache; its request is dropped here so that only the
    // refresh can show up below.
    await backend.clearLog();
    await expect(client.apiClient.authenticate()).resolves.toMatchObject({ id: DEMO.uid });
    // The answer arrives before the background request is logged, hence the polling. The refresh
    // carries no `force` query, which tells it from a direct call with `?force=false`.
    await expect.poll(async () => (await backend.log()).map((entry) => entry.url)).toEqual(['/authenticate']);
  });

  it('never caches an unverified account, so every call reaches the server', async () => {
    const fresh = { localId: 'contract-unverified', email: 'unverified@yarnelo.test', password: 'secret-1', emailVerified: false };
    await emulator.createAccount(fresh);
    await client.authService.signInWithEmailAndPassword(fresh.email, fresh.password);
    await expect(client.apiClient.authenticate()).resolves.toMatchObject({ id: fresh.localId, emailVerified: false });
    await expect(client.apiClient.authenticate()).resolves.toMatchObject({ id: fresh.localId });
    // Two direct requests, and no background refresh among them: the second call found nothing in
    // the cache.
    expect((await backend.log()).map((entry) => entry.url)).toEqual(['/authenticate?force=false', '/authenticate?force=false']);
    expect(await client.keyValue.get('user', null)).toBeNull();
  });

  it('authenticate(true) sends force=true', async () => {
    await client.authService.signInWithEmailAndPassword(DEMO.email, DEMO.password);
    await client.apiClient.authenticate(true);
    // The backend log was cleared before the test and signing in does not add to it, so the one
    // entry is this call.
    expect((await backend.only()).url).toBe('/authenticate?force=true');
  });

  it('passes Firebase failures on with their code', async () => {
    await expect(client.authService.signInWithEmailAndPassword(DEMO.email, 'wrong-password')).rejects.toMatchObject({
      code: 'auth/wrong-password',
    });
  });

  it('delivers the auth state to the listener at once and on every change', async () => {
    const seen: Array<string | null> = [];
    await client.authService.listenToAuthState((user) => seen.push(user?.uid ?? null));
    // The first delivery has to be seen before signing in; otherwise the initial null could be
    // missed and the order would prove nothing.
    await expect.poll(() => seen).toEqual([null]);
    await client.authService.signInWithEmailAndPassword(DEMO.email, DEMO.password);
    await expect.poll(() => seen).toEqual([null, DEMO.uid]);
  });

  it.each([
    ['signInWithGoogle', 'google.com'],
    ['signInWithApple', 'apple.com'],
  ] as const)('%s runs its second step for real with the credential the replaced first step gives', async (operation, provider) => {
    const claims = { sub: `contract-${provider}`, email: `${provider.split('.')[0]}@example.com`, email_verified: true, name: 'Provider User' };
    // The ID token is the claims as plain JSON, which the Auth emulator accepts in place of a
    // signed token.
    client.setProviderCredentialStep(async () => ({ credential: { idToken: JSON.stringify(claims) } }));
    try {
      const user = await client.authService[operation]();
      expect(user.email).toBe(claims.email);
      expect(user.providerData[0]?.providerId).toBe(provider);
      const signedIn = await client.apiClient.authenticate();
      // The verified state comes from the `email_verified` claim; no verification step runs here.
      expect(signedIn).toMatchObject({ id: user.uid, emailVerified: true });
    } finally {
      // The replacement lives on the shared client, so it is taken back even when an expectation
      // above fails.
      client.setProviderCredentialStep(null);
    }
  });
});
