/*
 * Drives the whole characters page through its DOM: the growing slice, search and order, tag
 * chips, and focus. Character lists are put straight into the store or returned by spied store
 * methods, while saved settings live in the `stored` map. Time is faked, so a test moves the clock
 * with `settle` and triggers further loading through the fake intersection observer. `openPage`
 * comes after the settings and lists that the page should find on opening, and before the DOM
 * helpers, which read the mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { CharacterSummary } from '@/core/records';
import { fakeTimerOptions } from '@/core/db/testing';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import Characters from './Characters.vue';
import { FakeIntersectionObserver, SelectStub } from './testing/pageStubs';
import { answerListRequests, listViewer } from '../list/testing/listRequests';

/**
 * `vi.hoisted` creates these before the lifted `vi.mock` factories run; plain constants would not
 * be initialised when the imports call those factories.
 */
const api = vi.hoisted(() => ({ getCharactersStats: vi.fn(), getStaleCharacters: vi.fn() }));
/**
 * Stands for the device's saved settings. Tests fill it before opening the page and read it
 * afterwards to see what was saved.
 */
const stored = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@ionic/vue', async () => (await import('./testing/pageStubs')).pageIonicStubs);
vi.mock('@/core/db/keyValue', () => ({
  keyValue: {
    // Tests for the key and not the value, so the fallback is used only when nothing was stored
    // under that key.
    get: async (key: string, fallback: unknown) => (stored.has(key) ? stored.get(key) : fallback),
    set: async (key: string, value: unknown) => void stored.set(key, value),
  },
}));

const me = listViewer;
const DAY = 24 * 60 * 60 * 1000;

/** `count` public characters named "Character 001"... held in the store in reverse order, one day apart. */
function catalogue(count: number, prefix = 'Character'): CharacterSummary[] {
  // With a count of 3 this yields 003 (4 January), 002 (3 January) and 001 (2 January). A higher
  // number is therefore newer, and the store's order differs from the order by name, so a page
  // that failed to sort would be noticed.
  return Array.from({ length: count }, (_, i) => {
    const n = String(count - i).padStart(3, '0');
    return { id: `${prefix}-${n}`, name: `${prefix} ${n}`, visibility: 'public' as const, createdAt: new Date(Date.UTC(2024, 0, 1) + (count - i) * DAY) };
  });
}

let wrapper: VueWrapper | undefined;
let router: Router;

/**
 * Navigates before mounting, so the page finds its query at once, and sets the device type before
 * the first render. The catch-all route lets the page move to other addresses, such as
 * `/character/new`, without those pages.
 */
async function openPage(path = '/characters', options: { phone?: boolean } = {}) {
  const Page = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/characters', name: 'Characters', component: Page },
      { path: '/:any(.*)*', component: Page },
    ],
  });
  await router.push(path);
  useMainStore().isMobile = options.phone ?? false;
  // Attached to the document because `document.activeElement` and the focus tests need elements
  // that are really in it. The dropdown becomes a stub that the tests handle as a native select.
  wrapper = mount(Characters, { global: { plugins: [router], stubs: { DropdownV2: SelectStub } }, attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * The first flush lets pending promises start their timers, the advance fires those due, and the
 * last flush renders the outcome. Without an argument the clock stands still, so delayed work
 * stays pending.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises();
  if (ms) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const page = () => wrapper as VueWrapper;
/**
 * Accepts both class names because the layouts show a character either as a row or as a card.
 */
const names = () => page().findAll('.character-row__name, .character-card__name').map((n) => n.text());
const searchField = () => page().find('.catalogue-search input');
const orderSelect = () => page().find<HTMLSelectElement>('select.order-select');
/**
 * Compares the whole text and gives undefined for a chip that is not shown. Callers click with
 * `?.`, so a missing chip passes silently there and shows only in the expectations that follow.
 */
const chip = (title: string) => page().findAll('.tag-chip').find((c) => c.text() === title);
const loadingOpen = () => page().find('.ion-loading').attributes('data-open') === 'true';

/**
 * Does not move the clock: after this the page may still be loading, and tests that need the
 * results add a `settle(100)`.
 */
async function typeAndSearch(text: string): Promise<void> {
  await searchField().setValue(text);
  await searchField().trigger('keydown', { key: 'Enter' });
  await settle();
}

/**
 * Pretends the marker came into view and waits out the delay of one loading step. Without a live
 * observer nothing is reported and only the time passes.
 */
async function loadStep(): Promise<void> {
  FakeIntersectionObserver.live()?.report(true);
  await settle(300);
}

beforeEach(() => {
  seedMainStore({ user: me });
  vi.useFakeTimers(fakeTimerOptions);
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  // This array and the `stored` map outlive a test, so both are emptied by hand.
  FakeIntersectionObserver.made = [];
  stored.clear();
  answerListRequests(api);
});
afterEach(() => {
  // Unmounts while the fake observer and fake timers are still in place, so the page's clean-up
  // meets the same objects it started with.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('Characters page: the growing slice', () => {
  // The 120 characters appear as 50, 100 and then 120, where the last step finds only 20 more.
  it('shows the cached characters by name, 50 at first and 50 more each time the marker comes near', async () => {
    useCharacterStore().charactersHighLevel = catalogue(120);
    await openPage();
    expect(names()).toHaveLength(50);
    expect(names().slice(0, 2)).toEqual(['Character 001', 'Character 002']);
    expect(page().find('.load-more-marker').text()).toBe('Loading more...');
    expect(FakeIntersectionObserver.live()?.options).toEqual({ root: null, rootMargin: '100px', threshold: 0.1 });

    FakeIntersectionObserver.live()?.report(true);
    // Flushes without moving the clock, to catch the step while it is pending and the spinner is
    // shown.
    await flushPromises();
    expect(page().find('.load-more-marker .ion-spinner').exists()).toBe(true);
    await settle(300);
    expect(names()).toHaveLength(100);
    expect(page().find('.catalogue-end').exists()).toBe(false);

    await loadStep();
    expect(names()).toHaveLength(120);
    expect(page().find('.load-more-marker').exists()).toBe(false);
    expect(page().find('.catalogue-end__text').text()).toBe('No more characters to show.\n Explore with a new search or craft your perfect character.');
    await page().find('.catalogue-end__new').trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/character/new');
  });

  // The slice grows from 50 to 100 to 150 and is cut to 120. The second list has 200 entries, so
  // 120 names show both that the surplus 30 was dropped and that changing the list by chip does
  // not start over at 50.
  it('a step past the end cuts the slice back to the list’s length, so a longer list chosen later starts from there', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(120);
    // Keeps the chip's fetch from replacing the list the test assigns below.
    vi.spyOn(store, 'fetchCharactersMine').mockResolvedValue(undefined);
    await openPage();
    await loadStep();
    await loadStep();
    store.charactersMine = catalogue(200, 'Own');
    // The chip appears only once the page has rendered with an owned character, so this wait has
    // to precede the click.
    await settle();
    await chip('My Characters')?.trigger('click');
    await settle();
    expect(names()).toHaveLength(120);
    expect(page().find('.load-more-marker').exists()).toBe(true);
  });

  it('a marker out of view starts nothing', async () => {
    // Sixty is more than one slice, so a step would be visible if one ran.
    useCharacterStore().charactersHighLevel = catalogue(60);
    await openPage();
    FakeIntersectionObserver.live()?.report(false);
    await settle(300);
    expect(names()).toHaveLength(50);
  });

  // Fifty is the boundary: the first slice holds the entire list, so nothing is left to load.
  it.each([30, 50])('a list of %i shows no marker and the end block at once', async (count) => {
    useCharacterStore().charactersHighLevel = catalogue(count);
    await openPage();
    expect(names()).toHaveLength(count);
    expect(page().find('.load-more-marker').exists()).toBe(false);
    expect(page().find('.catalogue-end').exists()).toBe(true);
  });

  // The lengths are stored as text. The slice opens with 20, and since -5 is replaced by 50 the
  // next step reaches 70.
  it('reads the stored layout, order and slice lengths; a negative increment counts as 50', async () => {
    stored.set('characters-layout-size', 'md');
    stored.set('characters-sort-by', 'nameDesc');
    stored.set('characters-initial-load-count', '20');
    stored.set('characters-load-increment', '-5');
    useCharacterStore().charactersHighLevel = catalogue(120);
    await openPage();
    expect(page().find('.character-col').classes()).toContain('size-md');
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('Character 120');
    expect(orderSelect().element.value).toBe('nameDesc');
    await loadStep();
    expect(names()).toHaveLength(70);
  });

  it('a change of the cached characters while nothing is searched starts the slice over', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(120);
    await openPage();
    await loadStep();
    expect(names()).toHaveLength(100);
    store.charactersHighLevel = catalogue(130);
    await settle();
    expect(names()).toHaveLength(50);
  });

  // An empty list alone is not enough for the message, because before `characterStoreInitDone` it
  // may only mean that the cache has not been read.
  it('says "No characters found" of the cache only once the store has read it', async () => {
    const store = useCharacterStore();
    await openPage();
    expect(page().find('.catalogue-empty').exists()).toBe(false);
    store.characterStoreInitDone = true;
    await settle();
    expect(page().find('.catalogue-empty').text()).toBe('No characters found');
  });

  it('the layout switch is saved at once', async () => {
    useCharacterStore().charactersHighLevel = catalogue(3);
    await openPage();
    await page().find('[data-segment="md"]').trigger('click');
    await settle();
    expect(stored.get('characters-layout-size')).toBe('md');
    expect(page().find('.character-col').classes()).toContain('size-md');
  });
});

describe('Characters page: search and order', () => {
  it('Enter with an empty box does nothing', async () => {
    const search = vi.spyOn(useCharacterStore(), 'queryCharacters');
    await openPage();
    await searchField().trigger('keydown', { key: 'Enter' });
    // Moves the clock as well, so a search started with a delay would be caught too.
    await settle(200);
    expect(search).not.toHaveBeenCalled();
  });

  it('searches the server, shows "Best Match" with the answer in the server’s order, and does not save that order', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(10);
    // Holds the promise's resolver, so the test decides when the server answers and can look at
    // the loading state before that.
    let answer: (list: CharacterSummary[]) => void = () => undefined;
    const search = vi.spyOn(store, 'queryCharacters').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openPage();
    await typeAndSearch('luna ');
    // The trailing space is kept: the text goes to the store as typed.
    expect(search.mock.calls).toEqual([['luna ']]);
    expect(loadingOpen()).toBe(true);
    expect(page().find('.characters-grid').exists()).toBe(false);
    expect(orderSelect().element.value).toBe('search');
    expect(page().find('.ion-loading').attributes('data-backdrop')).toBe('false');

    answer([{ id: 'z', name: 'Zed Luna', visibility: 'public' }, { id: 'a', name: 'Ada Luna', visibility: 'public' }]);
    // The answer takes effect in stages: the page has scrolled to the top after 50 ms, and after
    // 100 ms the loading is closed with the results on show.
    await settle(50);
    expect(page().find('.ion-content').attributes('data-scrolled-to-top')).toBe('1');
    await settle(50);
    expect(loadingOpen()).toBe(false);
    // By name Ada would come first, so this order can only be the answer's own.
    expect(names()).toEqual(['Zed Luna', 'Ada Luna']);
    expect(stored.has('characters-sort-by')).toBe(false);
  });

  it('another order while the text stands sorts the cached characters and is not saved; "Best Match" brings the results back', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(3);
    vi.spyOn(store, 'queryCharacters').mockResolvedValue([{ id: 'r', name: 'Result', visibility: 'public' }]);
    await openPage();
    await typeAndSearch('res');
    await settle(100);
    // While a search text stands, another order switches from the results to the cached characters
    // and is not saved. In the next test the box is empty, and the same kind of choice is saved.
    await orderSelect().setValue('oldest');
    await settle();
    expect(names()).toEqual(['Character 001', 'Character 002', 'Character 003']);
    expect((searchField().element as HTMLInputElement).value).toBe('res');
    expect(stored.has('characters-sort-by')).toBe(false);
    await orderSelect().setValue('search');
    await settle();
    expect(names()).toEqual(['Result']);
  });

  it('"Best Match" without a search shows "No characters found"; a chosen order is saved', async () => {
    useCharacterStore().charactersHighLevel = catalogue(3);
    await openPage();
    await orderSelect().setValue('newest');
    await settle();
    expect(stored.get('characters-sort-by')).toBe('newest');
    expect(names()[0]).toBe('Character 003');
    await orderSelect().setValue('search');
    await settle();
    // "Best Match" shows search results, and without a search there are none, even though three
    // characters are cached.
    expect(names()).toEqual([]);
    expect(page().find('.catalogue-empty').text()).toBe('No characters found');
  });

  it('clearing the search empties the box and reads the saved order back', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(3);
    // Differs from the usual order by name, so the list after clearing shows that the saved order
    // was read and not a default.
    stored.set('characters-sort-by', 'newest');
    vi.spyOn(store, 'queryCharacters').mockResolvedValue([{ id: 'r', name: 'Result', visibility: 'public' }]);
    await openPage();
    await typeAndSearch('res');
    await settle(100);
    const clear = page().find('.catalogue-search__clear');
    expect(clear.attributes('aria-label')).toBe('Clear search');
    await clear.trigger('click');
    await settle(150);
    expect((searchField().element as HTMLInputElement).value).toBe('');
    expect(orderSelect().element.value).toBe('newest');
    expect(names()).toEqual(['Character 003', 'Character 002', 'Character 001']);
  });

  // A 422 ends the loading without a toast from the page, while a server error and an error
  // without a status get one.
  it.each([
    { status: 500, toasted: true },
    { status: undefined, toasted: true },
    { status: 422, toasted: false },
  ])('a failed search ends the loading; a failure of status $status gets a toast of the page: $toasted', async ({ status, toasted }) => {
    const store = useCharacterStore();
    // The first search succeeds, so there are results that the failing second one must leave in
    // place.
    const search = vi.spyOn(store, 'queryCharacters').mockResolvedValueOnce([{ id: 'r', name: 'Earlier', visibility: 'public' }]);
    await openPage();
    await typeAndSearch('first');
    await settle(100);
    search.mockRejectedValueOnce(status ? { status, data: {} } : new Error('Network Error'));
    await typeAndSearch('second');
    expect(loadingOpen()).toBe(false);
    expect(names()).toEqual(['Earlier']);
    expect(vi.mocked(useMainStore().showToast).mock.calls.length).toBe(toasted ? 1 : 0);
  });
});

describe('Characters page: tag chips', () => {
  it('"New" fetches the newest characters and saves "newest"; tapping it again saves "nameAsc"', async () => {
    const store = useCharacterStore();
    store.charactersHighLevel = catalogue(3, 'Cached');
    const fetchNew = vi.spyOn(store, 'fetchCharactersNew').mockImplementation(async () => {
      // `catalogue` counts down, so the reversed list is oldest first; "Fresh 002" leading below
      // is the work of the saved "newest" order.
      store.charactersNew = catalogue(2, 'Fresh').reverse();
    });
    await openPage();
    await chip('New')?.trigger('click');
    await settle();
    expect(fetchNew).toHaveBeenCalledTimes(1);
    expect(stored.get('characters-sort-by')).toBe('newest');
    expect(names()).toEqual(['Fresh 002', 'Fresh 001']);
    expect(chip('New')?.classes()).toContain('selected');

    // The second tap deselects the chip: the page returns to the cached characters, now by name.
    await chip('New')?.trigger('click');
    await settle();
    expect(stored.get('characters-sort-by')).toBe('nameAsc');
    expect(names()).toEqual(['Cached 001', 'Cached 002', 'Cached 003']);
  });

  it('a fixed tag searches for its title and stays selected; typing deselects it', async () => {
    const store = useCharacterStore();
    const search = vi.spyOn(store, 'queryCharacters').mockResolvedValue([{ id: 'w', name: 'Wanda', visibility: 'public' }]);
    await openPage();
    await chip('Witch')?.trigger('click');
    await settle(100);
    expect(search.mock.calls).toEqual([['Witch']]);
    expect((searchField().element as HTMLInputElement).value).toBe('Witch');
    expect(names()).toEqual(['Wanda']);
    expect(chip('Witch')?.classes()).toContain('selected');

    // Typing alone deselects the tag but starts no search, so the results of "Witch" stay until
    // Enter is pressed.
    await searchField().setValue('Witches');
    await settle();
    expect(chip('Witch')?.classes()).not.toContain('selected');
    expect(names()).toEqual(['Wanda']);
  });

  it('"My Characters" shows only while the user owns a character, and lists them', async () => {
    const store = useCharacterStore();
    await openPage();
    expect(chip('My Characters')).toBeUndefined();
    store.charactersMine = [{ id: 'm', name: 'Mine', visibility: 'private', owner: { id: 'pub-me' } }];
    vi.spyOn(store, 'fetchCharactersMine').mockResolvedValue(undefined);
    await settle();
    await chip('My Characters')?.trigger('click');
    await settle();
    expect(names()).toEqual(['Mine']);
  });
});

describe('Characters page: focus and information', () => {
  it('"focus=search" focuses the box and leaves the address without it', async () => {
    await openPage('/characters?focus=search&from=home');
    // Only `focus` is taken out of the query; `from=home` survives.
    expect(router.currentRoute.value.fullPath).toBe('/characters?from=home');
    // The focus comes with a delay, after the address has been cleaned.
    await settle(100);
    expect(document.activeElement).toBe(searchField().element);
  });

  it.each([
    { phone: false, button: true },
    { phone: true, button: false },
  ])('phone $phone: the information button shows: $button', async ({ phone, button }) => {
    await openPage('/characters', { phone });
    const info = page().find('.catalogue-info');
    expect(info.exists()).toBe(button);
    if (!button) return;
    await info.trigger('click');
    // Compares the full list of calls, so a second toast would fail the test as well.
    expect(vi.mocked(useMainStore().showToast).mock.calls).toEqual([
      [expect.stringContaining('You are seeing the characters cached on this device.'), { duration: 4000, position: 'bottom' }],
    ]);
  });

  it('on phones the focused box shows the hint and a backdrop whose tap takes the focus away', async () => {
    await openPage('/characters', { phone: true });
    (searchField().element as HTMLInputElement).focus();
    await settle(50);
    expect(page().find('.catalogue-search__hint').text()).toBe('Press enter or tap the search icon to search online');
    // The order select stays in the DOM and is merely hidden while the box has the focus, hence
    // `isVisible` and not `exists`.
    expect(page().find('.catalogue-order').isVisible()).toBe(false);
    await page().find('.search-backdrop').trigger('click');
    await settle();
    expect(page().find('.search-backdrop').exists()).toBe(false);
    expect(document.activeElement).not.toBe(searchField().element);
  });
});
