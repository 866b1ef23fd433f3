// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';

const { call } = useBackend();

const DEMO = 'demo-user';
const ADMIN = 'admin-user';
const GUEST = 'guest-user';
const OTHER = 'creator-oren';

const RECORD = { name: 'Tess', description: 'A lighthouse keeper.', bio: 'Keeps the light burning.' };

/**
 * Fetches the key that a save must carry. It is prepared from the same RECORD fields that the
 * tests then save.
 */
async function validationKey(as: string): Promise<string> {
  const answer = await call('POST', '/characters/prepare', { as, body: RECORD });
  return answer.body.key;
}

describe('the shared guest account', () => {
  // The save row carries a made-up key, yet 403 is expected: the guest is turned away whatever the
  // key is.
  it.each([
    ['POST', '/characters/validate', { field: 'name', value: 'Tess' }],
    ['POST', '/characters/prepare', RECORD],
    ['POST', '/characters/draft/new', undefined],
    ['POST', '/characters/0', { ...RECORD, validationKey: 'any' }],
  ])('is refused %s %s', async (method, path, body) => {
    expect((await call(method, path, { as: GUEST, body })).status).toBe(403);
  });

  it('is refused a save even with a key of its own making', async () => {
    // Prepared as the demo user, because the guest is refused that step too. With a real key in
    // the body, the 403 can only be due to the guest account.
    const key = await validationKey(DEMO);
    expect((await call('POST', '/characters/0', { as: GUEST, body: { ...RECORD, validationKey: key } })).status).toBe(403);
  });
});

describe('full records of characters', () => {
  it.each([
    [DEMO, 200],
    [ADMIN, 200],
    [OTHER, 403],
  ])('are read with bio and past events by %s -> %i', async (as, status) => {
    const answer = await call('GET', '/characters/char-demo-cat', { as });
    expect(answer.status).toBe(status);
    // A refused answer carries a message and no character, so the bio is checked only on success.
    if (status === 200) expect(answer.body.bio).toBeDefined();
  });

  it.each([
    ['GET', '/characters/char-demo-cat/memories'],
    ['POST', '/characters/char-demo-cat/memories/m-1'],
    ['POST', '/characters/char-demo-cat/memories/reorder'],
  ])('keep their past events from others: %s %s', async (method, path) => {
    // One body serves both POST routes: `content` and `sortOrder` for a single event, `memories`
    // for reordering.
    const body = method === 'GET' ? undefined : { content: 'x', sortOrder: 1, memories: [] };
    expect((await call(method, path, { as: OTHER, body })).status).toBe(403);
  });

  it('are saved over by their owner only', async () => {
    // The stranger holds a key from their own prepare call, which leaves ownership as the reason
    // for the refusal.
    const key = await validationKey(OTHER);
    const refused = await call('POST', '/characters/char-demo-cat', { as: OTHER, body: { ...RECORD, validationKey: key } });
    expect(refused.status).toBe(403);
    // Reading as the owner proves that the refused save changed nothing; otherwise the name would
    // be "Tess".
    expect((await call('GET', '/characters/char-demo-cat', { as: DEMO })).body.name).toBe('Captain Whiskers');
  });
});

describe('draft ids', () => {
  it('belong to the user who asked for them, and their events move to the new character', async () => {
    const { id: draft } = (await call('POST', '/characters/draft/new', { as: DEMO })).body;
    const event = { content: 'She found the lamp broken.', sortOrder: 15, timestamp: '2024-05-01T10:00:00.000Z' };
    // Nobody but the requester may write to the draft or read it, even though no character exists
    // yet.
    expect((await call('POST', `/characters/${draft}/memories/m-1`, { as: OTHER, body: event })).status).toBe(403);
    expect((await call('GET', `/characters/${draft}/memories`, { as: OTHER })).status).toBe(403);
    expect((await call('POST', `/characters/${draft}/memories/m-1`, { as: DEMO, body: event })).status).toBe(200);

    const strangerKey = await validationKey(OTHER);
    // Naming a foreign draft does not block the save; the new character just gets none of its
    // events. This runs before the owner's save, which then shows that the draft's events were
    // still there.
    const stranger = await call('POST', '/characters/0', { as: OTHER, body: { ...RECORD, validationKey: strangerKey, draftId: draft } });
    expect((await call('GET', `/characters/${stranger.body.id}/memories`, { as: OTHER })).body).toEqual([]);

    const saved = await call('POST', '/characters/0', { as: DEMO, body: { ...RECORD, validationKey: await validationKey(DEMO), draftId: draft } });
    // Exact equality: the event keeps its id from the path, its text, its sort order and its
    // timestamp after the move.
    expect((await call('GET', `/characters/${saved.body.id}/memories`, { as: DEMO })).body).toEqual([{ id: 'm-1', ...event }]);
  });
});

describe('past events', () => {
  it('may be edited down to an empty text, but none is added empty', async () => {
    const path = '/characters/char-demo-cat/memories';
    // The three calls share one id, so their order matters. Blank text is refused while m-new does
    // not exist, real text creates it, and only then is an empty text accepted as an edit.
    expect((await call('POST', `${path}/m-new`, { as: DEMO, body: { content: '  ', sortOrder: 1 } })).status).toBe(400);
    expect((await call('POST', `${path}/m-new`, { as: DEMO, body: { content: 'Words', sortOrder: 1 } })).status).toBe(200);
    expect((await call('POST', `${path}/m-new`, { as: DEMO, body: { content: '', sortOrder: 1 } })).status).toBe(200);
    const events = (await call('GET', path, { as: DEMO })).body as Array<{ id: string; content: string }>;
    // A missing event would give undefined and fail, so this also proves that emptying an event
    // does not delete it.
    expect(events.find((event) => event.id === 'm-new')?.content).toBe('');
  });
});
