// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Identity } from '@/core/records';
import { ADMIN, DEMO, backend, bearerOf, contract, loadClient } from './harness';

/**
 * Runs client operations against the local backend and checks both the request that goes over the
 * wire and the answer the client makes of it. One client is loaded for the whole suite, and `sent`
 * is the usual path: it empties the backend's log, runs an operation and takes the one request
 * logged. That log is shared, so operations have to be awaited one after another. The backend is
 * reset only once, so what a test stores is still there for the tests after it, while the DEMO
 * session is restored before each test.
 */
type Client = Awaited<ReturnType<typeof loadClient>>;

// `contract` is what the global setup provided. Under a configuration without that setup it is
// undefined, and the suite is skipped instead of failing in `loadClient`.
describe.runIf(contract)('one operation of each endpoint family against the local backend', () => {
  let client: Client;
  let identity: Identity;

  // The session stays in the shared client, so a sign-in outlasts the test that made it.
  async function signIn(account: typeof DEMO) {
    await client.authService.signInWithEmailAndPassword(account.email, account.password);
  }

  /** Runs an operation with a fresh log and gives its answer and the one request it sent. */
  async function sent<T>(operation: () => Promise<T>) {
    // Clearing comes right before the operation so that requests of earlier steps, such as reading
    // identities, do not count. `only` then fails on no request as well as on two; pings to
    // `/ping` are filtered out beforehand.
    await backend.clearLog();
    const answer = await operation();
    const request = await backend.only();
    return { answer, request, line: `${request.method} ${request.url}` };
  }

  // The reset precedes the sign-in and the identity read, so the identity kept for the chat test
  // comes from the state the tests run on. Reading it needs DEMO's uid and session, hence it is
  // last.
  beforeAll(async () => {
    client = await loadClient();
    await backend.reset();
    await signIn(DEMO);
    [identity] = await client.apiClient.getIdentities(DEMO.uid);
  });

  beforeEach(async () => {
    // The administrator test leaves ADMIN signed in. Comparing the uid first spares a new sign-in
    // before every test that already finds DEMO.
    if ((await client.authService.getIdTokenInfo()).uid !== DEMO.uid) await signIn(DEMO);
  });

  it('service: GET /config and /verify-human with its query', async () => {
    const config = await sent(() => client.apiClient.getConfig());
    expect(config.line).toBe('GET /config');
    // JSON has no date type, so a `Date` here proves that the client processed the answer. The
    // timestamps test below checks the opposite case.
    expect(config.answer.lastFetchedAt).toBeInstanceOf(Date);
    const check = await sent(() => client.apiClient.verifyHuman(7));
    expect(check.line).toBe('GET /verify-human?number=7');
    expect(typeof check.answer.result).toBe('number');
  });

  it('users: saves the identity order as a list of ids, and reads the change times unprocessed', async () => {
    const identities = await client.apiClient.getIdentities(DEMO.uid);
    // Reversing makes the order sent differ from the order read when there are two or more
    // identities. `map` has already built a new array, so the in-place `reverse` leaves
    // `identities` alone.
    const ids = identities.map((i) => i.id).reverse();
    const sort = await sent(() => client.apiClient.saveIdentitiesSortOrder(DEMO.uid, ids));
    expect(sort.line).toBe(`POST /users/${DEMO.uid}/identities/sort`);
    expect(sort.request.body).toEqual({ identities: ids });
    // The header must carry the very token the auth service holds; `bearerOf` strips the "Bearer "
    // prefix before the comparison.
    expect(bearerOf(sort.request)).toBe((await client.authService.getIdTokenInfo()).token);

    const times = await sent(() => client.apiClient.getUpdateTimestamps(DEMO.uid, 'user'));
    expect(times.line).toBe(`GET /users/${DEMO.uid}/timestamps/user`);
    expect(times.answer).not.toHaveProperty('lastFetchedAt');
    // A missing map is read as an empty one, for which `every` is true, so this line judges only
    // the values that are present: they must still be texts, not dates.
    expect(Object.values(times.answer.identityUpdateTimestamps ?? {}).every((value) => typeof value === 'string')).toBe(true);
  });

  it('users: saves the signed-in user with the changed fields and caches the verified answer', async () => {
    const save = await sent(() => client.apiClient.saveCurrentUser(DEMO.uid, { id: DEMO.uid, uid: DEMO.uid, config: { fontSize: 'large' } }));
    expect(save.line).toBe(`POST /users/${DEMO.uid}`);
    expect(save.request.body).toEqual({ id: DEMO.uid, uid: DEMO.uid, config: { fontSize: 'large' } });
    expect(save.answer).toMatchObject({ id: DEMO.uid, config: { fontSize: 'large' } });
    // Reads the cache directly, without a request. With nothing stored the fallback `null` comes
    // back, which `toMatchObject` does not accept.
    expect(await client.keyValue.get('user', null)).toMatchObject({ config: { fontSize: 'large' } });
  });

  it('public: a creator\'s profile and characters with the default body', async () => {
    const [luna] = await client.apiClient.charactersHighLevel(['char-luna']);
    // The creator's id is taken from the character's owner, so the test need not know it, and
    // `char-luna` is sure to belong to the profile queried below.
    const creator = luna.owner?.id ?? '';
    const profile = await sent(() => client.apiClient.getPublicProfile(creator));
    expect(profile.line).toBe(`GET /public/profile/${creator}?v2=true`);
    const page = await sent(() => client.apiClient.getProfileCharacters(creator));
    // Only the creator is passed, so every value in this body is a default of the client.
    // `toEqual` also fails on an additional key, which pins the whole set.
    expect(page.request.body).toEqual({ take: 20, skip: 0, sortBy: 'messagesCount', sortDirection: 'desc', excludeIds: [], includePrivate: false });
    expect(page.answer.characters.map((c) => c.id)).toContain('char-luna');
  });

  it('characters: search sends the fixed limits, and a missing character rejects with 404', async () => {
    const search = await sent(() => client.apiClient.queryCharacters('witch'));
    expect(search.line).toBe('POST /characters/search');
    expect(search.request.body).toEqual({ query: 'witch', maxResults: 30, minScore: 0.3 });
    // A rejected operation would throw inside `sent` before the log is read, so the clearing and
    // the reading are done by hand around it.
    await backend.clearLog();
    await expect(client.apiClient.getCharacterHighLevel('no/such?character')).rejects.toMatchObject({ status: 404 });
    // The id contains `/` and `?` on purpose: encoded as `%2F` and `%3F` they stay within one path
    // segment, whereas raw they would add a segment and start a query.
    expect((await backend.only()).url).toBe('/characters/high-level/no%2Fsuch%3Fcharacter');
  });

  it('chat and conversation: starts a conversation, reads it whole, and posts a partial update as given', async () => {
    const start = await sent(() => client.apiClient.startConversation('char-luna', identity));
    expect(start.line).toBe('POST /chat/start/char-luna');
    // The trip through JSON gives the identity the form it has on the wire: dates become texts and
    // undefined fields vanish. `language` was not passed, yet it is sent as an explicit null.
    expect(start.request.body).toEqual({ identity: JSON.parse(JSON.stringify(identity)), language: null });
    const conversation = start.answer;
    expect(conversation.characterIds[0]).toBe('char-luna');
    expect(conversation.createdAt).toBeInstanceOf(Date);

    const read = await sent(() => client.apiClient.getConversation(conversation.id, { all: true }));
    expect(read.line).toBe(`GET /conversation/${conversation.id}?all=true`);

    // Holds the id and one changed field only. Comparing the body with this same object shows that
    // the client adds nothing from the conversation it has read.
    const change = { id: conversation.id, voiceSettings: { engine: 'kokoro', voice: 'af_bella', autoplay: false } };
    const update = await sent(() => client.apiClient.updateConversation(conversation.id, change));
    expect(update.line).toBe(`POST /conversation/${conversation.id}`);
    expect(update.request.body).toEqual(change);
    expect(update.answer.voiceSettings).toEqual(change.voiceSettings);
  });

  it('yarnelo: a new assistant conversation answers a message in one request', async () => {
    const chat = await client.apiClient.yarneloChatNew();
    // Only the message is wrapped in `sent`; creating the chat is an operation of its own and
    // belongs before the clearing. The answer already contains the assistant's reply, so no
    // polling follows as it does for reply jobs.
    const message = await sent(() => client.apiClient.yarneloChatPostMessage(chat.id, { content: 'Hello there' }));
    expect(message.line).toBe(`POST /yarnelo/chat/${chat.id}/message`);
    expect(message.request.body).toEqual({ content: 'Hello there' });
    expect(message.answer.messages?.at(-1)?.role).toBe('assistant');
  });

  it('media: a picture generation leaves out the fields only administrators send', async () => {
    const generate = await sent(() => client.apiClient.generateImage('a lighthouse', undefined, undefined, 'anime'));
    expect(generate.line).toBe('POST /media/image/generate');
    // The two arguments passed as undefined must leave no key behind; sent as null they would make
    // this comparison fail.
    expect(generate.request.body).toEqual({ prompt: 'a lighthouse', style: 'anime' });
    expect(generate.answer.url).toEqual(expect.any(String));
  });

  it('bookmarks: creates one, lists by target and deletes it with hardDelete false', async () => {
    const create = await sent(() => client.apiClient.createBookmark({ target: 'character', targetId: 'char-luna', title: 'Luna Vale' }));
    expect(create.line).toBe('POST /bookmarks');
    expect(create.request.body).toEqual({ target: 'character', targetId: 'char-luna', title: 'Luna Vale' });
    const list = await sent(() => client.apiClient.getBookmarks('character'));
    expect(list.line).toBe('GET /bookmarks/character');
    // Looks for the new id instead of comparing the whole list, so other bookmarks on characters
    // do not matter.
    expect(list.answer.map((b) => b.id)).toContain(create.answer.id);
    const remove = await sent(() => client.apiClient.deleteBookmark(create.answer.id));
    expect(remove.line).toBe(`DELETE /bookmarks/${create.answer.id}?hardDelete=false`);
  });

  it('admin and data: refused to a user without godMode, answered for an administrator', async () => {
    await backend.clearLog();
    // The refusals have to be checked before ADMIN signs in, while the session is still DEMO's.
    // The same two calls succeed further down, so the account alone makes the difference.
    await expect(client.apiClient.getTokenCost()).rejects.toMatchObject({ status: 403 });
    await expect(client.apiClient.saveData({ data: { a: 1 }, path: 'contract', id: 'x' })).rejects.toMatchObject({ status: 403 });

    await signIn(ADMIN);
    const costs = await sent(() => client.apiClient.getTokenCost());
    expect(costs.line).toBe('GET /admin/token-cost');
    const shadow = await sent(() => client.apiClient.isCharacterShadowed('char-luna'));
    expect(shadow.line).toBe('GET /admin/characters/char-luna/shadow');
    expect(typeof shadow.answer).toBe('boolean');
    const data = await sent(() => client.apiClient.saveData({ data: { a: 1 }, path: 'contract', id: 'x' }));
    expect(data.line).toBe('POST /data/add');
    expect(data.request.body).toEqual({ data: { a: 1 }, path: 'contract', id: 'x' });
  });
});
