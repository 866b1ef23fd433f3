// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { CharacterSummary, PublicProfile, User } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser, useFakeClock } from '@/core/stores/testing/storeTestKit';
import { FOREIGN_HOST, FOREIGN_PICTURES, forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import Profile from './Profile.vue';

vi.mock('@ionic/vue', async () => (await import('../testing/profileIonicStubs')).profileIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
// DOMPurify does not parse under happy-dom; the shared sanitiser has its own tests in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (await import('@/core/util/testing/recordingSanitizer')).recordingSanitizeHtml,
}));

const ME = signedInUser({ publicUserId: 'pub-me', profile: { displayName: 'Me', theme: { themeId: 'gothic' }, pinnedCharacterIds: [] } });
const character = (id: string, visibility: 'public' | 'private' = 'public') => ({ id, name: `Name ${id}`, visibility }) as CharacterSummary;
/* eslint-disable vue/one-component-per-file -- a blank route page and a stand-in list */
const blank = defineComponent({ template: '<div />' });
// The characters list is another feature's; here it only shows what it was given.
const CharactersStub = defineComponent({
  name: 'Characters',
  props: { characters: { type: Array, default: () => [] }, disabled: Boolean },
  template: '<ul class="list-stub" :data-disabled="disabled"><li v-for="c in characters" :key="c.id">{{ c.name }}</li></ul>',
});
/* eslint-enable vue/one-component-per-file */

let main: MainStore;
let router: Router;
let page: VueWrapper | undefined;

function profile(fields: Partial<PublicProfile> = {}): PublicProfile {
  return { displayName: 'Creator', aboutMe: '', fansCount: 3, pinnedCharacterIds: [], ...fields };
}

async function visit(address: string, user: User | null = ME): Promise<void> {
  main = seedMainStore({ user, isMobile: false });
  router = createRouter({ history: createMemoryHistory(), routes: ['/', '/profile'].map((path) => ({ path, component: blank })) });
  await router.push(address);
  page = mount(Profile, { attachTo: document.body, global: { plugins: [router], stubs: { Characters: CharactersStub } } });
  await settle();
}

const characterRequests = () => api.getProfileCharacters.mock.calls.map(([, options]) => options as Record<string, unknown>);
const text = (selector: string) => page!.find(selector).text();

beforeEach(() => {
  resetFakeApi();
  api.getFavoriteCreators.mockResolvedValue([]);
  api.getProfileCharacters.mockResolvedValue({ characters: [character('c1')], total: 1, hasMore: false });
  api.profileCharactersHighLevel.mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the public profile page', () => {
  it.each([
    ['a plain record', profile()],
    ['a record under "profile"', { profile: profile() }],
    ['a record under "data"', { data: profile() }],
    ['a record under "data.publicProfile"', { data: { publicProfile: profile() } }],
  ])('reads %s', async (_name, answer) => {
    api.getPublicProfile.mockResolvedValue(answer);
    await visit('/profile?userId=pub-creator');
    expect(api.getPublicProfile).toHaveBeenCalledWith('pub-creator');
    expect(text('.profile-name')).toBe('Creator');
  });

  it('without a user id shows the signed-in user own profile with the owner controls', async () => {
    api.getPublicProfile.mockResolvedValue(profile({ displayName: 'Me' }));
    await visit('/profile');
    expect(api.getPublicProfile).toHaveBeenCalledWith('pub-me');
    expect(page!.findAll('.profile-action').map((button) => button.attributes('aria-label'))).toEqual(['Share Profile', 'Fans', 'Customize Profile', 'Edit Profile']);
    expect(characterRequests()[0]).toMatchObject({ includePrivate: true });
  });

  it('hands an about text with pictures of another host to the sanitiser under its default picture rule', async () => {
    forgetSanitizedTexts();
    api.getPublicProfile.mockResolvedValue(profile({ aboutMe: FOREIGN_PICTURES }));
    await visit('/profile?userId=pub-creator', null);
    await vi.waitFor(() => expect(pictureRulesFor(FOREIGN_HOST)).toEqual(['own']));
  });

  it('a visitor gets the report button, disabled lists and no private characters', async () => {
    api.getPublicProfile.mockResolvedValue(profile());
    await visit('/profile?userId=pub-creator', null);
    expect(page!.findAll('.profile-action').map((button) => button.attributes('aria-label'))).toEqual(['Share Profile', 'Report']);
    expect(page!.find('.profile-characters .list-stub').attributes('data-disabled')).toBe('true');
    expect(characterRequests()[0]).toMatchObject({ includePrivate: false });
  });

  it('counts only the public pinned characters and leaves every pinned id out of the list', async () => {
    api.getPublicProfile.mockResolvedValue(profile({ pinnedCharacterIds: ['p1', 'p2', 'p3'] }));
    api.profileCharactersHighLevel.mockResolvedValue({ characters: [character('p1'), character('p2', 'private'), character('p3')] });
    await visit('/profile?userId=pub-creator');
    expect(text('.profile-pinned h2')).toBe('My top 2');
    expect(characterRequests()[0]).toMatchObject({ excludeIds: ['p1', 'p2', 'p3'], limit: 50, offset: 0 });
  });

  it.each([
    { viewer: 'a visitor', userId: 'pub-creator', shown: false },
    { viewer: 'the owner', userId: 'pub-me', shown: true },
  ])('without pinned characters, $viewer sees the pinned section: $shown', async ({ userId, shown }) => {
    api.getPublicProfile.mockResolvedValue(profile());
    await visit(`/profile?userId=${userId}`);
    expect(page!.find('.profile-pinned').exists()).toBe(shown);
    if (shown) expect(text('.profile-pinned h2')).toBe('No pinned characters yet');
  });

  it('a first page without characters takes the section and its sort select away', async () => {
    api.getPublicProfile.mockResolvedValue(profile());
    api.getProfileCharacters.mockResolvedValue({ characters: [], total: 0, hasMore: false });
    await visit('/profile');
    expect(page!.find('.profile-characters').exists()).toBe(false);
  });

  it.each([
    [{ charactersSortBy: 'messagesCount', charactersSortDirection: 'asc' as const }, 'Most Popular', { sortBy: 'messagesCount', sortDirection: 'asc' }],
    [{ charactersSortBy: 'createdAt', charactersSortDirection: 'asc' as const }, 'Oldest First', { sortBy: 'createdAt', sortDirection: 'asc' }],
    [{}, 'Most Popular', { sortBy: 'messagesCount', sortDirection: 'desc' }],
  ])('the stored order %j shows "%s" and is what the requests send', async (stored, label, sent) => {
    api.getPublicProfile.mockResolvedValue(profile(stored));
    await visit('/profile');
    expect(text('.profile-sort .dropdown-select')).toBe(label);
    expect(characterRequests()[0]).toMatchObject(sent);
  });

  it("a new order saves a copy of the user's own profile with it, never the public record, and reloads", async () => {
    api.getPublicProfile.mockResolvedValue(profile({ fansCount: 9, profile: { displayName: 'older form' } }));
    api.saveProfile.mockImplementation(async (saved: unknown) => saved);
    await visit('/profile');
    api.getPublicProfile.mockClear();
    await page!.findComponent({ name: 'DropdownV2' }).vm.$emit('change', 'nameAsc');
    await settle();
    expect(api.saveProfile).toHaveBeenCalledWith({ ...ME.profile, charactersSortBy: 'name', charactersSortDirection: 'asc' });
    expect(api.getPublicProfile).toHaveBeenCalledTimes(1);
  });

  it('a new fan counts at once, without a reload', async () => {
    api.getPublicProfile.mockResolvedValue(profile({ fansCount: 3 }));
    await visit('/profile?userId=pub-creator');
    await page!.findComponent({ name: 'FavoriteCreatorButton' }).vm.$emit('toggled', { isFavorite: true });
    expect(text('.profile-fans-count')).toBe('4');
    expect(api.getPublicProfile).toHaveBeenCalledTimes(1);
  });

  it('the administrators entry opens the user editor with the account id, or says it failed', async () => {
    api.getPublicProfile.mockResolvedValue(profile());
    await visit('/profile?userId=pub-creator', signedInUser({ publicUserId: 'pub-admin', godMode: true }));
    api.getUserIdFromPublicId.mockRejectedValueOnce({ status: 500 }).mockResolvedValueOnce({ userId: 'account-7' });
    await page!.find('.profile-action-admin').trigger('click');
    await settle();
    expect(main.showToast).toHaveBeenCalledWith('Failed to open user editor', { color: 'danger' });
    await page!.find('.profile-action-admin').trigger('click');
    await settle();
    expect(openPayload('userEdit')).toMatchObject({ userId: 'account-7' });
  });
});

describe('the countdown of a page with nothing to show', () => {
  beforeEach(() => useFakeClock());

  it('a profile that cannot be loaded gives way to the home page after five seconds', async () => {
    api.getPublicProfile.mockRejectedValue({ status: 404 });
    await visit('/profile?userId=nobody');
    await vi.advanceTimersByTimeAsync(4000);
    expect(router.currentRoute.value.path).toBe('/profile');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('signed out without a user id it shows a still 5 and loads the profile of a user who signs in', async () => {
    api.getPublicProfile.mockResolvedValue(profile({ displayName: 'Me' }));
    await visit('/profile', null);
    await vi.advanceTimersByTimeAsync(6000);
    expect(text('.profile-not-found p')).toBe('You will be redirected to the home page 5 seconds.');
    expect(router.currentRoute.value.path).toBe('/profile');
    main.user = ME;
    await settle();
    expect(api.getPublicProfile).toHaveBeenCalledWith('pub-me');
    expect(text('.profile-name')).toBe('Me');
  });

  it('a failed reload keeps the profile already shown and never leaves the page', async () => {
    api.getPublicProfile.mockResolvedValueOnce(profile()).mockRejectedValue({ status: 500 });
    await visit('/profile?userId=pub-creator');
    await router.push('/profile?userId=pub-other');
    await settle();
    await vi.advanceTimersByTimeAsync(7000);
    expect(router.currentRoute.value.path).toBe('/profile');
    expect(text('.profile-name')).toBe('Creator');
  });
});
