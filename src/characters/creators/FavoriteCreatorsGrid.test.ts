/*
 * Mounts the favorite creators grid with a real router and seeded stores, while the API is a mock
 * whose answers each test decides. showGrid prepares store, route and component in that order and
 * returns helpers that read the cards and run their menu actions. Dialogs are not rendered: the
 * tests take the payload the grid handed to the main store through openPayload and call its
 * callbacks as a dialog would. The mounted wrapper is shared at module level so that the cleanup
 * after each test can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { CharacterSelectPayload, ConfirmActionPayload } from '@/core/dialogs/globalActionTable';
import type { CharacterSummary, ConversationRecord, FavoriteCreator } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import CreatorCard from './CreatorCard.vue';
import FavoriteCreatorsGrid from './FavoriteCreatorsGrid.vue';

// Vitest moves vi.mock above the imports, so the factory loads the kit with a dynamic import and
// does not use the imported fakeApi, which may not be initialised yet.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/creatorStubs')).creatorIonicStubs);

/**
 * The bio holds Markdown so that a test can check the marks do not reach the visible text.
 */
const MIRA: FavoriteCreator = { id: 'pub-mira', displayName: 'Mira Quill', aboutMe: 'I write **witches**.', image: '', characterIds: ['char-luna', 'char-orion'] };
/**
 * The counterpart with nothing to show: an empty name, an empty bio and no characterIds, which
 * leaves its characters button disabled.
 */
const SILENT: FavoriteCreator = { id: 'pub-silent', displayName: '', aboutMe: '' };

let wrapper: VueWrapper | undefined;

interface Setup {
  held?: FavoriteCreator[];
  phone?: boolean;
}

/**
 * The stores are seeded before mounting because the grid decides at mount whether it needs a
 * request. An empty held list leads to a fetch, the default two creators do not.
 */
async function showGrid({ held = [MIRA, SILENT], phone = false }: Setup = {}) {
  const main = seedMainStore({ user: signedInUser(), isMobile: phone, favoriteCreators: held });
  const page = defineComponent({ template: '<div />' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/creators', '/profile', '/conversation/:id'].map((path) => ({ path, component: page })),
  });
  // The route is settled before mounting, so a later check of the path sees moves made by the grid
  // and not the initial navigation.
  await router.push('/creators');
  wrapper = mount(FavoriteCreatorsGrid, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  const w = wrapper;
  const cards = () => w.findAll('.creator-card');
  // The menu is read from the card's items prop on each call, so no drop-down has to be opened and
  // the result reflects the current cards.
  const menu = (index: number) => w.findAllComponents(CreatorCard)[index].props('items') as DropdownItem[];
  // An unknown id or an item without an action throws here and fails the test at once.
  const choose = (index: number, id: string) => menu(index).find((item) => item.id === id)!.action!();
  return { w, main, router, cards, menu, choose };
}

/**
 * The property is defined on navigator because plain assignment to clipboard is not dependable.
 * Keeping it configurable lets the next case define it again with another outcome.
 */
function clipboard(write: () => Promise<void>) {
  const writeText = vi.fn(write);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

beforeEach(() => {
  resetFakeApi();
  // Expected failures log a warning. The spy keeps the output quiet and lets a test assert on the
  // message.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The order counts: unmount first, then let pending work finish, then empty the body the grid was
// attached to, so nothing leaks into the next test.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await settle();
  document.body.innerHTML = '';
});

describe('FavoriteCreatorsGrid: loading', () => {
  it('shows the creators the store holds without a request', async () => {
    const { cards } = await showGrid();
    expect(api.getFavoriteCreators).not.toHaveBeenCalled();
    expect(cards().map((card) => card.find('.creator-card__name').text())).toEqual(['Mira Quill', '']);
  });

  it('fetches an empty list, with a spinner until the answer', async () => {
    let answer: (list: FavoriteCreator[]) => void = () => undefined;
    // The promise's resolve function is kept in answer, which holds the request open until the
    // test has seen the spinner.
    api.getFavoriteCreators.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { w, cards } = await showGrid({ held: [] });
    expect(w.find('.ion-spinner').exists()).toBe(true);
    answer([MIRA]);
    await settle();
    expect(w.find('.ion-spinner').exists()).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  // A failed request must end the spinner as well and leaves the same text as an empty list.
  it('says there are none when the fetch fails', async () => {
    api.getFavoriteCreators.mockRejectedValue(new Error('offline'));
    const { w } = await showGrid({ held: [] });
    await settle();
    expect(w.find('.ion-spinner').exists()).toBe(false);
    expect(w.find('.favorite-creators-empty').text()).toBe("You haven't added any favorite creators yet.");
  });
});

describe('FavoriteCreatorsGrid: a card', () => {
  it('shows the bio or "No bio available.", and the characters button only works with characters', async () => {
    const { cards } = await showGrid();
    // The stored bio is 'I write **witches**.', so this fails if the asterisks are shown as typed.
    expect(cards()[0].find('.creator-card__about').text()).toBe('I write witches.');
    expect(cards()[1].find('.creator-card__about--none').text()).toBe('No bio available.');
    // A missing attribute reads as undefined, so undefined means enabled, and any defined value,
    // even an empty text, means disabled.
    expect(cards()[0].find('.creator-card__characters').attributes('disabled')).toBeUndefined();
    expect(cards()[1].find('.creator-card__characters').attributes('disabled')).toBeDefined();
  });

  it('offers Delete, View Profile and Share in that order', async () => {
    const { menu } = await showGrid();
    // Picking four fields leaves out the action functions, which could not be compared by value.
    expect(menu(0).map(({ id, title, icon, variant }) => ({ id, title, icon, variant }))).toEqual([
      { id: 'delete', title: 'Delete', icon: 'trash-outline', variant: 'danger' },
      { id: 'view-profile', title: 'View Profile', icon: 'person-outline', variant: undefined },
      { id: 'share', title: 'Share', icon: 'share-outline', variant: undefined },
    ]);
  });

  // The same payload is confirmed twice, so the test also shows that a failed attempt does not
  // block a second one.
  it('removes a creator after the confirmation; a failed removal keeps the card', async () => {
    const { choose, cards } = await showGrid();
    choose(0, 'delete');
    const confirm = openPayload<ConfirmActionPayload>('confirmAction')!;
    expect(confirm).toMatchObject({ title: 'Remove Favorite Creator', okText: 'Delete', cancelText: 'Cancel' });

    // The rejection holds for one call, and both cards must still be there after it. The next call
    // is given its own answer below.
    api.removeFavoriteCreator.mockRejectedValueOnce({ status: 500 });
    confirm.okCallback!();
    await settle();
    expect(cards()).toHaveLength(2);

    api.removeFavoriteCreator.mockResolvedValueOnce({});
    confirm.okCallback!();
    await settle();
    expect(api.removeFavoriteCreator).toHaveBeenLastCalledWith('pub-mira');
    expect(cards()).toHaveLength(1);
  });

  it.each([
    [true, 'the same tab'],
    [false, 'a new tab'],
  ])('opens the profile from the avatar (phone %s: %s)', async (phone) => {
    // The spy prevents a real window from opening and records the arguments for the desktop case.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { w, router } = await showGrid({ phone });
    await w.find('.creator-card__avatar').trigger('click');
    await flushPromises();
    if (phone) {
      expect(router.currentRoute.value.fullPath).toBe('/profile?userId=pub-mira');
      expect(open).not.toHaveBeenCalled();
    } else {
      // On a desktop the profile goes to another tab, so the grid's own route has to stay at
      // /creators.
      expect(open).toHaveBeenCalledWith('/profile?userId=pub-mira', '_blank', 'noopener');
      expect(router.currentRoute.value.fullPath).toBe('/creators');
    }
  });
});

describe('FavoriteCreatorsGrid: sharing a profile', () => {
  it.each([
    ['confirmed', () => Promise.resolve(), 'Link copied to clipboard'],
    ['refused', () => Promise.reject(new Error('denied')), 'Could not open share dialog'],
  ])('copies the profile address and tells only once the copy was %s', async (_name, write, toast) => {
    // The clipboard is replaced before the action runs, and its promise decides between the two
    // toasts.
    const writeText = clipboard(write);
    const { choose, main } = await showGrid();
    choose(0, 'share');
    await settle();
    // The pattern accepts any host, because the origin depends on the test environment, but fixes
    // the path and the user id.
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/profile\?userId=pub-mira$/));
    // Counting the calls matters in the refused case: a success toast shown before the copy
    // settled would make it two.
    expect(main.showToast).toHaveBeenCalledTimes(1);
    expect(main.showToast).toHaveBeenCalledWith(toast);
  });
});

describe('FavoriteCreatorsGrid: a creator\'s characters', () => {
  const luna = { id: 'char-luna', name: 'Luna Vale' } as CharacterSummary;

  // Opens the picker by clicking a card's characters button and returns the payload with a lookup
  // for its buttons. The index must name a creator with characters, since a disabled button opens
  // nothing.
  async function openPicker(index = 0) {
    const grid = await showGrid();
    await grid.cards()[index].find('.creator-card__characters').trigger('click');
    const picker = openPayload<CharacterSelectPayload>('characterSelect')!;
    const button = (id: string) => picker.actions!.find((action) => action.id === id)!;
    return { ...grid, picker, button };
  }

  it('lists them in a picker that stays open, titled after the creator', async () => {
    const { picker, button } = await openPicker();
    expect(picker).toMatchObject({ title: 'Characters by Mira Quill', characterIds: ['char-luna', 'char-orion'], preventClose: true });
    expect(picker.actions!.map(({ id, title, color }) => ({ id, title, color }))).toEqual([
      { id: 'view', title: 'View', color: 'secondary' },
      { id: 'chat', title: 'Start Chat', color: 'primary' },
    ]);
    // The picker would pass the chosen character to the action, so the test does the same. The
    // details open in addition to the picker, whose payload must still be there afterwards.
    button('view').action!(luna);
    expect(openPayload('characterInfo')).toMatchObject({ id: 'char-luna' });
    expect(openPayload('characterSelect')).toBeDefined();
  });

  it('gives a creator without a name the title "Characters by "', async () => {
    // SILENT cannot serve here because it has no characters and its button is disabled, so this
    // creator lacks just the name.
    const nameless: FavoriteCreator = { id: 'pub-x', displayName: '', characterIds: ['char-x'] };
    await showGrid({ held: [nameless] });
    await wrapper!.find('.creator-card__characters').trigger('click');
    expect(openPayload<CharacterSelectPayload>('characterSelect')).toMatchObject({ title: 'Characters by ', characterIds: ['char-x'] });
  });

  it('starts a chat, opens it and only then closes the picker', async () => {
    const { button, router, main } = await openPicker();
    // The result needs no more than an id, as the check below looks for it in the route. The spy
    // must be in place before the button's action runs.
    vi.spyOn(useConversationStore(), 'newConversation').mockResolvedValue({ id: 'conv-9' } as ConversationRecord);
    button('chat').action!(luna);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/conversation/conv-9'));
    // The queue may be an empty array or absent once the picker has closed, and both are accepted.
    await vi.waitFor(() => expect(main.globalActions.characterSelect ?? []).toEqual([]));
  });

  // A rejected start and one that resolves to undefined must end alike: a warning, no navigation
  // and a picker that is still open for another try.
  it.each([
    ['fails', () => Promise.reject(new Error('refused'))],
    ['yields no conversation', () => Promise.resolve(undefined)],
  ])('keeps the picker open when the start %s', async (_name, start) => {
    const { button, router } = await openPicker();
    vi.spyOn(useConversationStore(), 'newConversation').mockImplementation(start as never);
    button('chat').action!(luna);
    await settle();
    // expect.anything() does not match null or undefined, so the warning needs a real second
    // argument even when no conversation came back.
    expect(console.warn).toHaveBeenCalledWith('Failed to start conversation:', expect.anything());
    expect(router.currentRoute.value.fullPath).toBe('/creators');
    expect(openPayload('characterSelect')).toBeDefined();
  });
});
