// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';

const { call } = useBackend();

const ADMIN = 'admin-user';
const DEMO = 'demo-user';

// Real ids of the fixtures for the routes' parameters, so a refused call would have had something to change.
const PARAMS: Record<string, string> = {
  userId: 'creator-oren',
  publicUserId: 'pub-oren',
  characterId: 'char-luna',
  imageId: 'img-char-luna',
  kind: 'characters',
};

/**
 * Fills a route pattern with fixture ids: '/admin/user/:userId' becomes
 * '/admin/user/creator-oren'. A parameter missing from PARAMS is replaced by its own name, so no
 * colon is left in the address.
 */
function concrete(url: string): string {
  return url.replace(/:(\w+)/g, (_match, name: string) => PARAMS[name] ?? name);
}

// A body that every handler would act on: ban reasons, trust scores, filters, conversation ids.
const BODY = { reason: 'x', score: 1, text: 'Hallo', characterId: 'char-luna', featured: true, userId: 'demo-user', conversationId: 'conv-demo-luna', sourceUserId: 'demo-user', query: 'luna', translations: { a: 'b' } };

/**
 * Asks the running backend for its routes, so a newly added administrator route is tested without
 * a change here.
 */
async function adminRoutes(): Promise<Array<{ method: string; url: string }>> {
  const routes = (await call<Array<{ method: string; url: string }>>('GET', '/__test/routes')).body;
  return routes.filter((route) => route.url.startsWith('/admin'));
}

describe('administrator routes for everybody else', () => {
  it('answer 403 to a signed-in user without godMode, even one whose token claims it, and change nothing', async () => {
    const routes = await adminRoutes();
    // Without this bound an empty or badly filtered list would pass, since the loop would make no
    // call.
    expect(routes.length).toBeGreaterThan(30);
    // Compared again at the end: a handler that changed data before it refused would show there
    // even with a 403.
    const before = (await call('GET', '/__test/domain')).body;
    const statuses: string[] = [];
    for (const { method, url } of routes) {
      // The second round claims the rights in the token itself, which must not grant them.
      for (const claims of [{}, { godMode: true, admin: true }]) {
        const answer = await call(method, concrete(url), { as: DEMO, claims, body: method === 'GET' ? undefined : BODY });
        // Collected rather than asserted at once, so one run names each route that answered
        // something else.
        if (answer.status !== 403) statuses.push(`${method} ${url} -> ${answer.status}`);
      }
    }
    expect(statuses).toEqual([]);
    expect((await call('GET', '/__test/domain')).body).toEqual(before);
  });

  it('refuses a change of another user\'s tester mark through the user record', async () => {
    const answer = await call('POST', '/users/creator-oren', { as: DEMO, body: { id: 'creator-oren', type: 'tester' } });
    expect(answer.status).toBe(403);
    // The 403 alone would not show that nothing was written, so an administrator reads the record
    // afterwards.
    expect((await call('GET', '/admin/user/creator-oren', { as: ADMIN })).body.type).toBeUndefined();
  });
});

describe('administrators\' filter queries', () => {
  // The first two rows combine conditions that are accepted. The others each carry one thing to
  // refuse: a field that cannot be filtered, an unknown operator, a bare value or empty object in
  // place of a condition, a bad order or a negative limit. `stats.lastSeen` takes `greaterThan` in
  // the first row but refuses `lessThan`.
  it.each([
    ['/admin/users/filter', { 'config.hasSeenOnboarding': { equals: false }, 'stats.lastSeen': { greaterThan: '2020-01-01T00:00:00.000Z' }, orderBy: { field: 'aiCost', direction: 'asc' }, limit: 5 }, 200],
    ['/admin/characters/filter', { flagged: { exists: true }, visibility: { equals: 'public' }, createdAt: { greaterThanOrEqual: '2020-01-01T00:00:00.000Z' }, deletedAt: { exists: false }, orderBy: { field: 'createdAt', direction: 'desc' } }, 200],
    ['/admin/users/filter', { password: { exists: true } }, 400],
    ['/admin/users/filter', { 'config.hasSeenOnboarding': { matches: '.*' } }, 400],
    ['/admin/users/filter', { 'stats.lastSeen': { lessThan: '2030-01-01T00:00:00.000Z' } }, 400],
    ['/admin/users/filter', { 'config.hasSeenOnboarding': true }, 400],
    ['/admin/users/filter', { 'config.hasSeenOnboarding': {} }, 400],
    ['/admin/users/filter', { orderBy: { field: 'email' } }, 400],
    ['/admin/users/filter', { orderBy: { field: 'createdAt', direction: 'sideways' } }, 400],
    ['/admin/users/filter', { limit: -1 }, 400],
    ['/admin/characters/filter', { bio: { exists: true } }, 400],
    ['/admin/characters/filter', { 'owner.name': { equals: 'Mira Quill' } }, 400],
  ])('%s with %j answers %i', async (path, body, status) => {
    expect((await call('POST', path, { as: ADMIN, body })).status).toBe(status);
  });
});

describe('moderation answers', () => {
  // The steps depend on each other: the second removes the flag that the first has set, and
  // `flagged` must then be missing from the answer, not false.
  it('answers flag and unflag with the updated character record', async () => {
    const flagged = await call('POST', '/admin/characters/char-luna/flag', { as: ADMIN, body: { reason: 'Check' } });
    expect(flagged.body).toMatchObject({ id: 'char-luna', name: 'Luna Vale', flagged: true });
    const unflagged = await call('DELETE', '/admin/characters/char-luna/flag', { as: ADMIN });
    expect(unflagged.status).toBe(200);
    expect(unflagged.body).toMatchObject({ id: 'char-luna', name: 'Luna Vale' });
    expect(unflagged.body.flagged).toBeUndefined();
  });
});
