/*
 * Tests the character store against a fake API and the real table objects, from fetching and
 * caching through labels to deletion. Each test fills the tables, sets the fake answers, calls the
 * store and then checks memory, the tables and the requests sent. Two orders matter throughout:
 * the tables must be filled before the call that reads them, and settle must run before checking
 * anything the store writes in the background. A fresh Pinia and emptied tables separate the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { charactersDb, mainDb } from '@/core/db';
import { keyValue } from '@/core/db/keyValue';
import type { CharacterSummary, User } from '@/core/records';
import { useCharacterStore, labelsFor } from './characterStore';
import { builtInAssistantCharacter } from './builtInAssistant';
import { fakeApi as api, resetFakeApi, settle, signedInUser, useFakeClock } from './testing/storeTestKit';
import { useTestMainStore, type TestMainStore } from './testing/testMainStore';

// Vitest hoists this call above the imports, so the factory loads the kit itself with a dynamic
// import. The store then calls the same object that the tests configure as api.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('./testing/storeTestKit')).fakeApi }));

const DAY = 24 * 60 * 60 * 1000;

/**
 * The defaults describe a complete summary with real dates. Fields are spread last, so a test can
 * replace any of them, even with undefined to take createdAt away.
 */
function summary(id: string, fields: Partial<CharacterSummary> = {}): CharacterSummary {
  return { id, name: `Name ${id}`, tags: ['tag'], createdAt: new Date('2024-01-01T00:00:00Z'), updatedAt: new Date('2024-02-01T00:00:00Z'), ...fields };
}

/**
 * The status is what counts: getCharacterHighLevel treats a failure with 404 as a deleted
 * character and rethrows the others.
 */
const notFound = () => Object.assign(new Error('Not Found'), { status: 404, data: {} });

/**
 * Sorted, so the checks don't depend on the order in which rows come back.
 */
async function tableIds(): Promise<string[]> {
  return (await mainDb.charactersHighLevel.toArray()).map((c) => c.id).sort();
}

let testMain: TestMainStore;

// A new Pinia gives each test a store with empty memory, but the tables outlive a test and have to
// be cleared by hand.
beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  testMain = useTestMainStore();
  await Promise.all([mainDb.charactersHighLevel.clear(), charactersDb.characters.clear(), keyValue.clear()]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back first, so that settling runs on the real clock even after a test with a
  // fake one.
  vi.useRealTimers();
  // Background writes of one test must not land in the next one's tables.
  await settle();
});

describe('fetchCharacters', () => {
  it('waits for the recommended list when the table is empty, and never stores the built-in assistant', async () => {
    // createdAt arrives as text here, and the stored row must hold a Date, as withSearchFields
    // converts it.
    api.getRecommendedCharacters.mockResolvedValue({ characters: [summary('a', { createdAt: '2024-01-01T00:00:00.000Z' })], toDelete: [] });
    api.charactersMine.mockResolvedValue([summary('mine', { tags: [] })]);
    const store = useCharacterStore();

    await store.fetchCharacters();

    // Nothing has been fetched yet, so there is no earlier time to send along.
    expect(api.getRecommendedCharacters).toHaveBeenCalledWith(undefined);
    // The assistant is part of the list in memory, while the table below holds only the two
    // fetched characters.
    expect(store.charactersHighLevel.map((c) => c.id).sort()).toEqual(['a', 'mine', 'yarnelo']);
    expect(store.charactersById.yarnelo).toBe(builtInAssistantCharacter);
    expect(await tableIds()).toEqual(['a', 'mine']);
    const stored = await mainDb.charactersHighLevel.get('a');
    expect(stored?.createdAt).toBeInstanceOf(Date);
    expect(stored?.searchString).toBe('Name a tag');
    // The trailing space is expected: the name and the joined tags always have a space between
    // them, and this character has no tags.
    expect((await mainDb.charactersHighLevel.get('mine'))?.searchString).toBe('Name mine ');
    expect(store.charactersMine.map((c) => c.id)).toEqual(['mine']);
    expect(Date.parse(await keyValue.get('charactersLastFetchedAt', ''))).not.toBeNaN();
  });

  // The two ages lie on either side of the limit for asking again: one hour is too recent, 25
  // hours is long enough. Own characters are requested in both cases.
  it.each([
    { case: 'fetched an hour ago', ageMs: 60 * 60 * 1000, recommended: false },
    { case: 'fetched 25 hours ago', ageMs: DAY + 60 * 60 * 1000, recommended: true },
  ])('with a filled table $case refreshes the own characters and asks for recommendations: $recommended', async ({ ageMs, recommended }) => {
    await mainDb.charactersHighLevel.bulkPut([summary('a'), summary('b')]);
    const lastFetchedAt = new Date(Date.now() - ageMs).toISOString();
    await keyValue.set('charactersLastFetchedAt', lastFetchedAt);
    api.charactersMine.mockResolvedValue([]);
    api.getRecommendedCharacters.mockResolvedValue({ characters: [], toDelete: [] });
    const store = useCharacterStore();

    await store.fetchCharacters();
    await settle();

    expect(store.charactersHighLevel.map((c) => c.id)).toContain('a');
    expect(api.charactersMine).toHaveBeenCalled();
    // Comparing the whole call list checks the number of requests as well as the argument: either
    // none, or exactly one that carries the stored time as a Date.
    expect(api.getRecommendedCharacters.mock.calls).toEqual(recommended ? [[new Date(lastFetchedAt)]] : []);
  });

  it('fetches featured and most popular characters that the cache lacks', async () => {
    await mainDb.charactersHighLevel.bulkPut([summary('a')]);
    // A fetch time of just now keeps the recommended request out of this test, leaving only the
    // own characters and the missing ones.
    await keyValue.set('charactersLastFetchedAt', new Date().toISOString());
    // Of the four entries, a is already in the table and f appears in both lists, so one request
    // for f and p must remain.
    testMain.main.processConfig({ featuredCharacters: [{ id: 'a' }, { id: 'f' }], mostPopularCharacters: [{ id: 'p' }, { id: 'f' }] });
    api.charactersHighLevel.mockResolvedValue([summary('f'), summary('p')]);
    api.charactersMine.mockResolvedValue([]);
    const store = useCharacterStore();

    await store.fetchCharacters();
    await settle();

    expect(api.charactersHighLevel).toHaveBeenCalledWith(['f', 'p']);
    expect(await tableIds()).toEqual(['a', 'f', 'p']);
  });

  it('drops the ids the server names in toDelete from memory and both tables', async () => {
    // The second character shows that only the named id is dropped, not the whole table.
    await mainDb.charactersHighLevel.bulkPut([summary('gone'), summary('kept')]);
    await charactersDb.characters.put({ id: 'gone', name: 'Gone' });
    api.getRecommendedCharacters.mockResolvedValue({ characters: [], toDelete: ['gone'] });
    api.charactersMine.mockResolvedValue([]);
    const store = useCharacterStore();

    await store.fetchRecommended();
    await settle();

    expect(store.charactersById.gone).toBeUndefined();
    expect(store.charactersHighLevel.map((c) => c.id)).toEqual(['kept']);
    expect(await tableIds()).toEqual(['kept']);
    expect(await charactersDb.characters.get('gone')).toBeUndefined();
  });
});

// Each case sends the same deleted summary in by a different route, and all of them must end in
// the same state: no trace of x in memory, labels, list or tables, and y untouched.
describe('a summary carrying deletedAt is removed everywhere', () => {
  it.each([
    {
      via: 'refreshHighLevelCharactersInDb',
      run: (store: ReturnType<typeof useCharacterStore>, gone: CharacterSummary) => store.refreshHighLevelCharactersInDb([gone]),
    },
    { via: 'updateCharacterInStore', run: (store: ReturnType<typeof useCharacterStore>, gone: CharacterSummary) => store.updateCharacterInStore(gone) },
    {
      via: 'fetchRecommended',
      run: (store: ReturnType<typeof useCharacterStore>, gone: CharacterSummary) => {
        api.getRecommendedCharacters.mockResolvedValue({ characters: [gone], toDelete: [] });
        api.charactersMine.mockResolvedValue([]);
        return store.fetchRecommended();
      },
    },
  ])('through $via', async ({ run }) => {
    await mainDb.charactersHighLevel.bulkPut([summary('x'), summary('y')]);
    await charactersDb.characters.put({ id: 'x', name: 'X' });
    const store = useCharacterStore();
    // A refresh with an empty list adds nothing, but it loads the stored rows into memory. Without
    // it initCharacterLabels would have no characters to label, and the check on x's label below
    // would fail.
    await store.refreshHighLevelCharactersInDb([]);
    await store.initCharacterLabels();
    expect(store.characterLabelsById.x).toBeDefined();

    // The deleted summary is also newer than the stored one, whose updatedAt is in February 2024,
    // so it doesn't arrive as outdated data.
    await run(store, summary('x', { deletedAt: new Date(), updatedAt: new Date() }));
    await settle();

    expect(store.charactersById.x).toBeUndefined();
    expect(store.characterLabelsById.x).toBeUndefined();
    expect(store.charactersHighLevel.map((c) => c.id)).toEqual(['y']);
    expect(await tableIds()).toEqual(['y']);
    expect(await charactersDb.characters.get('x')).toBeUndefined();
  });
});

// A summary is written when nothing is cached, when it is newer, when the write is forced, or when
// the cached one lacks createdAt. The last rule even lets an older summary replace a newer one,
// because the cached entry is incomplete.
describe('refreshHighLevelCharactersInDb', () => {
  const older = new Date('2024-01-01T00:00:00Z');
  const newer = new Date('2024-03-01T00:00:00Z');
  it.each([
    { case: 'not cached', stored: null, incoming: { updatedAt: older }, force: false, written: true },
    { case: 'newer than the cached one', stored: { updatedAt: older }, incoming: { updatedAt: newer }, force: false, written: true },
    { case: 'older than the cached one', stored: { updatedAt: newer }, incoming: { updatedAt: older }, force: false, written: false },
    { case: 'the same, forced', stored: { updatedAt: newer }, incoming: { updatedAt: newer }, force: true, written: true },
    { case: 'cached without createdAt', stored: { updatedAt: newer, createdAt: undefined }, incoming: { updatedAt: older }, force: false, written: true },
    // Inside object answers the times are texts: still compared as times.
    { case: 'an ISO text newer than a cached date', stored: { updatedAt: older }, incoming: { updatedAt: '2024-03-01T00:00:00.000Z' }, force: false, written: true },
  ])('a summary $case is written: $written', async ({ stored, incoming, force, written }) => {
    // Both versions share the id and differ in name, so the name found afterwards tells which one
    // survived.
    if (stored) await mainDb.charactersHighLevel.put(summary('c', { name: 'Old', ...stored }));
    const store = useCharacterStore();

    await store.refreshHighLevelCharactersInDb([summary('c', { name: 'New', ...incoming })], force);

    expect((await mainDb.charactersHighLevel.get('c'))?.name).toBe(written ? 'New' : 'Old');
    // Memory must agree with the table, also when the write was skipped: then the old summary is
    // expected in both.
    expect(store.charactersById.c?.name).toBe(written ? 'New' : 'Old');
  });

  // Both refreshes reload the list from the table and overlap. The first one may read before b is
  // written, so if its result could land last, b would vanish from the list although it is stored.
  it('lets the reload started last set the list, whichever read finishes first', async () => {
    await mainDb.charactersHighLevel.bulkPut([summary('a')]);
    const store = useCharacterStore();
    const first = store.refreshHighLevelCharactersInDb([]);
    const second = store.refreshHighLevelCharactersInDb([summary('b')]);
    await Promise.all([first, second]);
    expect(store.charactersHighLevel.map((c) => c.id).sort()).toEqual(['a', 'b']);
  });

  it('still indexes what it wrote when a recommended reload starts while its own read is pending', async () => {
    const characters = mainDb.charactersHighLevel;
    // Bound to the table before the spy replaces the method, so the mock can still do real reads
    // without calling itself.
    const read = characters.toArray.bind(characters);
    let reads = 0;
    // A promise executor runs at once, so both resolvers are set before anything uses them; the
    // exclamation marks tell TypeScript so.
    let reachedReload!: () => void;
    const reloadStarted = new Promise<void>((resolve) => (reachedReload = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The second read is the refresh's reload: hold it until the recommended reload is done.
    vi.spyOn(characters, 'toArray').mockImplementation((async () => {
      // Each read keeps its own number, as the shared counter moves on while a read is waiting.
      // The rows are read before the hold, so the held reload later continues with a snapshot from
      // before the recommended one.
      const mine = ++reads;
      const rows = await read();
      if (mine === 2) {
        reachedReload();
        await held;
      }
      return rows;
    }) as typeof characters.toArray);
    api.getRecommendedCharacters.mockResolvedValue({ characters: [], toDelete: [] });
    api.charactersMine.mockResolvedValue([]);
    const store = useCharacterStore();

    const refresh = store.refreshHighLevelCharactersInDb([summary('a')]);
    // Waiting for the held read fixes the order: the refresh is in the middle of its reload when
    // fetchRecommended starts, and it resumes only after fetchRecommended has finished.
    await reloadStarted;
    await store.fetchRecommended();
    release();
    await refresh;

    expect(store.charactersHighLevel.map((c) => c.id)).toEqual(['a']);
    // The list alone would not prove enough. Even when a later reload has overtaken the refresh,
    // the summary it wrote must be found by id.
    expect(store.charactersById.a?.id).toBe('a');
  });
});

describe('getCharacterHighLevel', () => {
  it('fetches a summary that came from a search again, and the full answer replaces it', async () => {
    api.queryCharacters.mockResolvedValue([summary('s', { name: 'From search' })]);
    const store = useCharacterStore();
    const results = await store.queryCharacters('hero');
    // queryCharacters stores its results in the background, so the table check and the next lookup
    // need this pause.
    await settle();
    expect(results[0].fromSearch).toBe(true);
    expect((await mainDb.charactersHighLevel.get('s'))?.fromSearch).toBe(true);

    // Both summaries have the same updatedAt, so the replacement can't depend on the answer being
    // newer. The new entry has no fromSearch mark, and later lookups can use it without a request.
    api.getCharacterHighLevel.mockResolvedValue(summary('s', { name: 'Full' }));
    const found = await store.getCharacterHighLevel('s');
    await settle();

    expect(api.getCharacterHighLevel).toHaveBeenCalledWith('s');
    expect(found?.name).toBe('Full');
    expect(store.charactersById.s.fromSearch).toBeUndefined();
    expect((await mainDb.charactersHighLevel.get('s'))?.name).toBe('Full');
  });

  it('answers a 404 by removing the character from memory, the labels and both tables', async () => {
    await mainDb.charactersHighLevel.put(summary('gone'));
    await charactersDb.characters.put({ id: 'gone', name: 'Gone' });
    const store = useCharacterStore();
    await store.refreshHighLevelCharactersInDb([]);
    await store.initCharacterLabels();
    api.getCharacterHighLevel.mockRejectedValue(notFound());

    // The force flag is needed here: the character is cached with a valid id, so a plain call
    // would return it and never see the 404.
    expect(await store.getCharacterHighLevel('gone', true)).toBeNull();
    expect(store.charactersById.gone).toBeUndefined();
    expect(store.characterLabelsById.gone).toBeUndefined();
    expect(store.charactersHighLevel).toEqual([]);
    expect(await tableIds()).toEqual([]);
    expect(await charactersDb.characters.get('gone')).toBeUndefined();
  });

  it('passes other failures on', async () => {
    // This error has no status of 404, so it takes the rethrow path instead of counting as a
    // deletion.
    api.getCharacterHighLevel.mockRejectedValue(new Error('Network Error'));
    await expect(useCharacterStore().getCharacterHighLevel('x')).rejects.toThrow('Network Error');
  });

  it('reads a cached summary from the table without a request', async () => {
    await mainDb.charactersHighLevel.put(summary('t'));
    const store = useCharacterStore();
    expect((await store.getCharacterHighLevel('t'))?.id).toBe('t');
    // The row found in the table is also put into memory, so the next lookup needs no table read.
    expect(store.charactersById.t?.id).toBe('t');
    expect(api.getCharacterHighLevel).not.toHaveBeenCalled();
  });

  it('answers for the built-in assistant without asking the server', async () => {
    // Compares identity, not content: the constant itself is returned before memory or the table
    // is looked at.
    expect(await useCharacterStore().getCharacterHighLevel('yarnelo')).toBe(builtInAssistantCharacter);
    expect(api.getCharacterHighLevel).not.toHaveBeenCalled();
  });
});

describe('getCharactersHighLevel', () => {
  it('returns the cached summaries first, then the fetched ones in the server order', async () => {
    await mainDb.charactersHighLevel.put(summary('cached'));
    api.charactersHighLevel.mockResolvedValue([summary('u2'), summary('u1')]);
    // The requested order is not kept. The loop puts cached into the found list and u1 and u2 into
    // the missing list; the server then answers u2 before u1, which gives cached, u2, u1.
    const list = await useCharacterStore().getCharactersHighLevel(['u1', 'cached', 'u2']);
    expect(list.map((c) => c.id)).toEqual(['cached', 'u2', 'u1']);
    expect(api.charactersHighLevel).toHaveBeenCalledWith(['u1', 'u2']);
  });

  it('sends nothing for an empty list', async () => {
    expect(await useCharacterStore().getCharactersHighLevel([])).toEqual([]);
    expect(api.charactersHighLevel).not.toHaveBeenCalled();
  });
});

describe('fetchMissingHighLevelCharacters', () => {
  it('sends one request for the same ids asked twice while the first is fetching', async () => {
    let answer: (list: CharacterSummary[]) => void = () => undefined;
    // The request stays open until the test calls answer, which is how the second call can overlap
    // the first. The mock runs during the first call, before its first await, so answer is already
    // the real resolver further down.
    api.charactersHighLevel.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const store = useCharacterStore();

    const first = store.fetchMissingHighLevelCharacters(['m1', 'm2', '']);
    // Both ids are marked as being fetched by now, so this call has nothing left to ask for. The
    // order of the ids makes no difference, and the blank entry above was dropped by uniqueIds.
    const second = store.fetchMissingHighLevelCharacters(['m2', 'm1']);
    expect([...store.fetchingCharacterIds].sort()).toEqual(['m1', 'm2']);
    answer([summary('m1'), summary('m2')]);
    await Promise.all([first, second]);

    expect(api.charactersHighLevel).toHaveBeenCalledTimes(1);
    // The ids are freed only after the summaries are stored, so the set is empty and the table
    // filled when the first call ends.
    expect(store.fetchingCharacterIds.size).toBe(0);
    expect(await tableIds()).toEqual(['m1', 'm2']);
  });

  // Without the release in the finally block a failed id would count as being fetched from then
  // on, and no later call would ask for it again.
  it('frees the ids after a failure and passes it on', async () => {
    api.charactersHighLevel.mockRejectedValue(new Error('down'));
    const store = useCharacterStore();
    await expect(store.fetchMissingHighLevelCharacters(['m1'])).rejects.toThrow('down');
    expect(store.fetchingCharacterIds.size).toBe(0);
  });
});

describe('labels', () => {
  // The plain, translated and cleaned texts all differ, so each expected value points to exactly
  // one source.
  const character = summary('l', {
    name: 'Plain',
    description: 'Own description',
    translated: { de: { name: 'Übersetzt', description: 'Beschreibung' } },
    cleanFromUnicodes: { name: 'Clean', description: 'Clean description' },
  });
  // The language is set in every case, so only the two switches decide which texts are used.
  const user = (config: Record<string, unknown>) => signedInUser({ config: { language: 'de', ...config } } as Partial<User>);

  // With both switches on the sources mix: the name comes from the cleaned texts and the
  // description from the translation. With translation off, cleaning supplies both.
  it.each([
    { settings: { autoTranslateCharacterInfo: true, cleanCharactersFromUnicodes: true }, name: 'Clean', description: 'Beschreibung' },
    { settings: { autoTranslateCharacterInfo: true, cleanCharactersFromUnicodes: false }, name: 'Übersetzt', description: 'Beschreibung' },
    { settings: { autoTranslateCharacterInfo: false, cleanCharactersFromUnicodes: true }, name: 'Clean', description: 'Clean description' },
    { settings: {}, name: 'Plain', description: 'Own description' },
  ])('with $settings the name is $name', ({ settings, name, description }) => {
    expect(labelsFor(character, user(settings))).toMatchObject({ name, description });
  });

  it('shows the translated name again after cleaning is turned off and the labels are rebuilt', async () => {
    await mainDb.charactersHighLevel.put(character);
    const store = useCharacterStore();
    await store.refreshHighLevelCharactersInDb([]);
    testMain.main.user = user({ autoTranslateCharacterInfo: true, cleanCharactersFromUnicodes: true });
    await store.initCharacterLabels();
    // Kept to compare later: a rebuild must put a new object in place rather than change this one.
    const before = store.characterLabelsById;
    expect(before.l.name).toBe('Clean');

    testMain.main.user = user({ autoTranslateCharacterInfo: true, cleanCharactersFromUnicodes: false });
    await store.initCharacterLabels();

    // The translated name can return because labelsFor wrote the cleaned one into a new labels
    // object and not into the translation.
    expect(store.characterLabelsById.l.name).toBe('Übersetzt');
    expect(store.characterLabelsById).not.toBe(before);
    expect(character.translated?.de.name).toBe('Übersetzt');
  });

  it('keeps labels of characters no longer listed', async () => {
    const store = useCharacterStore();
    await mainDb.charactersHighLevel.put(summary('old'));
    await store.refreshHighLevelCharactersInDb([]);
    await store.initCharacterLabels();
    // Emptying the table directly and then refreshing takes old out of the list without deleting
    // it through the store. Its label must stay, unlike after a real deletion, where the label
    // goes too.
    await mainDb.charactersHighLevel.clear();
    await mainDb.charactersHighLevel.put(summary('new'));
    await store.refreshHighLevelCharactersInDb([]);
    await store.initCharacterLabels();
    expect(Object.keys(store.characterLabelsById).sort()).toEqual(['new', 'old']);
  });

  it('waits, 100 ms at a time, for the interface language of a user that has just signed in', async () => {
    // The fake clock has to be in place before the store starts waiting, otherwise advancing the
    // time would have no effect on its timers.
    useFakeClock();
    await mainDb.charactersHighLevel.put(character);
    const store = useCharacterStore();
    await store.refreshHighLevelCharactersInDb([]);
    // A signed-in user without config has no language yet. Labels built at this moment would fall
    // back to the character's own name, Plain.
    testMain.main.user = signedInUser({ config: undefined });

    const done = store.initCharacterLabels();
    // Three waiting steps pass with no language. The config then arrives, and the next 100 ms are
    // enough for the wait to notice it and finish.
    await vi.advanceTimersByTimeAsync(300);
    testMain.main.user = user({ autoTranslateCharacterInfo: true });
    await vi.advanceTimersByTimeAsync(100);
    await done;

    expect(store.characterLabelsById.l.name).toBe('Übersetzt');
  });

  it('installs refreshCharacterLabels on the window global and rebuilds the labels 1 s after start', async () => {
    useFakeClock();
    const host = window as unknown as { yarneloGlobal?: { refreshCharacterLabels?: () => void } };
    // Removes what an earlier store may have installed, so that the function found below comes
    // from this one.
    delete host.yarneloGlobal;
    await mainDb.charactersHighLevel.put(character);
    await keyValue.set('charactersLastFetchedAt', new Date().toISOString());
    api.charactersMine.mockResolvedValue([]);
    const store = useCharacterStore();
    await store.initCharacterStore();
    expect(store.characterStoreInitDone).toBe(true);
    // Read through a function because TypeScript would otherwise still take the property for
    // undefined after the delete above.
    const installed = () => host.yarneloGlobal;
    expect(typeof installed()?.refreshCharacterLabels).toBe('function');
    expect(store.charactersForHomePage.map((c) => c.id)).toEqual(['l']);

    // The user changes only after the start is complete, so the translated name can come only from
    // a rebuild that runs later.
    testMain.main.user = user({ autoTranslateCharacterInfo: true });
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(store.characterLabelsById.l.name).toBe('Übersetzt');
  });
});

describe('checkStaleCharacters and checkAndFixCreatedAt', () => {
  it('fetches the ids the server reports as newer and says so', async () => {
    const newer = summary('s', { name: 'Newer', updatedAt: new Date('2025-01-01T00:00:00Z') });
    await mainDb.charactersHighLevel.put(summary('s'));
    api.getStaleCharacters.mockResolvedValue(['s']);
    api.charactersHighLevel.mockResolvedValue([newer]);
    const store = useCharacterStore();

    expect(await store.checkStaleCharacters([summary('s')])).toBe(true);
    // The answer true comes before the fetched summary is stored, so the table can be checked only
    // after settling.
    await settle();

    // The request maps each id to the updatedAt the caller holds, and the server decides from that
    // which ones are outdated.
    expect(api.getStaleCharacters).toHaveBeenCalledWith({ s: summary('s').updatedAt });
    expect((await mainDb.charactersHighLevel.get('s'))?.name).toBe('Newer');
  });

  // An empty answer ends the check early, so the request for summaries must not happen at all.
  it('answers false without fetching when nothing is stale', async () => {
    api.getStaleCharacters.mockResolvedValue([]);
    expect(await useCharacterStore().checkStaleCharacters([summary('s')])).toBe(false);
    expect(api.charactersHighLevel).not.toHaveBeenCalled();
  });

  it('fetches again, and overwrites, only the summaries whose createdAt is not a date', async () => {
    api.charactersHighLevel.mockResolvedValue([summary('bad', { name: 'Fixed' })]);
    const store = useCharacterStore();
    // Only the type counts: the text of bad is a readable date, yet it is not a Date object, so
    // that summary is fetched again.
    await store.checkAndFixCreatedAt([summary('good'), summary('bad', { createdAt: '2024-01-01' })]);
    await settle();
    expect(api.charactersHighLevel).toHaveBeenCalledWith(['bad']);
    expect((await mainDb.charactersHighLevel.get('bad'))?.name).toBe('Fixed');
  });
});

describe('full characters', () => {
  it('reads the full record from the characters database before asking the server', async () => {
    api.getCharacter.mockResolvedValue({ id: 'f', name: 'Full', bio: 'Bio' });
    const store = useCharacterStore();
    expect((await store.getFullCharacter('f')).bio).toBe('Bio');
    // Gives the first answer time to reach the characters database. The second read must be served
    // from there, which the single request at the end confirms.
    await settle();
    expect((await store.getFullCharacter('f')).bio).toBe('Bio');
    expect(api.getCharacter).toHaveBeenCalledTimes(1);
  });

  it('saves a character and treats the answer as its summary too', async () => {
    api.saveCharacter.mockResolvedValue({ id: 'new-id', name: 'Saved', bio: 'Bio', createdAt: new Date(), updatedAt: new Date() });
    const store = useCharacterStore();
    // The store files the character under the id in the answer, new-id, and not under the 0 passed
    // in. One answer fills both tables: the full record with the bio, and the summary.
    const saved = await store.saveCharacter('0', { name: 'Saved', draftId: 'd1' });
    await settle();
    expect(saved.id).toBe('new-id');
    expect(store.charactersById['new-id']?.name).toBe('Saved');
    expect((await charactersDb.characters.get('new-id'))?.bio).toBe('Bio');
    expect(await tableIds()).toEqual(['new-id']);
  });

  it('updates the visibility and stores the answer', async () => {
    api.updateCharacterVisibility.mockResolvedValue(summary('v', { visibility: 'public' }));
    const store = useCharacterStore();
    expect((await store.updateCharacterVisibility('v', 'public')).visibility).toBe('public');
    // Checked without settling, so the list must already be up to date when the call returns.
    expect(store.charactersHighLevel.map((c) => c.id)).toEqual(['v']);
  });
});

describe('deleteCharacter', () => {
  type Confirm = { title: string; message: string; okText: string; plainText?: boolean; okCallback: () => Promise<void> };
  // Takes the first dialog the store opened in this test. Deletion has two steps: deleteCharacter
  // only opens the dialog, and the request is sent when okCallback runs.
  const confirmPayload = () => testMain.setGlobalAction.mock.calls[0][0] as unknown as { type: string; action: Confirm };

  it('names a character that is not cached "Unknown" and sends nothing before OK', async () => {
    // The tables are empty, so no name can be found and the dialog needs its replacement text.
    useCharacterStore().deleteCharacter('nobody');
    const { type, action } = confirmPayload();
    expect(type).toBe('confirmAction');
    expect(action).toMatchObject({ title: 'Delete Character', message: 'Are you sure you want to delete the character Unknown?', okText: 'Delete' });
    expect(api.deleteCharacter).not.toHaveBeenCalled();
  });

  it('deletes on OK: memory, both tables and a toast', async () => {
    // A name with markup shows that the message carries it unchanged, and plainText has to be set
    // along with it.
    await mainDb.charactersHighLevel.put(summary('d', { name: '<b>Bold</b>' }));
    await charactersDb.characters.put({ id: 'd' });
    const store = useCharacterStore();
    await store.refreshHighLevelCharactersInDb([]);
    api.deleteCharacter.mockResolvedValue(undefined);

    store.deleteCharacter('d', 'hard', true);
    const { action } = confirmPayload();
    expect(action.message).toContain('<b>Bold</b>');
    expect(action.plainText).toBe(true);
    // Stands in for pressing OK. The caches are cleared after the request, and the other two
    // arguments must reach it in the order given.
    await action.okCallback();
    await settle();

    expect(api.deleteCharacter).toHaveBeenCalledWith('d', 'hard', true);
    expect(store.charactersById.d).toBeUndefined();
    expect(await tableIds()).toEqual([]);
    expect(await charactersDb.characters.get('d')).toBeUndefined();
    expect(testMain.showToast).toHaveBeenCalledWith('Character deleted successfully.');
  });

  it('leaves the caches untouched and shows no toast when the deletion fails', async () => {
    await mainDb.charactersHighLevel.put(summary('d'));
    const store = useCharacterStore();
    await store.refreshHighLevelCharactersInDb([]);
    api.deleteCharacter.mockRejectedValue(new Error('down'));

    store.deleteCharacter('d');
    // The callback must resolve even though the request is rejected; if it passed the failure on,
    // this await would fail the test. The character stays cached because the server still has it.
    await confirmPayload().action.okCallback();

    expect(store.charactersById.d?.id).toBe('d');
    expect(await tableIds()).toEqual(['d']);
    expect(testMain.showToast).not.toHaveBeenCalled();
  });
});

describe('refreshCharactersForHomePage', () => {
  // Up to 20 summaries are shown: five stored give five, and 45 stored give 20. Counting the ids
  // in a set makes a summary that was picked twice lower the number.
  it.each([
    { stored: 5, shown: 5 },
    { stored: 45, shown: 20 },
  ])('shows $shown different summaries out of $stored', async ({ stored, shown }) => {
    await mainDb.charactersHighLevel.bulkPut(Array.from({ length: stored }, (_, i) => summary(`h${i}`)));
    const store = useCharacterStore();
    await store.refreshCharactersForHomePage();
    expect(new Set(store.charactersForHomePage.map((c) => c.id)).size).toBe(shown);
  });
});

describe('fetchCharactersNew and fetchCharactersMine', () => {
  // The last two answers are not lists, and the store must turn them into an empty list instead of
  // failing or keeping them as they are.
  it.each([
    { answer: [summary('n')], expected: ['n'] },
    { answer: '', expected: [] },
    { answer: null, expected: [] },
  ])('keeps the newest characters of the answer $answer without storing them', async ({ answer, expected }) => {
    api.charactersNew.mockResolvedValue(answer);
    const store = useCharacterStore();
    await store.fetchCharactersNew();
    expect(store.charactersNew?.map((c) => c.id)).toEqual(expected);
    // Unlike the own characters below, the newest ones stay in memory only.
    expect(await tableIds()).toEqual([]);
  });

  it('sets the search text of own characters and stores them', async () => {
    api.charactersMine.mockResolvedValue([summary('o', { tags: ['a', 'b'] })]);
    const store = useCharacterStore();
    await store.fetchCharactersMine();
    await settle();
    // Built as the name, a space and the tags joined by spaces: Name o, then a b.
    expect(store.charactersMine[0].searchString).toBe('Name o a b');
    expect(await tableIds()).toEqual(['o']);
  });
});
