// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';

const { call } = useBackend();

/**
 * Sent as `as: null`: guarded routes must then answer 401, while the open ones still answer 200 or
 * 404.
 */
const ANON = null;
const DEMO = 'demo-user';
const ADMIN = 'admin-user';
const GUEST = 'guest-user';
/**
 * Signed in, but neither an administrator nor the owner of the demo user's records, so the rows
 * using this caller show refusals between ordinary users.
 */
const OTHER = 'creator-oren';

/**
 * The order must match both the placeholders of the test title and the parameters of its callback.
 * The body comes last because rows without one simply leave it out.
 */
type Case = [method: string, path: string, caller: string | null, status: number, body?: unknown];

/**
 * The statuses tell refusals apart: 401 means no valid token, 403 a known caller without the
 * right, and 404 a record whose existence is not given away. So a stranger gets 403 for char-luna,
 * which is public anyway, but 404 for char-hidden or for somebody else's conversation.
 */
const table: Case[] = [
  // Public routes answer everybody.
  ['GET', '/config', ANON, 200],
  ['GET', '/ping', ANON, 200],
  ['GET', '/verify-human?number=5', ANON, 200],
  ['GET', '/public/profile/pub-mira?v2=true', ANON, 200],
  ['GET', '/public/character/char-luna', ANON, 200],
  ['GET', '/public/character/char-hidden', ANON, 404],
  ['GET', '/public/characters/background', ANON, 200],
  ['GET', '/cdn/characters/char-luna.svg?width=128&height=128&mode=crop', ANON, 200],
  // Everything else needs a valid token.
  ['GET', '/authenticate', ANON, 401],
  ['GET', '/authenticate', DEMO, 200],
  ['GET', '/characters/recommended', ANON, 401],
  ['GET', '/chat/voices', ANON, 401],
  ['GET', '/bookmarks', ANON, 401],
  ['POST', '/report', ANON, 401, { type: 'bug' }],
  // Administrator routes and operations.
  ['GET', '/admin/users/all', ANON, 401],
  ['GET', '/admin/users/all', DEMO, 403],
  ['GET', '/admin/users/all', GUEST, 403],
  ['GET', '/admin/users/all', ADMIN, 200],
  ['POST', '/admin/translate', DEMO, 403, { text: 'Hallo' }],
  ['POST', '/admin/translate', ADMIN, 200, { text: 'Hallo' }],
  ['GET', '/admin/user/demo-user', DEMO, 403],
  ['GET', '/admin/user/demo-user', ADMIN, 200],
  ['POST', '/admin/users/demo-user/ban', DEMO, 403, { reason: 'x' }],
  ['GET', '/admin/token-cost', OTHER, 403],
  ['GET', '/users/token?uid=demo-user', ANON, 401],
  ['GET', '/users/token?uid=demo-user', DEMO, 403],
  ['GET', '/users/token?uid=demo-user', ADMIN, 200],
  ['POST', '/data/add', DEMO, 403, { path: 'notes', id: 'n1', data: { a: 1 } }],
  ['POST', '/data/add', ADMIN, 200, { path: 'notes', id: 'n1', data: { a: 1 } }],
  ['POST', '/data/query', DEMO, 403, { path: 'notes', queries: [] }],
  ['POST', '/data/query', ADMIN, 200, { path: 'notes', queries: [] }],
  ['GET', '/users/cleanup', DEMO, 403],
  ['GET', '/users/cleanup', ADMIN, 200],
  // Per-user records belong to their user.
  ['POST', '/users/demo-user', DEMO, 200, { displayName: 'Demo' }],
  ['POST', '/users/creator-oren', DEMO, 403, { displayName: 'Hacked' }],
  ['POST', '/users/creator-oren', ADMIN, 200, { type: 'tester' }],
  ['GET', '/users/creator-oren/identities', DEMO, 403],
  ['POST', '/users/creator-oren/identities/0', DEMO, 403, { displayName: 'Intruder' }],
  ['DELETE', '/users/creator-oren/identities/built-in', DEMO, 403],
  ['GET', '/users/creator-oren/timestamps/user', DEMO, 403],
  ['GET', '/users/demo-user/timestamps/user', DEMO, 200],
  // Other people's characters and conversations.
  ['GET', '/characters/char-luna', DEMO, 403],
  ['GET', '/characters/char-luna', 'creator-mira', 200],
  ['GET', '/characters/char-luna', ADMIN, 200],
  ['POST', '/characters/char-luna', DEMO, 403, { name: 'Mine now' }],
  ['POST', '/characters/char-luna/visibility', DEMO, 403, { visibility: 'private' }],
  ['DELETE', '/characters/char-luna', DEMO, 403],
  ['POST', '/characters/char-luna/memories/m1', DEMO, 403, { content: 'x', sortOrder: 0 }],
  ['GET', '/characters/high-level/char-hidden', DEMO, 404],
  ['GET', '/conversation/conv-demo-luna', OTHER, 404],
  ['GET', '/conversation/conv-demo-luna', DEMO, 200],
  ['POST', '/chat/conv-demo-luna/message-job', OTHER, 404, { content: 'hi' }],
  ['GET', '/yarnelo/chat/yc-demo-1', OTHER, 404],
  ['DELETE', '/bookmarks/bm-demo-luna', OTHER, 404],
  // The shared guest account keeps its address, password and profile.
  ['POST', '/users/guest-user', GUEST, 200, { config: { language: 'de' } }],
  ['POST', '/users/guest-user', GUEST, 403, { displayName: 'Not a guest' }],
  ['POST', '/users/guest-user', GUEST, 403, { email: 'me@else.test' }],
  ['POST', '/users/guest-user', GUEST, 403, { password: 'secret' }],
  ['POST', '/users/profile', GUEST, 403, { displayName: 'Not a guest' }],
  ['POST', '/users/delete', GUEST, 403, { feedback: 'bye' }],
];

describe('access rules', () => {
  // The title takes the first four entries, so a failing row names its method, path, caller and
  // expected status.
  it.each(table)('%s %s as %s -> %i', async (method, path, caller, status, body) => {
    const answer = await call(method, path, { as: caller, body });
    expect(answer.status).toBe(status);
  });

  it('refuses tokens that are not the emulator project\'s', async () => {
    // Only the audience differs from a normal token here, and only the expiry in the next call.
    // Either way `verifyIdToken` returns null, which `requireCaller` turns into 401.
    expect((await call('GET', '/authenticate', { as: DEMO, claims: { aud: 'other-project' } })).status).toBe(401);
    expect((await call('GET', '/authenticate', { as: DEMO, claims: { exp: 1 } })).status).toBe(401);
  });
});

describe('character counts', () => {
  it.each([
    ['another user', DEMO, ['char-luna']],
    ['the owner', 'creator-mira', ['char-luna', 'char-hidden']],
    ['an administrator', ADMIN, ['char-luna', 'char-hidden']],
  ])('name a private character only to those who may see it: %s', async (_case, caller, ids) => {
    // One request mixes a public, a private and an unknown id. Ids the caller may not see are left
    // out of the answer instead of failing the whole call, so a private character looks just like
    // an unknown one.
    const answer = await call('POST', '/characters/stats', { as: caller, body: { characterIds: ['char-luna', 'char-hidden', 'char-unknown'] } });
    expect(answer.status).toBe(200);
    // Comparing the keys catches a hidden id even if its counts were empty. The order counts as
    // well: char-luna must come before char-hidden, as in the request.
    expect(Object.keys(answer.body)).toEqual(ids);
  });
});

describe('protected user fields', () => {
  it('never lets a user raise their own rights, but keeps their other changes', async () => {
    // Allowed and protected fields travel in one body on purpose: the call must answer 200 and
    // drop the protected ones, not refuse everything with 403.
    const answer = await call('POST', '/users/demo-user', {
      as: DEMO,
      body: { displayName: 'Renamed', godMode: true, type: 'tester', banned: null, isDemo: true, emailVerified: false, config: { fontSize: 'large' } },
    });
    expect(answer.status).toBe(200);
    // `emailVerified` stays true although false was sent. `hasSeenOnboarding` was not sent at all,
    // so its presence shows that `config` is merged into the stored settings and does not replace
    // them.
    expect(answer.body).toMatchObject({ displayName: 'Renamed', emailVerified: true, config: { fontSize: 'large', hasSeenOnboarding: true } });
    // The protected fields must be absent, not merely false or null, hence the check on the
    // property itself.
    expect(answer.body).not.toHaveProperty('godMode');
    expect(answer.body).not.toHaveProperty('isDemo');
    expect(answer.body).not.toHaveProperty('type');
    // Read again through the administrator route, because the first answer could leave `godMode`
    // out while the store had kept it.
    const stored = await call('GET', '/admin/user/demo-user', { as: ADMIN });
    expect(stored.body.godMode).toBeUndefined();
  });

  // The same field is dropped when users send it for themselves, so the right to set it hangs on
  // the caller and not on the field.
  it('lets an administrator set and clear the tester mark of another user', async () => {
    expect((await call('POST', '/users/demo-user', { as: ADMIN, body: { id: 'demo-user', type: 'tester' } })).body.type).toBe('tester');
    // Clearing stores an explicit null: `toBeNull` would fail if the field were removed and read
    // as undefined. The call before it set the mark, so the order of the two matters.
    expect((await call('POST', '/users/demo-user', { as: ADMIN, body: { id: 'demo-user', type: null } })).body.type).toBeNull();
  });

  it('lets the guest account save its settings unchanged fields included', async () => {
    const me = (await call('GET', '/authenticate', { as: GUEST })).body;
    // The whole record goes back, including fields such as the address that the guest may not
    // change. A refusal must therefore depend on a changed value, not on the field being present;
    // only `language` differs here.
    const answer = await call('POST', '/users/guest-user', { as: GUEST, body: { ...me, config: { ...me.config, language: 'fr' } } });
    expect(answer.status).toBe(200);
    expect(answer.body.config.language).toBe('fr');
  });
});

describe('authenticate', () => {
  it('answers the fixtures\' users with their flags', async () => {
    expect((await call('GET', '/authenticate', { as: ADMIN })).body).toMatchObject({ id: ADMIN, godMode: true });
    expect((await call('GET', '/authenticate', { as: GUEST })).body).toMatchObject({ id: GUEST, isDemo: true, email: 'guest@yarnelo.test' });
  });

  // Both values are tried so that a fixed `emailVerified` on new records could not pass; it has to
  // come from the token.
  it.each([true, false])('creates a record on the first sign-in of an unknown account (verified: %s)', async (verified) => {
    // No fixture is needed for this uid: resolving the caller goes through `ensureUser`, and the
    // record takes its address and name from the token's claims.
    const answer = await call('GET', '/authenticate?force=false', { as: 'brand-new', claims: { email: 'new@yarnelo.test', email_verified: verified, name: 'Newcomer' } });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: 'brand-new', uid: 'brand-new', email: 'new@yarnelo.test', emailVerified: verified, displayName: 'Newcomer' });
    // A new account must start without administrator rights; the `admin` wrapper lets a caller in
    // only when `godMode` is exactly true.
    expect(answer.body.godMode).toBeUndefined();
    const identities = await call('GET', '/users/brand-new/identities', { as: 'brand-new' });
    // `toEqual` on the array demands exactly one identity, while `objectContaining` leaves its
    // other fields open.
    expect(identities.body).toEqual([expect.objectContaining({ id: 'built-in', isDefault: true })]);
  });

  it('follows the token\'s verification once the address is verified', async () => {
    // This first sign-in creates the record as unverified, so the next call meets an existing
    // record and has to update it, not just fill in a new one.
    await call('GET', '/authenticate', { as: 'later', claims: { email_verified: false } });
    expect((await call('GET', '/authenticate', { as: 'later', claims: { email_verified: true } })).body.emailVerified).toBe(true);
  });
});

describe('custom tokens', () => {
  it('mints an unsigned emulator custom token for the uid', async () => {
    const { body } = await call('GET', '/users/token?uid=demo-user', { as: ADMIN });
    // An unsigned token still has three parts. It ends in a dot, so splitting "header.payload."
    // yields an empty string as the third.
    const [header, payload, signature] = String(body.token).split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toMatchObject({ alg: 'none' });
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toMatchObject({
      uid: 'demo-user',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    });
    // Strict equality matters: without the final dot the signature would be undefined, and this
    // would fail.
    expect(signature).toBe('');
  });
});
