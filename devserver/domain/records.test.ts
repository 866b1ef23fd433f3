// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { domainOf } from './index.ts';
import { useBackend } from '../testing/backend.ts';

/**
 * Kept whole because some tests also need the server's address and its backend context.
 */
const server = useBackend();
const { call } = server;

const DEMO = { as: 'demo-user' };
/**
 * Reads the maps anew on each call, as the user they belong to, so two calls around a change give
 * two independent snapshots.
 */
const timestamps = async (uid = 'demo-user') => (await call('GET', `/users/${uid}/timestamps/user`, { as: uid })).body;

describe('bookmarks', () => {
  it('keeps one bookmark per composite key and tells the two- and three-part keys apart', async () => {
    // Counted first because the fixtures already hold bookmarks; the checks below work with the
    // difference.
    const before = (await call('GET', '/bookmarks', DEMO)).body.length;
    const whole = { target: 'conversation', targetId: 'conv-demo-group', title: 'The ship' };
    const first = await call('POST', '/bookmarks', { ...DEMO, body: whole });
    // Same target and targetId with another title: the title is not part of the key, so the
    // existing bookmark is answered.
    const again = await call('POST', '/bookmarks', { ...DEMO, body: { ...whole, title: 'Another title' } });
    const message = await call('POST', '/bookmarks', { ...DEMO, body: { ...whole, detailId: 'conv-demo-group-m2' } });
    expect(again.body.id).toBe(first.body.id);
    expect(message.body.id).not.toBe(first.body.id);
    // Three posts but only two keys, hence two more entries: the whole conversation and the one
    // message in it.
    expect((await call('GET', '/bookmarks', DEMO)).body).toHaveLength(before + 2);
    expect((await call('GET', '/bookmarks/conversation/conv-demo-group', DEMO)).body.id).toBe(first.body.id);
    expect((await call('GET', '/bookmarks/conversation/conv-demo-group/conv-demo-group-m2', DEMO)).body.id).toBe(message.body.id);
  });

  it('answers the fixture bookmark for its key, and keeps keys per user', async () => {
    // The fixtures already hold this key for demo-user, so the post answers that record and makes
    // no second one.
    const demo = await call('POST', '/bookmarks', { ...DEMO, body: { target: 'character', targetId: 'char-luna', title: 'Luna' } });
    expect(demo.body.id).toBe('bm-demo-luna');
    const other = await call('POST', '/bookmarks', { as: 'creator-oren', body: { target: 'character', targetId: 'char-luna', title: 'Luna' } });
    expect(other.body.id).not.toBe('bm-demo-luna');
  });

  it('frees the key when the bookmark is deleted', async () => {
    expect((await call('DELETE', '/bookmarks/bm-demo-luna?hardDelete=false', DEMO)).status).toBe(200);
    // A deletion with hardDelete=false must release the key as well: the lookup fails at once, and
    // the next post gets a new id.
    expect((await call('GET', '/bookmarks/character/char-luna', DEMO)).status).toBe(404);
    const recreated = await call('POST', '/bookmarks', { ...DEMO, body: { target: 'character', targetId: 'char-luna' } });
    expect(recreated.body.id).not.toBe('bm-demo-luna');
  });

  // One row for each way to fail: an unknown target, a missing targetId, and a detailId that is
  // not a string.
  it.each([
    [{ target: 'profile', targetId: 'x' }],
    [{ target: 'character' }],
    [{ target: 'character', targetId: 'char-luna', detailId: 5 }],
  ])('refuses a malformed bookmark %j', async (body) => {
    expect((await call('POST', '/bookmarks', { ...DEMO, body })).status).toBe(400);
  });

  it('filters the list by target', async () => {
    const characters = (await call('GET', '/bookmarks/character', DEMO)).body;
    expect(characters.map((b: { id: string }) => b.id)).toEqual(['bm-demo-luna']);
  });
});

describe('change-time maps', () => {
  it('start from the fixtures with a "DELETED" marker in each of the four maps', async () => {
    const maps = await timestamps();
    // Sorted so that the check does not depend on the order in which the answer lists its maps.
    expect(Object.keys(maps).sort()).toEqual(['bookmarkUpdateTimestamps', 'conversationUpdateTimestamps', 'identityUpdateTimestamps', 'yarneloUpdateTimestamps']);
    for (const map of Object.values(maps) as Array<Record<string, string>>) {
      expect(Object.values(map)).toContain('DELETED');
      // The marker shares the map with the times, so a reader must test for it before parsing:
      // Date.parse('DELETED') is NaN.
      for (const value of Object.values(map)) expect(value === 'DELETED' || !Number.isNaN(Date.parse(value))).toBe(true);
    }
  });

  // Each row holds a function, not a started request, because the table is built before any test
  // runs; the deletion must happen inside its own test. The last row goes through the test
  // controls and names no user.
  it.each([
    ['a deleted conversation', 'conversationUpdateTimestamps', 'conv-demo-cat', () => call('DELETE', '/conversation/conv-demo-cat', DEMO)],
    ['a deleted bookmark', 'bookmarkUpdateTimestamps', 'bm-demo-conv', () => call('DELETE', '/bookmarks/bm-demo-conv', DEMO)],
    ['a deleted identity', 'identityUpdateTimestamps', 'identity-reader', () => call('DELETE', '/users/demo-user/identities/identity-reader', DEMO)],
    ['a deleted assistant conversation', 'yarneloUpdateTimestamps', 'yc-demo-2', () => call('DELETE', '/yarnelo/chat/yc-demo-2', DEMO)],
    ['a conversation deleted elsewhere', 'conversationUpdateTimestamps', 'conv-demo-group', () => call('DELETE', '/__test/seed/conversation/conv-demo-group')],
  ])('mark %s "DELETED"', async (_name, map, id, act) => {
    expect((await act()).status).toBe(200);
    // The entry stays in the map with its value replaced, so a deleted id can be told from one
    // that was never there.
    expect((await timestamps())[map][id]).toBe('DELETED');
  });

  it.each([
    ['a conversation setting', 'conversationUpdateTimestamps', 'conv-demo-luna', () => call('POST', '/conversation/conv-demo-luna', { ...DEMO, body: { id: 'conv-demo-luna', settings: { emojis: true } } })],
    ['an identity', 'identityUpdateTimestamps', 'identity-nova', () => call('POST', '/users/demo-user/identities/identity-nova', { ...DEMO, body: { aboutMe: 'Back on duty.' } })],
    ['an assistant message', 'yarneloUpdateTimestamps', 'yc-demo-1', () => call('POST', '/yarnelo/chat/yc-demo-1/message', { ...DEMO, body: { content: 'Hello again' } })],
  ])('move forward with %s', async (_name, map, id, act) => {
    // Has to be read before the change. The fixture entry must be a real time: with the marker,
    // the comparison below would be against NaN and fail.
    const before = (await timestamps())[map][id];
    const answer = await act();
    expect(answer.status).toBe(200);
    const after = (await timestamps())[map][id];
    // Compared as numbers and strictly, so an entry that merely kept its time fails.
    expect(Date.parse(after)).toBeGreaterThan(Date.parse(before));
  });

  it('gain an entry for a new record, with the time the record carries', async () => {
    // The id 0 in the path asks for a new identity; the answer carries the id it really got, which
    // the map is then searched for.
    const identity = (await call('POST', '/users/demo-user/identities/0', { ...DEMO, body: { displayName: 'Night Owl', aboutMe: 'Awake when everyone sleeps.' } })).body;
    const bookmark = (await call('POST', '/bookmarks', { ...DEMO, body: { target: 'character', targetId: 'char-ember' } })).body;
    const maps = await timestamps();
    // The same string, not just a close time: map and record must get their value from one and the
    // same change.
    expect(maps.identityUpdateTimestamps[identity.id]).toBe(identity.updatedAt);
    expect(maps.bookmarkUpdateTimestamps[bookmark.id]).toBe(bookmark.updatedAt);
  });

  it('come back to the fixtures on reset', async () => {
    await call('DELETE', '/conversation/conv-demo-cat', DEMO);
    await call('POST', '/__test/reset');
    // Checks the map and the record separately, since a reset that restored just one of them would
    // leave the two contradicting each other.
    expect((await timestamps()).conversationUpdateTimestamps['conv-demo-cat']).not.toBe('DELETED');
    expect((await call('GET', '/conversation/conv-demo-cat', DEMO)).status).toBe(200);
  });
});

describe('identities', () => {
  it('keeps one default and orders by the list of ids', async () => {
    // Makes another identity the default; the list below must then show exactly one true, so the
    // flag has to be taken from any earlier holder.
    await call('POST', '/users/demo-user/identities/identity-reader', { ...DEMO, body: { id: 'identity-reader', isDefault: true } });
    // The answer follows the order of the ids sent, and the built-in identity can be moved like
    // the others.
    const sorted = (await call('POST', '/users/demo-user/identities/sort', { ...DEMO, body: { identities: ['identity-reader', 'built-in', 'identity-nova'] } })).body;
    expect(sorted.map((i: { id: string; isDefault: boolean }) => [i.id, i.isDefault])).toEqual([
      ['identity-reader', true],
      ['built-in', false],
      ['identity-nova', false],
    ]);
  });

  it('never renames or deletes the built-in identity, and answers an empty body for a missing one', async () => {
    // One request with two outcomes: the new name is ignored while the default flag is accepted,
    // so the update is not refused as a whole.
    const renamed = await call('POST', '/users/demo-user/identities/built-in', { ...DEMO, body: { displayName: 'Changed', isDefault: true } });
    expect(renamed.body).toMatchObject({ displayName: 'Demo User', isDefault: true });
    expect((await call('DELETE', '/users/demo-user/identities/built-in', DEMO)).status).toBe(400);
    const missing = await call('GET', '/users/demo-user/identities/identity-old', DEMO);
    // A missing identity is no 404 here, so callers have to look at the body and not at the
    // status.
    expect([missing.status, missing.body]).toEqual([200, '']);
  });
});

describe('pictures', () => {
  it('serves fixture pictures at the CDN path, as drawn or, when a raster format is asked for, as PNG', async () => {
    const character = (await call('GET', '/characters/high-level/char-luna', DEMO)).body;
    // The record comes back with a full address on the server's first port, which the fetches
    // below can use directly.
    expect(character.image).toBe(`${server.urls[0]}/cdn/characters/char-luna.svg`);
    const response = await fetch(`${character.image}?width=64&height=64&mode=crop&crop=faces`);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
    // Asking for webp gives PNG as well, so the content type of the answer counts and not the
    // format in the query.
    for (const format of ['png', 'webp']) {
      const raster = await fetch(`${character.image}?width=64&height=64&mode=crop&crop=faces&format=${format}&compress=true`);
      expect(raster.headers.get('content-type')).toBe('image/png');
      // Compares the first four of the eight signature bytes that encodePng writes.
      expect([...new Uint8Array(await raster.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    }
    const png = await fetch(`${server.urls[0]}/cdn/themes/backgrounds/ocean-1.png`);
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // drawPicture could draw something for this path too, so the 404 shows that a picture must be
    // known to the backend before it is drawn.
    expect((await fetch(`${server.urls[0]}/cdn/characters/no-such.svg`)).status).toBe(404);
  });

  it.each([
    // Mean red, green and blue fall where the theme's sheet has them: near-black with a teal glow,
    // deep blue, black with green rain.
    ['dark-pro-1', (r: number, g: number, b: number) => g > r && b > r && g < 80],
    ['ocean-2', (r: number, g: number, b: number) => b > g && g > r && b < 140],
    ['matrix-2', (r: number, g: number, b: number) => g > 2 * r && g > 2 * b && g < 120],
  ])('draws the theme picture %s in its colours, at the size of the chat area', async (name, inColours) => {
    const response = await fetch(`${server.urls[0]}/cdn/themes/backgrounds/${name}.png?width=400`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const { width, height, mean } = readPng(Buffer.from(await response.arrayBuffer()));
    // The width=400 in the query does not scale the picture; it keeps its drawn size.
    expect([width, height]).toEqual([1280, 800]);
    // The second argument is the message shown on failure, so the measured colour can be read
    // without a debugger.
    expect(inColours(...mean), `mean colour ${mean.join(', ')}`).toBe(true);
  });

  it('stores the address sent back as a path and answers it on the CDN host', async () => {
    const image = `${server.urls[0]}/cdn/characters/char-ember.svg`;
    await call('POST', '/users/profile', { ...DEMO, body: { image } });
    // Read from the domain itself because the API answers with the host added. domainOf gives the
    // Domain the server uses, as it is kept per context.
    expect(domainOf(server.backend.ctx).user('demo-user')?.record.profile.image).toBe('/cdn/characters/char-ember.svg');
    expect((await call('GET', '/public/profile/pub-demo')).body.image).toBe(image);
  });

  it('draws generated pictures and drops deleted ones from the CDN', async () => {
    // The prompt carries markup on purpose. As a label, drawSvg would cut it to the initials "<A"
    // and escape them to "&lt;A".
    const generated = (await call('POST', '/media/image/generate', { ...DEMO, body: { prompt: '<script>alert(1)</script> a fox', style: 'anime' } })).body;
    const svg = await (await fetch(generated.gumletUrl)).text();
    expect(svg).not.toContain('<script>');
    const saved = (await call('POST', '/media/image/save', { ...DEMO, body: { url: generated.url } })).body;
    // Asks for a large page, newest first, so that the picture just saved is not cut off by the
    // limit.
    const images = (await call('POST', '/admin/images/browse', { as: 'admin-user', body: { take: 500, skip: 0, sortBy: 'createdAt', sortDirection: 'desc', status: 'saved' } })).body.images;
    const record = images.find((i: { gumletUrl: string }) => i.gumletUrl === saved.gumletUrl);
    expect(record).toMatchObject({ folder: 'generated', status: 'saved', userId: 'demo-user' });
    // The id is encoded because a slash in it would otherwise split the path. Deleting the record
    // must also take the picture off the CDN, which the last line checks.
    expect((await call('DELETE', `/admin/images/${encodeURIComponent(record.id)}`, { as: 'admin-user' })).status).toBe(200);
    expect((await fetch(saved.gumletUrl)).status).toBe(404);
  });
});

describe('seeding', () => {
  it('inserts a hostile message that conversations answer verbatim', async () => {
    const hostile = '<img src=x onerror="alert(1)"><style>body{display:none}</style>';
    // No characterId is given; the expected answer shows that the conversation's own character is
    // filled in.
    await call('POST', '/__test/seed/message', { body: { conversationId: 'conv-demo-luna', role: 'assistant', content: hostile } });
    // The text is answered without escaping or stripping, so whoever displays it has to treat it
    // as plain text.
    expect((await call('GET', '/conversation/conv-demo-luna', DEMO)).body.messages.at(-1)).toMatchObject({ content: hostile, characterId: 'char-luna' });
  });

  it('creates users and conversations that the API then serves', async () => {
    await call('POST', '/__test/seed/user', { body: { uid: 'seeded', displayName: 'Seeded', emailVerified: false, config: { hasSeenOnboarding: false } } });
    // The messages give only role and content; the conversation is built from them without ids or
    // times.
    const conversation = (await call('POST', '/__test/seed/conversation', { body: { ownerId: 'seeded', characterIds: ['char-kai'], messages: [{ role: 'user', content: 'Hi Kai' }, { role: 'assistant', content: 'Surf is up!' }] } })).body;
    // The claim repeats the unverified address of the seeded user, so token and record agree.
    expect((await call('GET', '/authenticate', { as: 'seeded', claims: { email_verified: false } })).body).toMatchObject({ displayName: 'Seeded', config: { hasSeenOnboarding: false } });
    const summaries = (await call('POST', '/conversation/high-level', { as: 'seeded', body: {} })).body;
    // Matches the whole list: a freshly seeded user must have no conversation but this one.
    expect(summaries).toEqual([expect.objectContaining({ id: conversation.id, messageCount: 2 })]);
    expect(summaries[0]).not.toHaveProperty('messages');
  });
});

describe('administrators\' filters', () => {
  const ADMIN = { as: 'admin-user' };

  it('finds active users by last visit and orders them by the console\'s field names', async () => {
    // Fifteen minutes back, 15 × 60,000 = 900,000 ms, written as an ISO string like the stored
    // times.
    const since = new Date(Date.now() - 15 * 60_000).toISOString();
    // The filter uses the dotted path stats.lastSeen while the ordering uses the short name
    // lastSeen; both must lead to the same field.
    const { body } = await call('POST', '/admin/users/filter', { ...ADMIN, body: { 'stats.lastSeen': { greaterThan: since }, orderBy: { field: 'lastSeen', direction: 'desc' }, limit: 100 } });
    // Every request counts as activity, so the administrator asking comes first.
    expect(body.users.map((u: { id: string }) => u.id)).toEqual(['admin-user', 'demo-user']);
    expect(body.count).toBe(2);
  });

  it('treats a missing onboarding flag as not seen', async () => {
    const { body } = await call('POST', '/admin/users/filter', { ...ADMIN, body: { 'config.hasSeenOnboarding': { equals: false } } });
    // Sorted here because the request names no order. The filter asks for false, yet users without
    // the flag must be found too.
    expect(body.users.map((u: { id: string }) => u.id).sort()).toEqual(['bot-user', 'tester-user']);
  });

  it('filters characters by flag and deletion, newest first, within the limit', async () => {
    // `exists` asks whether a field is present, not what it holds, so deletedAt with false leaves
    // out deleted characters.
    const flagged = await call('POST', '/admin/characters/filter', { ...ADMIN, body: { flagged: { exists: true }, deletedAt: { exists: false }, orderBy: { field: 'createdAt', direction: 'desc' } } });
    expect(flagged.body.characters.map((c: { id: string }) => c.id)).toEqual(['char-flagged']);
    // The limit has to apply after the ordering; otherwise these would be three arbitrary
    // characters and not the newest three.
    const clean = await call('POST', '/admin/characters/filter', { ...ADMIN, body: { flagged: { exists: false }, deletedAt: { exists: false }, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 3 } });
    expect(clean.body.characters.map((c: { id: string }) => c.id)).toEqual(['char-hidden', 'char-admin-guide', 'char-demo-draft']);
    expect(clean.body.characters[0]).toHaveProperty('ownerId', 'creator-mira');
  });
});

describe('reset', () => {
  it('leaves every family working on the one fresh state', async () => {
    // The hook in domainOf replaces the state inside the existing Domain, so handlers that keep a
    // reference to it see the new state. The steps below write and read through several routes to
    // prove it.
    await call('POST', '/__test/reset');
    const chat = (await call('POST', '/yarnelo/chat/new', DEMO)).body;
    const answer = await call('POST', `/yarnelo/chat/${chat.id}/message`, { ...DEMO, body: { content: 'Remember that I like tea' } });
    expect(answer.body.messages.at(-1).content).toBe('Yarnelo answers: Remember that I like tea');
    // The memory keeps what follows "Remember that", not the whole sentence.
    expect((await call('GET', '/yarnelo/memories', DEMO)).body.map((m: { content: string }) => m.content)).toContain('I like tea');
    const bookmark = (await call('POST', '/bookmarks', { ...DEMO, body: { target: 'character', targetId: 'char-kai' } })).body;
    // Written through the API and read through the test controls: both must work on the same
    // Domain.
    expect((await call('GET', '/__test/domain/bookmarks')).body['demo-user'].map((b: { id: string }) => b.id)).toContain(bookmark.id);
  });
});

/** Size and mean colour of a truecolour PNG without row filters, as the backend draws them. */
function readPng(data: Buffer): { width: number; height: number; mean: [number, number, number] } {
  // The signature takes 8 bytes, the IHDR length and type 4 each, so the width starts at byte 16
  // and the height at 20.
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const chunks: Buffer[] = [];
  // Walks from chunk to chunk. Besides its data, each takes 12 bytes for length, type and
  // checksum: IHDR at 8 holds 13 bytes, so the next chunk starts at 8 + 12 + 13 = 33.
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    if (data.toString('ascii', at + 4, at + 8) === 'IDAT') chunks.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // IDAT chunks are pieces of one compressed stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(chunks));
  const sum = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels. At width 1280 a row takes 3841 bytes, so red
    // of pixel x = 2, y = 1 lies at 3841 + 1 + 6 = 3848. With a filter other than 0 these bytes
    // would be differences, not colours.
    for (let x = 0; x < width; x++) for (let c = 0; c < 3; c++) sum[c] += pixels[y * (1 + width * 3) + 1 + x * 3 + c];
  }
  const mean = sum.map((total) => Math.round(total / (width * height))) as [number, number, number];
  return { width, height, mean };
}
