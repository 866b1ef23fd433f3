/*
 * Runs the export on filled stores and a fake API, and replaces only the hand-over with a
 * recorder, so the finished zip can be opened and compared entry by entry. A test first calls
 * hold() to set what the user owns, may then change single answers, runs exportUserData and reads
 * the recorded archive back. The cancellation tests call cancelUserDataExport from within a
 * running export, at a progress report, during a pending read or during zip generation, because
 * each point is caught by a different check. The last tests cover the file names made from record
 * ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import JSZip from 'jszip';
import { charactersDb } from '@/core/db';
import type { Bookmark, ConversationSummary, Identity } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import { useYarneloStore } from '@/core/stores/yarneloStore';
import { recordFileName } from './archiveNames';
import { cancelUserDataExport, exportUserData } from './exportUserData';

const delivered = vi.hoisted(() => ({ archives: [] as Uint8Array[] }));

// The factory imports the kit itself because it can run before this module's own imports are
// ready. Both imports give the same object, so answers set on `api` reach the code under test.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('./deliverArchive', () => ({
  deliverArchive: vi.fn(async (bytes: Uint8Array) => {
    delivered.archives.push(bytes);
  }),
}));

/**
 * Written out instead of imported, so a changed folder name or order in the export fails the entry
 * list test.
 */
const FOLDERS = ['yarneloChats', 'conversations', 'bookmarks', 'identities', 'characters'];

/**
 * Ids only; hold() builds the records from them, and a list left out counts as empty.
 */
interface Holdings {
  assistant?: string[];
  conversations?: string[];
  bookmarks?: string[];
  identities?: string[];
  characters?: string[];
}

/**
 * Sets the list and record answers of the fake API anew, so a test that wants a different or
 * failing answer must set it after this call.
 */
function hold({ assistant = [], conversations = [], bookmarks = [], identities = [], characters = [] }: Holdings) {
  // The two ids differ so that a test can tell which one the profile was asked by.
  const main = seedMainStore({ user: signedInUser({ id: 'u1', publicUserId: 'pub-u1', displayName: 'Ada', email: 'ada@example.test' }) });
  main.identities = identities.map((id, sortOrder) => ({ id, displayName: id, sortOrder }) as Identity);
  useYarneloStore().conversationsHighLevel = assistant.map((id) => ({ id }) as never);
  useConversationStore().conversationsHighLevel = conversations.map((id) => ({ id, characterIds: ['c'] }) as ConversationSummary);
  useBookmarkStore().bookmarks = bookmarks.map((id) => ({ id, target: 'character', targetId: 'c' }) as Bookmark);
  api.characterIdsMine.mockResolvedValue(characters);
  api.yarneloChatGet.mockImplementation(async (id: string) => ({ id, messages: [{ id: `${id}-m`, content: 'hi' }] }));
  api.getConversation.mockImplementation(async (id: string) => ({ id, characterIds: ['c'], messages: [{ id: `${id}-m`, content: 'hello' }] }));
  api.getCharacter.mockImplementation(async (id: string) => ({ id, name: id, prompt: 'secret', tags: ['x'], bio: 'b' }));
  return main;
}

async function deliveredArchive(): Promise<JSZip> {
  // Also fails when an export handed over nothing or did so twice.
  expect(delivered.archives).toHaveLength(1);
  return JSZip.loadAsync(delivered.archives[0]);
}

async function entry(zip: JSZip, name: string): Promise<Record<string, unknown>> {
  const file = zip.file(name);
  if (!file) throw new Error(`no entry ${name}`);
  return JSON.parse(await file.async('string'));
}

beforeEach(async () => {
  resetFakeApi();
  // The recorder looks up `delivered.archives` at each call, so a new array is enough to forget
  // earlier archives.
  delivered.archives = [];
  api.getPublicProfile.mockResolvedValue({ id: 'pub-u1', image: 'https://cdn.test/ada.png' });
  api.logExport.mockResolvedValue(undefined);
  // A character left by an earlier test would be found locally and its fake server answer never
  // used.
  await charactersDb.characters.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await settle();
});

describe('exportUserData', () => {
  // The total is one for userInfo.json plus one per record; folders do not count. Two
  // conversations and a character give 1 + 3 = 4 steps, reported as 1/4 to 4/4, and an empty
  // account reports a single 1.
  it.each([
    { name: 'nothing held', holdings: {}, progress: [1] },
    { name: 'one of each', holdings: { assistant: ['y1'], conversations: ['c1'], bookmarks: ['b1'], identities: ['i1'], characters: ['ch1'] }, progress: [1, 2, 3, 4, 5, 6].map((n) => n / 6) },
    { name: 'two conversations and a character', holdings: { conversations: ['c1', 'c2'], characters: ['ch1'] }, progress: [1, 2, 3, 4].map((n) => n / 4) },
  ])('with $name writes userInfo.json, the five folders and one file per record, and reports each step', async ({ holdings, progress }) => {
    hold(holdings);
    const reported: number[] = [];
    await exportUserData((fraction) => reported.push(fraction));

    expect(reported).toEqual(progress);
    const zip = await deliveredArchive();
    const h = holdings as Holdings;
    const expected = [
      'userInfo.json',
      ...FOLDERS.flatMap((folder) => {
        const ids = { yarneloChats: h.assistant, conversations: h.conversations, bookmarks: h.bookmarks, identities: h.identities, characters: h.characters }[folder] ?? [];
        return [`${folder}/`, ...ids.map((id) => `${folder}/${id}.json`)];
      }),
    ];
    // Compares order as well as names: userInfo.json first, then each folder followed by its
    // records. Folders without records must still be present.
    expect(Object.keys(zip.files)).toEqual(expected);
    expect(api.logExport).toHaveBeenCalledTimes(1);
  });

  it('writes the account line from the user and the public profile, asked by the public id', async () => {
    hold({});
    await exportUserData();
    expect(api.getPublicProfile).toHaveBeenCalledWith('pub-u1');
    expect(await entry(await deliveredArchive(), 'userInfo.json')).toEqual({ name: 'Ada', email: 'ada@example.test', image: 'https://cdn.test/ada.png' });
  });

  // An empty string counts as no picture, and the record may sit under `data` instead of at the
  // top level.
  it.each([
    ['no picture', { id: 'pub-u1', image: '' }, undefined],
    ['a picture inside the wrapped record', { data: { image: 'https://cdn.test/wrapped.png' } }, 'https://cdn.test/wrapped.png'],
  ])('a public profile with %s', async (_name, answer, image) => {
    hold({});
    api.getPublicProfile.mockResolvedValue(answer);
    await exportUserData();
    const info = await entry(await deliveredArchive(), 'userInfo.json');
    // An undefined value is dropped when written as JSON, so the key itself has to be missing, not
    // just empty.
    expect('image' in info).toBe(image !== undefined);
    expect(info.image).toBe(image);
  });

  it('leaves prompt and tags out of the characters, while the local record keeps them', async () => {
    hold({ characters: ['cached', 'fetched'] });
    await charactersDb.characters.put({ id: 'cached', name: 'Cached', prompt: 'p', tags: ['t'], updatedAt: new Date('2024-01-02T03:04:05Z') });
    await exportUserData();
    const zip = await deliveredArchive();
    // The capital in the name proves the local record was used, since the fake server would answer
    // 'cached'. The date comes out as ISO text.
    expect(await entry(zip, 'characters/cached.json')).toEqual({ id: 'cached', name: 'Cached', updatedAt: '2024-01-02T03:04:05.000Z' });
    expect(await entry(zip, 'characters/fetched.json')).toEqual({ id: 'fetched', name: 'fetched', bio: 'b' });
    await settle();
    // The private fields are left out of a copy. Deleting them from the record itself would strip
    // the one the store holds.
    expect(await useCharacterStore().getFullCharacter('cached')).toMatchObject({ prompt: 'p', tags: ['t'] });
    expect(await charactersDb.characters.get('fetched')).toMatchObject({ prompt: 'secret', tags: ['x'] });
  });

  it('writes each conversation with all its messages, as the server sends it', async () => {
    hold({ conversations: ['c1'], assistant: ['y1'] });
    await exportUserData();
    const zip = await deliveredArchive();
    expect(api.getConversation).toHaveBeenCalledWith('c1', { all: true });
    expect(await entry(zip, 'conversations/c1.json')).toMatchObject({ id: 'c1', messages: [{ id: 'c1-m' }] });
    expect(await entry(zip, 'yarneloChats/y1.json')).toMatchObject({ id: 'y1', messages: [{ id: 'y1-m' }] });
    // Two blanks of indentation.
    expect(await zip.file('conversations/c1.json')!.async('string')).toMatch(/^\{\n {2}"id": "c1",/);
  });

  it.each([
    ['a record read', () => api.getConversation.mockRejectedValue(new Error('read failed')), 'read failed'],
    ['the character list', () => api.characterIdsMine.mockRejectedValue(new Error('list failed')), 'list failed'],
    ['the public profile', () => api.getPublicProfile.mockRejectedValue(new Error('profile failed')), 'profile failed'],
  ])('a failing %s rejects the export and hands nothing over', async (_name, fail, message) => {
    hold({ conversations: ['c1'] });
    fail();
    await expect(exportUserData()).rejects.toThrow(message);
    expect(delivered.archives).toEqual([]);
  });
});

describe('cancelUserDataExport', () => {
  it('between two records stops the export: no archive, and the records read stay cached', async () => {
    hold({ conversations: ['c1', 'c2', 'c3'] });
    const running = exportUserData((fraction) => {
      // Step 1 is userInfo.json and step 2 is c1, so this cancels after c1 is written and before
      // c2 is read. The exact comparison works because the export divides the same two integers.
      if (fraction === 2 / 4) cancelUserDataExport();
    });
    // Cancelling resolves like a finished export, so a caller cannot tell the two apart by the
    // promise.
    await expect(running).resolves.toBeUndefined();
    expect(api.getConversation.mock.calls.map(([id]) => id)).toEqual(['c1']);
    expect(delivered.archives).toEqual([]);
    await settle();
    expect(useConversationStore().conversationsById.c1?.messages).toHaveLength(1);
  });

  it('with nothing to read still stops the archive from being handed over', async () => {
    // The only report comes after userInfo.json. With no records the check inside the loop never
    // runs, so the one after the folders has to stop the export.
    hold({});
    await expect(exportUserData(() => cancelUserDataExport())).resolves.toBeUndefined();
    expect(delivered.archives).toEqual([]);
  });

  it('while the archive is being generated stops it from being handed over', async () => {
    hold({ bookmarks: ['b1'] });
    const generate = vi.spyOn(JSZip.prototype, 'generateAsync');
    // By now the check before generation has passed, so only the one after it can hold the archive
    // back.
    generate.mockImplementationOnce(async function (this: JSZip, ...args) {
      cancelUserDataExport();
      // Puts the real method back, so the next line generates a real archive and later tests find
      // the prototype unchanged.
      generate.mockRestore();
      return this.generateAsync(...args);
    } as JSZip['generateAsync']);
    await exportUserData();
    expect(delivered.archives).toEqual([]);
  });

  it('before an export starts is forgotten, and a cancelled export stays cancelled when a new one runs', async () => {
    hold({ conversations: ['c1', 'c2'] });
    // Raises the count before the export starts, which then takes the raised count as its starting
    // value and is not cancelled by it.
    cancelUserDataExport();
    let releaseFirst: () => void = () => undefined;
    // Holds back only the first read; later reads get the answers from hold().
    api.getConversation.mockImplementationOnce(
      (id: string) => new Promise((resolve) => (releaseFirst = () => resolve({ id, characterIds: ['c'], messages: [] }))),
    );
    const first = exportUserData();
    // Cancelling before this read begins would end the first export without it, and the held
    // answer would go to the second export, which would then wait forever.
    await vi.waitFor(() => expect(api.getConversation).toHaveBeenCalledTimes(1));
    cancelUserDataExport();
    // Starts with the new count and runs to the end, while the first export still compares against
    // its older one and stops when released.
    await exportUserData();
    releaseFirst();
    await first;
    expect(delivered.archives).toHaveLength(1);
    // One read by the first export, which never reaches c2, and two by the second.
    expect(api.getConversation).toHaveBeenCalledTimes(3);
  });
});

describe('recordFileName', () => {
  // Dots, slashes and backslashes are encoded, so an id cannot point to another folder. The
  // percent sign is encoded too: 'a.b' becomes a%2Eb, so the id 'a%2Eb' must become a%252Eb to
  // stay apart.
  it.each([
    ['conv-1', 'conv-1.json'],
    ['../../etc/passwd', '%2E%2E%2F%2E%2E%2Fetc%2Fpasswd.json'],
    ['a\\b', 'a%5Cb.json'],
    ['..', '%2E%2E.json'],
    ['a.b', 'a%2Eb.json'],
    ['a%2Eb', 'a%252Eb.json'],
    [42, '42.json'],
  ])('writes the id %j as %j', (id, name) => {
    expect(recordFileName(id)).toBe(name);
  });

  it('keeps distinct ids distinct', () => {
    // Each group would collide under a looser encoding, for example 'a b' and 'a+b' if a blank
    // were written as a plus. Two ids with one name would overwrite each other in the archive.
    const ids = ['a.b', 'a%2Eb', 'a/b', 'a%2Fb', 'a\\b', 'a b', 'a+b'];
    expect(new Set(ids.map(recordFileName)).size).toBe(ids.length);
  });
});
