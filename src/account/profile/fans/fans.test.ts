/*
 * Mounts the heart button and the fans list on a seeded main store and a fake API, and checks how
 * they follow the shared list of favourite creators. A test sets the API answers and seeds the
 * store before it mounts, since both hearts and rows take their state from that store. Clicks are
 * followed by a flush of pending promises, so that the expectations see the state after the
 * answers. The wrapper mounted last is shared with the teardown, which unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import type { User } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import FansList from './FansList.vue';
import FavoriteCreatorButton from './FavoriteCreatorButton.vue';

// Vitest hoists these mocks above the imports, so the factories fetch their stubs with a dynamic
// import instead of using a binding of this module.
vi.mock('@ionic/vue', async () => (await import('../testing/profileIonicStubs')).profileIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

const ME = signedInUser({ publicUserId: 'pub-me' });
const page = defineComponent({ template: '<div />' });

/**
 * Replaced by each call of `store`, so a test reads it only after seeding.
 */
let main: MainStore;
let wrapper: VueWrapper | undefined;

/**
 * Leaving the favourites out seeds an empty list, and with a signed-in user that makes a mounted
 * heart request them.
 */
function store(user: User | null, favorites: string[] = []): void {
  main = seedMainStore({ user, isMobile: false, favoriteCreators: favorites.map((id) => ({ id })) });
}

function heart(creator = 'pub-creator') {
  wrapper = mount(FavoriteCreatorButton, { props: { creatorPublicUserId: creator } });
  return wrapper;
}

// The reset comes first, so the default answer set after it stays. A heart that mounts on an empty
// list needs that answer.
beforeEach(() => {
  resetFakeApi();
  api.getFavoriteCreators.mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The fans list is attached to the document body, so the body is emptied too and the next test
// finds no leftover rows.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

describe('FavoriteCreatorButton', () => {
  it.each<[string, User | null, string, boolean]>([
    ['a signed-out visitor', null, 'pub-creator', true],
    ['a user without a public id', signedInUser({ publicUserId: '' }), 'pub-creator', true],
    ['the user on his own profile', ME, 'pub-me', true],
    ['a user on another profile', ME, 'pub-creator', false],
  ])('for %s is disabled: %s', (_name, user, creator, disabled) => {
    // One unrelated favourite keeps the list from being empty, so mounting sends no request for
    // it.
    store(user, ['x']);
    // An absent attribute reads as undefined while a present one may be an empty string, hence the
    // comparison with undefined instead of a truth test.
    expect(heart(creator).find('button').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('loads the favourites when the list is empty and a user is signed in, and not for a visitor', async () => {
    store(ME);
    heart();
    expect(api.getFavoriteCreators).toHaveBeenCalledTimes(1);
    store(null);
    heart();
    // The calls add up over both mounts, so a total still at 1 means that the visitor's heart sent
    // nothing.
    expect(api.getFavoriteCreators).toHaveBeenCalledTimes(1);
  });

  it('adding reloads the whole list before the heart fills, then reports the new state', async () => {
    store(ME, ['other']);
    api.addFavoriteCreator.mockResolvedValue(undefined);
    // This answer alone contains the new creator; the seeded list holds only 'other'.
    api.getFavoriteCreators.mockResolvedValue([{ id: 'other' }, { id: 'pub-creator' }]);
    const button = heart();
    // The icon is compared with its own earlier value, so the test doesn't depend on what the
    // icons contain.
    const outline = button.find('.ion-icon').attributes('data-icon');
    await button.find('button').trigger('click');
    await flushPromises();
    expect(api.addFavoriteCreator).toHaveBeenCalledWith('pub-creator');
    expect(button.find('.ion-icon').attributes('data-icon')).not.toBe(outline);
    // `emitted` holds one array of arguments per event: the outer array proves a single event, the
    // inner one its single argument.
    expect(button.emitted('toggled')).toEqual([[{ isFavorite: true }]]);
  });

  it('removing drops the creator from the shared list at once, so every heart of him empties', async () => {
    store(ME, ['pub-creator']);
    api.removeFavoriteCreator.mockResolvedValue(undefined);
    const button = heart();
    // A second heart for the same creator is never clicked, so its icon can change only through
    // the shared store.
    const other = mount(FavoriteCreatorButton, { props: { creatorPublicUserId: 'pub-creator' } });
    const filled = other.find('.ion-icon').attributes('data-icon');
    await button.find('button').trigger('click');
    await flushPromises();
    expect(main.favoriteCreators).toEqual([]);
    expect(other.find('.ion-icon').attributes('data-icon')).not.toBe(filled);
    expect(button.emitted('toggled')).toEqual([[{ isFavorite: false }]]);
    // The teardown knows only the first heart, so this one is unmounted by hand.
    other.unmount();
  });

  it('a refused change reports nothing and the heart keeps following the list', async () => {
    store(ME, ['pub-creator']);
    api.removeFavoriteCreator.mockRejectedValue({ status: 500 });
    const button = heart();
    await button.find('button').trigger('click');
    await flushPromises();
    expect(button.emitted('toggled')).toBeUndefined();
    // The creator is still in the seeded list after the refusal, so the heart stays pressed.
    expect(button.find('button').attributes('aria-pressed')).toBe('true');
  });
});

describe('FansList', () => {
  let router: Router;

  // Seeding comes first because it sets `isMobile` to false, which the next line overrides. The
  // start route is settled before mounting, and the action that opens the list is set once the
  // dialog host exists.
  async function openFans(isMobile: boolean): Promise<void> {
    store(ME, ['pub-a&b']);
    main.isMobile = isMobile;
    router = createRouter({ history: createMemoryHistory(), routes: ['/', '/profile'].map((path) => ({ path, component: page })) });
    await router.push('/');
    wrapper = mount(dialogHost({ fansListEdit: FansList }), { attachTo: document.body, global: { plugins: [router] } });
    await main.setGlobalAction({ type: 'fansListEdit', action: {} });
    await flushPromises();
  }

  // A function, so that each call queries the rows as they are rendered at that moment.
  const rows = () => wrapper!.findAll('.fan-row');

  it('lists the fans in the server order, each with the date and a heart that follows him back', async () => {
    // Only 'pub-a&b' is among the seeded favourites, so Ann's heart is pressed and Cy's is not.
    api.getFans.mockResolvedValue([
      { publicUserId: 'pub-a&b', displayName: 'Ann', favoritedAt: '2025-01-02T10:00:00Z' },
      { publicUserId: 'pub-c', displayName: 'Cy', favoritedAt: '2025-02-03T10:00:00Z' },
    ]);
    await openFans(false);
    expect(rows().map((row) => row.find('.fan-row-name').text())).toEqual(['Ann', 'Cy']);
    // Only the prefix and the year are matched, as the rest of the date may vary with the locale.
    expect(rows()[0].find('.fan-row-date').text()).toMatch(/^Favorited on .*2025/);
    expect(rows().map((row) => row.find('.favorite-creator-button').attributes('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('a failed request shows the empty text', async () => {
    api.getFans.mockRejectedValue({ status: 500 });
    await openFans(false);
    expect(wrapper!.find('.fans-list-empty').text()).toBe('No fans yet. When someone favorites you, they will appear here.');
  });

  it('on a phone a fan opens in place and the list closes; the id stays one query value', async () => {
    api.getFans.mockResolvedValue([{ publicUserId: 'pub-a&b', displayName: 'Ann' }]);
    await openFans(true);
    await rows()[0].find('.fan-row-open').trigger('click');
    await flushPromises();
    // The ampersand is the point of this id: unencoded, the address would parse as `userId`
    // 'pub-a' plus a second key 'b'.
    expect(router.currentRoute.value.query).toEqual({ userId: 'pub-a&b' });
    // Closing may take longer than the flush above, so the check is repeated until the payload is
    // gone.
    await vi.waitFor(() => expect(openPayload('fansListEdit')).toBeUndefined());
  });

  it('on a desktop a fan opens in a new tab and the list stays', async () => {
    // The mock keeps a real window from opening; null is also what browsers return for 'noopener'.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    api.getFans.mockResolvedValue([{ publicUserId: 'pub-a&b', displayName: 'Ann' }]);
    await openFans(false);
    await rows()[0].find('.fan-row-avatar').trigger('click');
    expect(open).toHaveBeenCalledWith('/profile?userId=pub-a%26b', '_blank', 'noopener');
    expect(openPayload('fansListEdit')).toBeDefined();
  });
});
