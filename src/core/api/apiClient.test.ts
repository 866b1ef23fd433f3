/*
 * Checks which request each REST operation of apiClient sends and what it makes of the answer,
 * with no network involved. The mocked HTTP client records every call in http.calls and replies
 * with http.answer, so a test sets the answer, runs an operation, then reads the record, mostly
 * through sent(). The rows table drives the bulk of the checks, and a separate test fails when an
 * operation has neither a row nor a place in the list of exceptions. Recorded calls, the answer
 * and the key-value store are shared between tests, so beforeEach resets all three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the imports and ordinary constants, so the state they use must
 * come from vi.hoisted. It is one object whose fields are replaced: the mocks look up http.calls
 * and http.answer at call time and therefore see the value the current test has set.
 */
const http = vi.hoisted(() => ({
  answer: {} as unknown,
  calls: [] as Array<{ method: string; path: string; body?: unknown; config: Record<string, unknown> }>,
}));

// Stands in for the HTTP client beneath the endpoints. Nothing of the real pipeline runs here, so
// retries and answer processing are checked only as options handed over in config, not as
// behaviour.
vi.mock('@/core/api/pipeline', () => ({
  apiHttpClient: {
    get: vi.fn(async (path: string, config: Record<string, unknown>) => {
      http.calls.push({ method: 'GET', path, config });
      // Hands back the very object held in http.answer, not a copy. The last test relies on this
      // when it compares by identity.
      return http.answer;
    }),
    post: vi.fn(async (path: string, body: unknown, config: Record<string, unknown>) => {
      // Unlike get and delete, post takes the body second and the config third. An operation that
      // sends no body must still pass undefined in between, or its config would be recorded as the
      // body.
      http.calls.push({ method: 'POST', path, body, config });
      return http.answer;
    }),
    delete: vi.fn(async (path: string, config: Record<string, unknown>) => {
      http.calls.push({ method: 'DELETE', path, config });
      return http.answer;
    }),
  },
}));
// apiClient re-exports these three names, so the factory has to supply each of them. The promise
// is already resolved, which means that code waiting for a host goes on without one being chosen.
vi.mock('@/core/api/hosts', () => ({
  setApiBaseUrl: vi.fn(),
  getCurrentApiBaseUrl: vi.fn(() => 'https://api.test'),
  apiSelectionPromise: Promise.resolve('https://api.test'),
}));
// These fixed values come back as deviceInfo in the account deletion test; change both together.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ platform: 'web', model: 'test' })) } }));

/**
 * Imported dynamically, after the mocks have been declared, so the endpoints bind to the recording
 * client and not to the real one.
 */
const { apiClient } = await import('./apiClient');
/**
 * This store is not replaced by a mock here. The saveCurrentUser tests use it to seed the cached
 * user and to read back what the operation left there.
 */
const { keyValue } = await import('@/core/db/keyValue');

/**
 * A field left out is still checked: it means the operation must not send it. The getVoices row
 * has no fifth element, for example, so that test fails if the operation passes params, a body,
 * skipProcessing or noRetry.
 */
type Expected = { params?: Record<string, unknown>; body?: unknown; skipProcessing?: boolean; noRetry?: boolean };
/**
 * The operation name is tied to the keys of apiClient, so a renamed or misspelt operation fails
 * type checking. The arguments are unknown[] and are not checked against the signature. The order
 * of the elements matters twice: the test callback takes them by position, and the test title
 * fills its placeholders from the first four.
 */
type Row = [operation: keyof typeof apiClient, args: unknown[], method: 'GET' | 'POST' | 'DELETE', path: string, expected?: Expected];

const identity = { id: 'i1', displayName: 'Ann' };
/**
 * Given in UTC with milliseconds, so toISOString returns exactly this text in whatever time zone
 * the tests run. The getRecommendedCharacters row expects that same string as its parameter.
 */
const when = new Date('2025-03-14T09:26:53.123Z');
const blob = new Blob(['png'], { type: 'image/png' });

// Every operation: what it sends. Arguments with "/", "?" or blanks show that each stays one segment.
const rows: Row[] = [
  // service
  ['getConfig', [], 'GET', '/config'],
  ['pingApi', [], 'GET', '/ping'],
  ['verifyHuman', [42], 'GET', '/verify-human', { params: { number: 42 } }],
  // users: account
  ['contactUs', [{ message: 'hi' }], 'POST', '/users/contact', { body: { message: 'hi' } }],
  ['getCustomToken', ['u1'], 'GET', '/users/token', { params: { uid: 'u1' } }],
  ['cleanupBotUsers', [], 'GET', '/users/cleanup'],
  // users: signed-in user and profile
  ['saveCurrentUser', ['u/1', { displayName: 'A' }], 'POST', '/users/u%2F1', { body: { displayName: 'A' } }],
  ['saveUser', ['u1', { id: 'u1', type: 'tester' }], 'POST', '/users/u1', { body: { id: 'u1', type: 'tester' } }],
  ['saveProfile', [{ displayName: 'A', pinnedCharacterIds: ['c1'] }], 'POST', '/users/profile', { body: { displayName: 'A', pinnedCharacterIds: ['c1'] } }],
  ['checkModeration', ['some text'], 'POST', '/users/moderation', { body: { text: 'some text' } }],
  ['getFavoriteCreators', [], 'GET', '/users/favorite-creators'],
  ['addFavoriteCreator', ['p1'], 'POST', '/users/favorite-creators', { body: { creatorPublicUserId: 'p1' } }],
  ['removeFavoriteCreator', ['p?1'], 'DELETE', '/users/favorite-creators/p%3F1'],
  ['getFans', [], 'GET', '/users/fans'],
  ['logExport', [], 'POST', '/users/export'],
  // users: identities
  ['getIdentities', ['u1'], 'GET', '/users/u1/identities'],
  ['getIdentity', ['u1', 'i 1'], 'GET', '/users/u1/identities/i%201'],
  ['updateIdentity', ['u1', 0, { displayName: 'New' }], 'POST', '/users/u1/identities/0', { body: { displayName: 'New' } }],
  ['deleteIdentity', ['u1', 'i1'], 'DELETE', '/users/u1/identities/i1'],
  ['saveIdentitiesSortOrder', ['u1', ['i2', 'i1']], 'POST', '/users/u1/identities/sort', { body: { identities: ['i2', 'i1'] } }],
  // users: change times
  ['getUpdateTimestamps', ['u1', 'user'], 'GET', '/users/u1/timestamps/user', { skipProcessing: true }],
  // public
  ['getPublicProfile', ['p/1'], 'GET', '/public/profile/p%2F1?v2=true'],
  [
    'getProfileCharacters',
    ['p1'],
    'POST',
    '/public/profile/p1/characters',
    { body: { take: 20, skip: 0, sortBy: 'messagesCount', sortDirection: 'desc', excludeIds: [], includePrivate: false } },
  ],
  [
    'getProfileCharacters',
    ['p1', { limit: 5, offset: 10, sortBy: 'name', sortDirection: 'asc', excludeIds: ['c1'], includePrivate: true }],
    'POST',
    '/public/profile/p1/characters',
    { body: { take: 5, skip: 10, sortBy: 'name', sortDirection: 'asc', excludeIds: ['c1'], includePrivate: true } },
  ],
  ['profileCharactersHighLevel', [['c1', 'c2']], 'POST', '/public/profile/characters/high-level', { body: { ids: ['c1', 'c2'] } }],
  ['getCharacterHighLevelPublic', ['c1'], 'GET', '/public/character/c1'],
  ['getPublicCharactersForBackground', [], 'GET', '/public/characters/background'],
  // assistant
  ['yarneloChatNew', [], 'POST', '/yarnelo/chat/new'],
  ['yarneloChatGetAllHighLevel', [['y1']], 'POST', '/yarnelo/chat/high-level', { body: { ids: ['y1'] } }],
  ['yarneloChatGetAllHighLevel', [], 'POST', '/yarnelo/chat/high-level', { body: {} }],
  ['yarneloChatGet', ['y1'], 'GET', '/yarnelo/chat/y1'],
  ['yarneloChatUpdate', ['y1', { description: 'd' }], 'POST', '/yarnelo/chat/y1', { body: { description: 'd' } }],
  ['yarneloChatPostMessage', ['y1', { content: 'hello' }], 'POST', '/yarnelo/chat/y1/message', { body: { content: 'hello' } }],
  ['yarneloChatDeleteMessage', ['y1', 'm1'], 'DELETE', '/yarnelo/chat/y1/message/m1'],
  ['yarneloChatDeleteConversation', ['y1'], 'DELETE', '/yarnelo/chat/y1'],
  ['yarneloChatCloneMessage', ['y1', 'm1'], 'POST', '/yarnelo/chat/y1/clone', { body: { messageId: 'm1' } }],
  ['yarneloMemories', [], 'GET', '/yarnelo/memories'],
  ['yarneloMemoriesDelete', ['mem1'], 'DELETE', '/yarnelo/memories/mem1'],
  ['yarneloMemoriesInfo', [], 'GET', '/yarnelo/settings/memory'],
  ['yarneloMemoriesToggle', [false], 'POST', '/yarnelo/settings/memory', { body: { useMemory: false } }],
  // data
  ['saveData', [{ data: { a: 1 }, path: 'p', id: 'x' }], 'POST', '/data/add', { body: { data: { a: 1 }, path: 'p', id: 'x' } }],
  ['getData', [{ path: 'p', queries: [['a', '==', 1]] }], 'POST', '/data/query', { body: { path: 'p', queries: [['a', '==', 1]] } }],
  // media
  ['uploadImageFromStorage', ['temp/a.png'], 'POST', '/media/image/from-storage', { body: { storagePath: 'temp/a.png' } }],
  ['generateImage', ['a cat', undefined, undefined, 'anime'], 'POST', '/media/image/generate', { body: { prompt: 'a cat', style: 'anime' } }],
  [
    'generateImage',
    ['a cat', 'prov', 'flux-2.klein.4b', 'anime'],
    'POST',
    '/media/image/generate',
    { body: { prompt: 'a cat', provider: 'prov', model: 'flux-2.klein.4b', style: 'anime' } },
  ],
  ['saveImage', ['https://x/y.png'], 'POST', '/media/image/save', { body: { url: 'https://x/y.png' } }],
  ['getImageGeneratorPrompt', [{ prompt: 'ctx' }], 'POST', '/media/image/prompt', { body: { prompt: 'ctx' } }],
  // bookmarks
  ['getBookmarks', [], 'GET', '/bookmarks'],
  ['getBookmarks', ['character'], 'GET', '/bookmarks/character'],
  ['getBookmark', ['conversation', 'v1'], 'GET', '/bookmarks/conversation/v1'],
  ['getBookmark', ['conversation', 'v1', 'm1'], 'GET', '/bookmarks/conversation/v1/m1'],
  [
    'createBookmark',
    [{ target: 'character', targetId: 'c1', title: 'T', image: 'i' }],
    'POST',
    '/bookmarks',
    { body: { target: 'character', targetId: 'c1', title: 'T', image: 'i' } },
  ],
  ['deleteBookmark', ['b1'], 'DELETE', '/bookmarks/b1', { params: { hardDelete: false } }],
  ['deleteBookmark', ['b1', true], 'DELETE', '/bookmarks/b1', { params: { hardDelete: true } }],
  // characters
  ['getRecommendedCharacters', [], 'GET', '/characters/recommended'],
  ['getRecommendedCharacters', [when], 'GET', '/characters/recommended', { params: { charactersLastFetchedAt: '2025-03-14T09:26:53.123Z' } }],
  ['charactersHighLevel', [['c1']], 'POST', '/characters/high-level', { body: { ids: ['c1'] } }],
  ['charactersTranslations', [['c1'], 'de'], 'POST', '/characters/translated/de', { body: { characterIds: ['c1'] } }],
  ['charactersMine', [], 'GET', '/characters/mine'],
  ['characterIdsMine', [], 'GET', '/characters/mine/ids'],
  ['charactersNew', [], 'GET', '/characters/new'],
  ['getCharactersStats', [], 'POST', '/characters/stats', { body: { characterIds: [] } }],
  ['getCharactersStats', [['c1']], 'POST', '/characters/stats', { body: { characterIds: ['c1'] } }],
  ['getCharacterHighLevel', ['c#1'], 'GET', '/characters/high-level/c%231'],
  ['getStaleCharacters', [{ c1: '2025-01-01T00:00:00.000Z' }], 'POST', '/characters/check', { body: { c1: '2025-01-01T00:00:00.000Z' } }],
  ['getCharacter', ['c1'], 'GET', '/characters/c1'],
  ['castCharacterVote', ['c1', -1], 'POST', '/characters/c1/vote', { body: { vote: -1 } }],
  ['getCharacterVote', ['c1'], 'GET', '/characters/c1/vote'],
  ['validateCharacterField', [{ field: 'name', value: 'Bo' }], 'POST', '/characters/validate', { body: { field: 'name', value: 'Bo' } }],
  ['validateCharacter', [{ name: 'Bo', bio: 'b' }], 'POST', '/characters/prepare', { body: { name: 'Bo', bio: 'b' } }],
  [
    'saveCharacter',
    ['0', { name: 'Bo', validationKey: 'k', draftId: 'd1' }],
    'POST',
    '/characters/0',
    { body: { name: 'Bo', validationKey: 'k', draftId: 'd1' } },
  ],
  ['getCharacterDraftId', [], 'POST', '/characters/draft/new'],
  ['updateCharacterVisibility', ['c1', 'private'], 'POST', '/characters/c1/visibility', { body: { visibility: 'private' } }],
  ['deleteCharacter', ['c1'], 'DELETE', '/characters/c1', { params: { mode: 'soft', force: false } }],
  ['deleteCharacter', ['c1', 'hard', true], 'DELETE', '/characters/c1', { params: { mode: 'hard', force: true } }],
  ['queryCharacters', ['elf'], 'POST', '/characters/search', { body: { query: 'elf', maxResults: 30, minScore: 0.3 } }],
  ['getCharacterMemories', ['c1'], 'GET', '/characters/c1/memories'],
  [
    'saveCharacterMemory',
    ['d1', 'm1', { content: 'x', sortOrder: 2, timestamp: 't' }],
    'POST',
    '/characters/d1/memories/m1',
    { body: { content: 'x', sortOrder: 2, timestamp: 't' } },
  ],
  ['deleteCharacterMemory', ['c1', 'm1'], 'DELETE', '/characters/c1/memories/m1'],
  ['deleteAllCharacterMemories', ['c1'], 'DELETE', '/characters/c1/memories'],
  [
    'updateCharacterMemoriesOrder',
    ['c1', [{ id: 'm2', sortOrder: 0 }]],
    'POST',
    '/characters/c1/memories/reorder',
    { body: { memories: [{ id: 'm2', sortOrder: 0 }] } },
  ],
  // conversations
  ['getConversation', ['v1'], 'GET', '/conversation/v1'],
  ['getConversation', ['v1', { all: true }], 'GET', '/conversation/v1', { params: { all: true } }],
  ['getConversationSession', ['v1', 's1'], 'GET', '/conversation/v1/sessions/s1'],
  [
    'updateConversation',
    ['v1', { id: 'v1', voiceSettings: { voice: 'af_bella' } }],
    'POST',
    '/conversation/v1',
    { body: { id: 'v1', voiceSettings: { voice: 'af_bella' } } },
  ],
  ['deleteConversation', ['v1'], 'DELETE', '/conversation/v1'],
  ['getConversationsHighLevel', [['v1']], 'POST', '/conversation/high-level', { body: { ids: ['v1'] } }],
  ['cloneConversation', ['v1', 'm1'], 'POST', '/conversation/v1/clone', { body: { messageId: 'm1' } }],
  ['cloneConversation', ['v1'], 'POST', '/conversation/v1/clone', { body: {} }],
  ['updateMessage', ['v1', 'm1', 'edited', 2], 'POST', '/conversation/v1/message/m1', { body: { content: 'edited', alternativeIndex: 2 } }],
  ['deleteMessage', ['v1', 'm1'], 'DELETE', '/conversation/v1/message/m1'],
  ['dropMessagesAfter', ['v1', 'm1'], 'POST', '/conversation/v1/message/m1/drop-after'],
  ['selectAlternative', ['v1', 'm1', 'a1'], 'POST', '/conversation/v1/message/m1/alternative/a1'],
  // chat
  ['startConversation', ['c1', identity], 'POST', '/chat/start/c1', { body: { identity, language: null } }],
  ['startConversation', ['c1', identity, 'de'], 'POST', '/chat/start/c1', { body: { identity, language: 'de' } }],
  ['addCharacterToConversation', ['v1', 'c2', ''], 'POST', '/chat/v1/characters', { body: { characterId: 'c2', inviteMessage: '' } }],
  ['removeCharacterFromConversation', ['v1', 'c2'], 'DELETE', '/chat/v1/characters/c2'],
  ['continueConversation', ['v1', 'c2'], 'POST', '/chat/v1/continue/c2'],
  [
    'getNextCharacter',
    ['v1', [{ role: 'user', content: 'hi', characterId: 'user' }], [{ id: 'c1', name: 'A' }]],
    'POST',
    '/chat/v1/next-character',
    { body: { messages: [{ role: 'user', content: 'hi', characterId: 'user' }], characters: [{ id: 'c1', name: 'A' }] } },
  ],
  ['getVoices', [], 'GET', '/chat/voices'],
  ['getEngines', [], 'GET', '/chat/engines'],
  ['generateTTS', ['v1', 's1', 'm1'], 'POST', '/chat/v1/tts', { body: { sessionId: 's1', messageId: 'm1' }, noRetry: true }],
  // admin
  ['translate', ['Hallo'], 'POST', '/admin/translate', { body: { text: 'Hallo' } }],
  ['updateTranslations', [{ txtA: 'A' }], 'POST', '/admin/translations', { body: { translations: { txtA: 'A' }, merge: false } }],
  ['updateTranslations', [{ txtA: 'A' }, true], 'POST', '/admin/translations', { body: { translations: { txtA: 'A' }, merge: true } }],
  ['getTokenCost', [], 'GET', '/admin/token-cost'],
  ['getConversationForUser', ['u1', 'v1'], 'POST', '/admin/conversation', { body: { userId: 'u1', conversationId: 'v1' } }],
  ['cloneConversationAdmin', ['v1', 'u1'], 'POST', '/admin/conversation/clone', { body: { conversationId: 'v1', sourceUserId: 'u1' } }],
  ['rebuildConversationMemoryAdmin', ['v1', 'u1'], 'POST', '/admin/conversation/rebuild-memory', { body: { conversationId: 'v1', userId: 'u1' } }],
  ['getConversationMemoryDebugAdmin', ['v1', 'u1'], 'POST', '/admin/conversation/memory-debug', { body: { conversationId: 'v1', userId: 'u1' } }],
  ['getUser', ['u1'], 'GET', '/admin/user/u1'],
  ['getUserIdFromPublicId', ['p1'], 'GET', '/admin/user-id-from-public/p1'],
  ['getUsers', [], 'GET', '/admin/users/all'],
  ['usersFilter', [{ banned: true }], 'POST', '/admin/users/filter', { body: { banned: true } }],
  [
    'banUser',
    ['u1', { reason: 'spam', severity: 'severe', expiresAt: null, relatedCharacterId: null }],
    'POST',
    '/admin/users/u1/ban',
    { body: { reason: 'spam', severity: 'severe', expiresAt: null, relatedCharacterId: null } },
  ],
  ['unbanUser', ['u1'], 'DELETE', '/admin/users/u1/ban'],
  ['getBannedUsers', [], 'GET', '/admin/users/banned'],
  ['resendVerificationEmailForUser', ['u1'], 'POST', '/admin/users/u1/resend-verification-email'],
  ['getUserTrust', ['u1'], 'GET', '/admin/users/u1/trust'],
  ['setUserTrust', ['u1', 0.5], 'POST', '/admin/users/u1/trust', { body: { score: 0.5 } }],
  ['setCharacterFeatured', ['c1', true], 'POST', '/admin/characters/featured', { body: { characterId: 'c1', featured: true } }],
  ['getCharacterOwner', ['c1'], 'GET', '/admin/characters/c1/owner'],
  ['charactersFlag', ['c1', 'nsfw'], 'POST', '/admin/characters/c1/flag', { body: { reason: 'nsfw' } }],
  ['charactersUnflag', ['c1'], 'DELETE', '/admin/characters/c1/flag'],
  ['charactersCheck', [], 'GET', '/admin/characters/validation'],
  ['charactersFilter', [{ flagged: true }], 'POST', '/admin/characters/filter', { body: { flagged: true } }],
  ['charactersForUser', ['u1'], 'GET', '/admin/characters/user/u1'],
  ['isCharacterShadowed', ['c1'], 'GET', '/admin/characters/c1/shadow'],
  ['shadowCharacter', ['c1'], 'POST', '/admin/characters/c1/shadow'],
  ['unshadowCharacter', ['c1'], 'DELETE', '/admin/characters/c1/shadow'],
  ['searchModeration', ['bad'], 'POST', '/admin/moderation/search', { body: { query: 'bad' } }],
  ['browseImages', [{ folder: 'x' }], 'POST', '/admin/images/browse', { body: { folder: 'x' } }],
  ['getImageStats', [], 'GET', '/admin/images/stats'],
  ['deleteImage', ['img1'], 'DELETE', '/admin/images/img1'],
  ['migrateCharacterImageToGumlet', ['c1'], 'POST', '/admin/characters/c1/migrate-image'],
  ['migrateAllImages', ['characters'], 'POST', '/admin/migrate-all/characters', { body: {} }],
  ['migrateAllImages', ['characters', { dryRun: true }], 'POST', '/admin/migrate-all/characters', { body: { dryRun: true } }],
];

/**
 * Returns the single recorded request in the shape the rows are compared in. The JSON round trip
 * removes undefined fields: generateImage called without provider and model is compared as just
 * prompt and style, and yarneloChatGetAllHighLevel without ids as {}. It suits plain data only,
 * since a FormData body would come out as an empty object.
 */
function sent() {
  // Guards the destructuring below and also proves that the operation sent exactly one request; a
  // second or repeated call fails here even if the first one was right.
  expect(http.calls).toHaveLength(1);
  const [call] = http.calls;
  // The config must be an object, or this line throws, so operations have to pass one even when it
  // is empty. Only these three options are looked at; others, such as headers, go unnoticed and
  // need a test of their own.
  const { params, skipProcessing, noRetry } = call.config;
  // JSON drops undefined fields, so compare what reaches the wire.
  const body = call.body === undefined ? undefined : JSON.parse(JSON.stringify(call.body));
  // A missing body stays undefined and differs from an empty one: logExport must send none, while
  // migrateAllImages without options must send {}.
  return { method: call.method, path: call.path, params, body, skipProcessing, noRetry };
}

// Runs before each test, so a test sets its own answer or cached user afterwards, in its body, and
// cannot affect the next one.
beforeEach(async () => {
  // sent() demands exactly one call, so calls left over from an earlier test would make it fail.
  http.calls = [];
  // An empty object lets operations that read fields of the answer run without each row having to
  // supply one.
  http.answer = {};
  // Awaited so that clearing has finished before a test seeds or reads "user"; otherwise a late
  // clear could wipe the seeded value.
  await keyValue.clear();
});

describe('apiClient operations', () => {
  // An operation may have several rows, one per variant of its arguments, and the arguments are
  // part of the title to tell them apart. Rows with four elements get {} as their expectation, so
  // the lookups below yield undefined instead of throwing.
  it.each(rows)('%s %j sends %s %s', async (operation, args, method, path, expected = {}) => {
    // The cast is needed because the operations have different parameter lists and TypeScript
    // cannot match an unknown[] to a union of them.
    await (apiClient[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
    // Each field is named explicitly, so an unexpected option fails as well as a missing one. Take
    // deleteBookmark with only "b1": the default fills in hardDelete false, sent() returns params
    // { hardDelete: false }, and dropping that default would make the comparison fail.
    expect(sent()).toEqual({
      method,
      path,
      params: expected.params,
      body: expected.body,
      skipProcessing: expected.skipProcessing,
      noRetry: expected.noRetry,
    });
  });

  // Keeps the table complete: an operation added to one of the endpoint groups fails this test
  // until it gets a row or is listed as special.
  it('has a row for every endpoint operation', () => {
    // Names that the table does not describe. Some are not endpoint calls at all, such as the base
    // URL functions and the promise; uploadImage and deleteAccount have their own tests below
    // because a fixed row would not fit their bodies. A name added here loses its coverage check.
    const special = new Set(['setApiBaseUrl', 'getCurrentApiBaseUrl', 'apiSelectionPromise', 'authenticate', 'report', 'postMessage', 'generateAlternative', 'uploadImage', 'deleteAccount']);
    // The set merges operations that have more than one row, such as getBookmarks.
    const covered = new Set(rows.map(([operation]) => operation));
    const missing = Object.keys(apiClient).filter((name) => !special.has(name) && !covered.has(name as keyof typeof apiClient));
    // Comparing with an empty list, not a count, makes the failure message show the names that
    // lack a row.
    expect(missing).toEqual([]);
  });

  // Unencoded, each of these characters would change the request: a slash adds a segment, "?"
  // starts the query, "#" cuts off the rest, and a bare "%" makes a broken escape. The percent
  // sign is itself encoded once, so "100%" becomes "100%25".
  it.each([
    ['a slash', 'a/b', '/characters/a%2Fb'],
    ['a query', 'a?x=1', '/characters/a%3Fx%3D1'],
    ['a fragment', 'a#b', '/characters/a%23b'],
    ['a percent sign', '100%', '/characters/100%25'],
  ])('keeps an argument with %s inside one segment', async (_what, id, path) => {
    await apiClient.getCharacter(id);
    expect(sent().path).toBe(path);
  });

  // Encoding cannot help with these values. "." and ".." stay as they are and are resolved away in
  // a URL, so "/characters/.." would end up at "/". An empty id would leave "/characters/", and
  // undefined, null or an object would be turned into text that looks like an id.
  it.each([[''], ['.'], ['..'], [undefined], [null], [{}]])('refuses the path argument %j without sending', async (id) => {
    // Also fixes how the refusal arrives: as a rejected promise. If the operation threw directly,
    // the error would escape before expect could see it, and callers that only handle rejections
    // would miss it.
    await expect(apiClient.getCharacter(id as string)).rejects.toThrow('Invalid path segment');
    expect(http.calls).toEqual([]);
  });

  it('sends the picture as a multipart form field "image"', async () => {
    await apiClient.uploadImage(blob);
    // Read straight from the record because sent() would pass the FormData through JSON and lose
    // the picture.
    const [call] = http.calls;
    expect(call.method).toBe('POST');
    expect(call.path).toBe('/media/image/upload');
    // Compared as a whole, so an additional header set by the operation fails too.
    expect(call.config.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(call.body).toBeInstanceOf(FormData);
    expect((call.body as FormData).get('image')).toBeInstanceOf(Blob);
  });

  // Also covers the derived value: free is quota minus usage, here 100 - 40 = 60.
  it('sends the account deletion with the feedback, device and storage information', async () => {
    // Puts an own property on navigator that hides whatever storage the environment offers. It
    // must be configurable, or the cleanup could not delete it again.
    Object.defineProperty(navigator, 'storage', { value: { estimate: async () => ({ quota: 100, usage: 40 }) }, configurable: true });
    try {
      await apiClient.deleteAccount('too many cats');
    } finally {
      // Runs even when the deletion rejects, so the fake estimate does not leak into later tests.
      // Deleting the own property uncovers the environment's storage again, if it has one.
      Reflect.deleteProperty(navigator, 'storage');
    }
    const { path, body } = sent();
    expect(path).toBe('/users/delete');
    expect(body).toEqual({
      feedback: 'too many cats',
      deviceInfo: { platform: 'web', model: 'test' },
      storageInfo: { quota: 100, usage: 40, free: 60 },
    });
  });
});

describe('apiClient answers', () => {
  // Callers can loop over the result without a check, because anything that is not an array
  // becomes [].
  it.each([[''], [null], [undefined]])('getCharacterMemories turns the empty answer %j into an empty list', async (answer) => {
    http.answer = answer;
    await expect(apiClient.getCharacterMemories('c1')).resolves.toEqual([]);
  });

  // The result is a strict boolean. For {} the field is undefined, and undefined === true gives
  // false; toBe would reject a bare undefined passed through.
  it.each([
    [{ shadowed: true }, true],
    [{ shadowed: false }, false],
    [{}, false],
  ])('isCharacterShadowed of %j resolves to %s', async (answer, shadowed) => {
    http.answer = answer;
    await expect(apiClient.isCharacterShadowed('c1')).resolves.toBe(shadowed);
  });

  // Differs from the next test in emailVerified, which decides whether the answer is stored. The
  // caller receives the answer, and the store holds the server's record, including id and
  // emailVerified, not just the fields that were posted.
  it('saveCurrentUser caches a verified answer under "user"', async () => {
    http.answer = { id: 'u1', emailVerified: true, displayName: 'A' };
    await expect(apiClient.saveCurrentUser('u1', { displayName: 'A' })).resolves.toEqual(http.answer);
    expect(await keyValue.get('user', null)).toEqual(http.answer);
  });

  it('saveCurrentUser leaves "user" as it was for an unverified answer', async () => {
    const cached = { id: 'u1', emailVerified: true, displayName: 'Old' };
    // Seeds an older record with another displayName, so both an overwrite with "New" and a
    // removal of the entry would show up in the final comparison.
    await keyValue.set('user', cached);
    http.answer = { id: 'u1', emailVerified: false, displayName: 'New' };
    await apiClient.saveCurrentUser('u1', { displayName: 'New' });
    expect(await keyValue.get('user', null)).toEqual(cached);
  });

  it('passes the other answers on unchanged', async () => {
    http.answer = { characters: [{ id: 'c1', createdAt: '2025-01-01T00:00:00.000Z' }], toDelete: ['c9'] };
    // toBe asks for the same object, so a copy fails, as does an operation that wraps the answer.
    // Had toEqual been used, a copy would pass.
    await expect(apiClient.getRecommendedCharacters()).resolves.toBe(http.answer);
  });
});
