import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { CharacterInfoPayload } from '@/core/dialogs/globalActionTable';
import type { Bookmark, CharacterLabels, CharacterStatsById, CharacterSummary, ConversationSummary, Identity, User } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import type { MainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import DropdownV2 from '@/kit/components/DropdownV2.vue';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { FOREIGN_HOST, FOREIGN_PICTURES, forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import CharacterInfo from './CharacterInfo.vue';
import { character, ME, SliderStub, viewer, viewRouter } from './testing/viewHarness';

vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/viewHarness')).viewIonicStubs);
// DOMPurify does not parse under happy-dom; the shared sanitiser has its own tests in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (await import('@/core/util/testing/recordingSanitizer')).recordingSanitizeHtml,
}));

interface Setup {
  /** The server's summary; an Error is a failed request. */
  summary?: CharacterSummary | null | Error;
  user?: User | null;
  stats?: CharacterStatsById | Error;
  vote?: number | Error;
  phone?: boolean;
  /** Opens the view as the dialog with this payload instead of as the page. */
  payload?: Omit<CharacterInfoPayload, 'id'>;
  conversations?: ConversationSummary[];
  labels?: CharacterLabels;
  bookmarks?: Bookmark[];
  identities?: Identity[];
}

let wrapper: VueWrapper | undefined;

async function showCharacter(setup: Setup = {}) {
  const summary = setup.summary === undefined ? character() : setup.summary;
  const id = summary instanceof Error || !summary ? 'c1' : summary.id;
  const main = seedMainStore({ user: setup.user === undefined ? viewer() : setup.user, isMobile: setup.phone ?? false, identities: setup.identities ?? [] });
  if (summary instanceof Error) api.getCharacterHighLevel.mockRejectedValue(summary);
  else if (summary === null) api.getCharacterHighLevel.mockRejectedValue({ status: 404, data: { message: 'Character not found' } });
  else api.getCharacterHighLevel.mockResolvedValue(summary);
  const stats = setup.stats ?? { [id]: { conversationsCount: 1240, messagesCount: 38110, upvotes: 310, downvotes: 12 } };
  if (stats instanceof Error) api.getCharactersStats.mockRejectedValue(stats);
  else api.getCharactersStats.mockResolvedValue(stats);
  if (setup.vote instanceof Error) api.getCharacterVote.mockRejectedValue(setup.vote);
  else api.getCharacterVote.mockResolvedValue({ vote: setup.vote ?? 0 });
  api.isCharacterShadowed.mockResolvedValue(false);
  useConversationStore().conversationsHighLevelByCharacterId = { [id]: setup.conversations ?? [] };
  if (setup.labels) useCharacterStore().characterLabelsById = { [id]: setup.labels };
  if (setup.bookmarks) {
    const bookmarks = useBookmarkStore();
    bookmarks.bookmarks = setup.bookmarks;
    bookmarks.computeBookmarksByKey();
  }

  const router = viewRouter();
  await router.push(`/character/${id}`);
  const global = { plugins: [router], stubs: { Slider: SliderStub } };
  let payload: CharacterInfoPayload | undefined;
  if (setup.payload) {
    payload = { id, ...setup.payload };
    wrapper = mount(dialogHost({ characterInfo: CharacterInfo }), { global, attachTo: document.body });
    await main.setGlobalAction({ type: 'characterInfo', action: payload });
  } else {
    wrapper = mount(CharacterInfo, { global, attachTo: document.body });
  }
  await flushPromises();
  await settle();
  return { w: wrapper, router, main, payload };
}

function toasts(main: MainStore): unknown[] {
  return vi.mocked(main.showToast).mock.calls.map(([message]) => message);
}

function menuItems(w: VueWrapper): Record<string, boolean> {
  const items = w.findComponent(DropdownV2).props('items') as DropdownItem[];
  return Object.fromEntries(items.map((item) => [item.id, !item.hide]));
}

function conversation(id: string, minutesAgo: number): ConversationSummary {
  return { id, characterIds: ['c1'], lastMessageAt: new Date(Date.now() - minutesAgo * 60_000) } as ConversationSummary;
}

const button = (w: VueWrapper, selector: string) => w.find(selector);
const isDisabled = (w: VueWrapper, selector: string) => button(w, selector).attributes('disabled') !== undefined;

beforeEach(() => {
  resetFakeApi();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  await settle();
  document.body.innerHTML = '';
});

describe('CharacterInfo: what it loads', () => {
  it('always asks the server for the summary and shows it with the counters and the own vote', async () => {
    const { w } = await showCharacter({ vote: 1 });
    expect(api.getCharacterHighLevel).toHaveBeenCalledWith('c1');
    expect(api.getCharactersStats).toHaveBeenCalledWith(['c1']);
    expect(w.find('.character-name').text()).toBe('Name c1');
    expect(w.find('.character-counts').text()).toBe('1240 conversations | 38110 messages');
    expect(w.find('.up-count').text()).toBe('310');
    expect(w.find('.up-count').classes()).toContain('voted-up');
    expect(w.find('.down-count').text()).toBe('12');
    expect(w.find('.down-count').classes()).not.toContain('voted-down');
    expect(w.find('.creator-link').attributes()).toMatchObject({ href: '/profile?userId=pub-other', target: '_blank' });
    expect(w.find('.character-picture img').attributes('alt')).toBe('Name c1');
    expect(api.isCharacterShadowed).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a character the server no longer has', summary: null, warned: false },
    { name: 'a deleted character', summary: character('c1', { deletedAt: new Date('2024-02-01T00:00:00Z') }), warned: false },
    { name: 'a failed request', summary: new Error('Network Error'), warned: true },
  ])('$name: the page toasts "Character not found" and goes home', async ({ summary, warned }) => {
    const { main, router } = await showCharacter({ summary });
    expect(toasts(main)).toEqual(['Character not found']);
    expect(router.currentRoute.value.path).toBe('/');
    expect(vi.mocked(console.warn).mock.calls.some(([text]) => text === 'Failed to fetch character:')).toBe(warned);
  });

  it('a character that is not found closes the dialog instead', async () => {
    const { main, router } = await showCharacter({ summary: null, payload: {} });
    await vi.waitFor(() => expect(openPayload('characterInfo')).toBeUndefined());
    expect(toasts(main)).toEqual(['Character not found']);
    expect(router.currentRoute.value.path).toBe('/character/c1');
  });

  it('failing counters and own vote leave zeros and no vote; an administrator also asks for the shadow state', async () => {
    api.isCharacterShadowed.mockRejectedValue(new Error('down'));
    const { w } = await showCharacter({ stats: new Error('down'), vote: new Error('down'), user: viewer({ godMode: true }) });
    expect(w.find('.character-counts').text()).toBe('0 conversations | 0 messages');
    expect(w.find('.up-count').exists()).toBe(false);
    expect(w.find('.vote-up').attributes('aria-pressed')).toBe('false');
    expect(api.isCharacterShadowed).toHaveBeenCalledWith('c1');
  });

  it.each([
    { name: 'the labels win over the record', labels: { name: 'Luna (de)', greeting: 'Guten Abend' }, fields: {}, title: 'Luna (de)', greeting: 'Guten Abend' },
    { name: 'without labels the record speaks', labels: undefined, fields: {}, title: 'Name c1', greeting: 'Hello from c1' },
    { name: 'without a greeting the opening scene shows', labels: undefined, fields: { greeting: '' }, title: 'Name c1', greeting: 'Scene of c1' },
    { name: 'with neither the slide is empty', labels: undefined, fields: { greeting: '', openingScene: '' }, title: 'Name c1', greeting: '' },
  ])('$name', async ({ labels, fields, title, greeting }) => {
    const { w } = await showCharacter({ summary: character('c1', fields), labels });
    expect(w.find('.character-name').text()).toBe(title);
    const slides = w.findAll('.slide');
    expect(slides[0].find('.character-description').text()).toBe('About c1');
    expect(slides[1].text()).toBe(greeting);
  });

  it('shows greeting markup as text and markdown as formatting', async () => {
    const { w } = await showCharacter({ summary: character('c1', { greeting: 'A *wink* and <b>markup</b>' }) });
    expect(w.find('.character-greeting').element.innerHTML).toBe('A <em>wink</em> and &lt;b&gt;markup&lt;/b&gt;');
  });

  it('hands a greeting with pictures of another host to the sanitiser under its default picture rule', async () => {
    forgetSanitizedTexts();
    const { w } = await showCharacter({ summary: character('c1', { greeting: FOREIGN_PICTURES }) });
    expect(w.find('.character-greeting').element.innerHTML).toContain('&lt;img src=https://attacker.example/raw.png&gt;');
    expect(pictureRulesFor(FOREIGN_HOST)).toEqual(['own']);
  });
});

describe('CharacterInfo: voting', () => {
  it.each([
    { name: 'the server agrees', answer: { vote: 1 }, up: '311', pressed: 'true' },
    { name: 'the server corrects the vote to none', answer: { vote: 0 }, up: '310', pressed: 'false' },
  ])('an up vote shows at once and the server wins: $name', async ({ answer, up, pressed }) => {
    let reply!: (value: unknown) => void;
    api.castCharacterVote.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const { w } = await showCharacter();
    await w.find('.vote-up').trigger('click');
    expect(w.find('.up-count').text()).toBe('311');
    expect(isDisabled(w, '.vote-up')).toBe(true);
    expect(isDisabled(w, '.vote-down')).toBe(true);
    expect(api.castCharacterVote).toHaveBeenCalledWith('c1', 1);

    reply(answer);
    await flushPromises();
    expect(w.find('.up-count').text()).toBe(up);
    expect(w.find('.vote-up').attributes('aria-pressed')).toBe(pressed);
    expect(isDisabled(w, '.vote-up')).toBe(false);
  });

  it('a failed vote is undone exactly and says so', async () => {
    api.castCharacterVote.mockRejectedValue(new Error('Network Error'));
    const { w, main } = await showCharacter({ vote: 1 });
    await w.find('.vote-down').trigger('click');
    await flushPromises();
    expect(api.castCharacterVote).toHaveBeenCalledWith('c1', -1);
    expect(w.find('.up-count').text()).toBe('310');
    expect(w.find('.down-count').text()).toBe('12');
    expect(w.find('.vote-up').attributes('aria-pressed')).toBe('true');
    expect(toasts(main)).toEqual(['Failed to cast vote. Please try again.']);
  });

  it('the guest account cannot vote or bookmark, yet can press Start Chat', async () => {
    const { w } = await showCharacter({ user: viewer({ isDemo: true }) });
    expect(isDisabled(w, '.vote-up')).toBe(true);
    expect(isDisabled(w, '.vote-down')).toBe(true);
    expect(isDisabled(w, '.bookmark-button')).toBe(true);
    expect(isDisabled(w, '.start-chat-button')).toBe(false);
  });
});

describe('CharacterInfo: who sees what', () => {
  const mine = { id: ME, name: 'Me' };
  it.each([
    { name: 'own public', user: viewer(), fields: { owner: mine }, pin: true, visibility: true, edit: true, del: false, share: true, notice: false, startDisabled: false },
    { name: 'own private', user: viewer(), fields: { owner: mine, visibility: 'private' as const }, pin: false, visibility: true, edit: true, del: true, share: true, notice: false, startDisabled: false },
    { name: 'an administrator on another user\'s public one', user: viewer({ godMode: true }), fields: {}, pin: false, visibility: true, edit: true, del: false, share: true, notice: false, startDisabled: false },
    { name: 'an administrator on another user\'s private one', user: viewer({ godMode: true }), fields: { visibility: 'private' as const }, pin: false, visibility: true, edit: true, del: true, share: true, notice: false, startDisabled: false },
    { name: 'another user\'s public one', user: viewer(), fields: {}, pin: false, visibility: false, edit: false, del: false, share: true, notice: false, startDisabled: false },
    { name: 'another user\'s private one', user: viewer(), fields: { visibility: 'private' as const }, pin: false, visibility: false, edit: false, del: false, share: false, notice: true, startDisabled: true },
  ])('$name', async ({ user, fields, pin, visibility, edit, del, share, notice, startDisabled }) => {
    const { w } = await showCharacter({ user, summary: character('c1', fields) });
    expect({
      pin: w.find('.pin-button').exists(),
      visibility: w.find('.visibility-switch').exists(),
      edit: w.find('.edit-button').exists(),
      menu: menuItems(w),
      banner: w.find('.private-banner').exists(),
      badge: w.find('.private-badge').exists(),
      startDisabled: isDisabled(w, '.start-chat-button'),
    }).toEqual({ pin, visibility, edit, menu: { share, report: true, delete: del }, banner: notice, badge: notice, startDisabled });
  });

  it('another user\'s private character can still be continued', async () => {
    const { w, router } = await showCharacter({ summary: character('c1', { visibility: 'private' }), conversations: [conversation('conv-old', 60), conversation('conv-new', 5)] });
    await w.find('.continue-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/conversation/conv-new');
  });

  it.each([
    { name: 'a user', user: viewer(), startDisabled: true },
    { name: 'an administrator', user: viewer({ godMode: true }), startDisabled: false },
  ])('while the summary loads, Start Chat is disabled for $name and no private notice shows', async ({ user, startDisabled }) => {
    api.getCharacterHighLevel.mockReturnValue(new Promise(() => undefined));
    seedMainStore({ user });
    const router = viewRouter();
    await router.push('/character/c1');
    wrapper = mount(CharacterInfo, { global: { plugins: [router], stubs: { Slider: SliderStub } } });
    await flushPromises();
    expect(isDisabled(wrapper, '.start-chat-button')).toBe(startDisabled);
    expect(wrapper.find('.private-banner').exists()).toBe(false);
    expect(wrapper.find('.private-badge').exists()).toBe(false);
  });
});

describe('CharacterInfo: conversation buttons', () => {
  it.each([
    { held: 'no conversation', count: 0, fromChat: false, layout: { upper: 0, lower: 0, history: false } },
    { held: 'one conversation', count: 1, fromChat: false, layout: { upper: 0, lower: 1, history: false } },
    { held: 'two conversations', count: 2, fromChat: false, layout: { upper: 0, lower: 1, history: true } },
    { held: 'no conversation', count: 0, fromChat: true, layout: { upper: 0, lower: 0, history: false } },
    { held: 'one conversation', count: 1, fromChat: true, layout: { upper: 1, lower: 0, history: false } },
    { held: 'two conversations', count: 2, fromChat: true, layout: { upper: 1, lower: 0, history: true } },
  ])('$held, opened from a chat: $fromChat', async ({ count, fromChat, layout }) => {
    const conversations = Array.from({ length: count }, (_, i) => conversation(`conv-${i}`, i));
    const { w } = await showCharacter({ conversations, payload: { fromChat } });
    const column = w.find('.character-chat-buttons');
    const upper = column.findAll(':scope > .continue-button');
    expect({
      upper: upper.length,
      lower: column.findAll('.history-row .continue-button').length,
      history: column.find('.history-row .history-button').exists(),
    }).toEqual(layout);
    // The upper Continue comes before Start Chat.
    if (upper.length) expect(column.element.firstElementChild).toBe(upper[0].element);
  });

  it('History leaves for the character\'s conversations and closes the dialog', async () => {
    const { w, router } = await showCharacter({ conversations: [conversation('a', 1), conversation('b', 2)], payload: {} });
    await w.find('.history-button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/chats?characterId=c1'));
    await vi.waitFor(() => expect(openPayload('characterInfo')).toBeUndefined());
  });
});

describe('CharacterInfo: starting a conversation', () => {
  const nova: Identity = { id: 'identity-nova', displayName: 'Captain Nova', isDefault: true, sortOrder: 1 };

  it('with a default identity and a chat language it starts at once and opens the conversation', async () => {
    api.startConversation.mockResolvedValue({ id: 'conv-9', characterIds: ['c1'], messages: [] });
    const { w, router } = await showCharacter({ identities: [nova] });
    await w.find('.start-chat-button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/conversation/conv-9'));
    expect(api.startConversation).toHaveBeenCalledWith('c1', nova, 'en');
  });

  it('a failed start is logged and the view stays', async () => {
    api.startConversation.mockRejectedValue(new Error('Network Error'));
    const { w, router } = await showCharacter({ identities: [nova] });
    await w.find('.start-chat-button').trigger('click');
    await flushPromises();
    expect(console.warn).toHaveBeenCalledWith('Failed to start conversation:', expect.any(Error));
    expect(router.currentRoute.value.path).toBe('/character/c1');
    expect(isDisabled(w, '.start-chat-button')).toBe(false);
  });
});

describe('CharacterInfo: pin', () => {
  const own = { owner: { id: ME, name: 'Me' } };
  const ten = Array.from({ length: 10 }, (_, i) => `other-${i}`);

  it('with 10 characters pinned an unpinned one cannot be pinned', async () => {
    const { w } = await showCharacter({ summary: character('c1', own), user: viewer({ profile: { pinnedCharacterIds: ten } }) });
    expect(isDisabled(w, '.pin-button')).toBe(true);
  });

  it('a pinned one among 10 can be unpinned, which saves the profile and tells the opener', async () => {
    const pinned = [...ten.slice(1), 'c1'];
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    const onChange = vi.fn();
    const { w, main } = await showCharacter({ summary: character('c1', own), user: viewer({ profile: { pinnedCharacterIds: pinned } }), payload: { onChange } });
    expect(isDisabled(w, '.pin-button')).toBe(false);
    expect(w.find('.pin-button img').attributes('src')).toBe('/img/svg/push-pin-filled.svg');
    await w.find('.pin-button').trigger('click');
    await flushPromises();
    expect(api.saveProfile).toHaveBeenCalledWith({ pinnedCharacterIds: ten.slice(1) });
    expect(w.find('.pin-button img').attributes('src')).toBe('/img/svg/push-pin-outline.svg');
    expect(toasts(main)).toEqual(['Character unpinned from profile']);
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
  });

  it('a failed pin is logged, says so and keeps the pin state', async () => {
    api.saveProfile.mockRejectedValue(new Error('Network Error'));
    const { w, main } = await showCharacter({ summary: character('c1', own) });
    await w.find('.pin-button').trigger('click');
    await flushPromises();
    expect(console.warn).toHaveBeenCalledWith('Failed to toggle pin:', expect.any(Error));
    expect(toasts(main)).toEqual(['Failed to update pin status']);
    expect(w.find('.pin-button').attributes('aria-pressed')).toBe('false');
  });
});

describe('CharacterInfo: visibility', () => {
  const own = { owner: { id: ME, name: 'Me' } };

  async function flip(w: VueWrapper, checked: boolean) {
    await w.find('.visibility-switch input').setValue(checked);
    await flushPromises();
    return openPayload<{ message: string; plainText?: boolean; fullHeight?: boolean; okCallback: () => void; cancelCallback: () => void }>('confirmAction')!;
  }

  it('a pinned public character made private is also unpinned, and the opener hears of both changes', async () => {
    api.updateCharacterVisibility.mockResolvedValue(character('c1', { ...own, visibility: 'private' }));
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    const onChange = vi.fn();
    const { w, main } = await showCharacter({ summary: character('c1', own), user: viewer({ profile: { pinnedCharacterIds: ['c1'] } }), payload: { onChange } });
    const question = await flip(w, false);
    expect(question).toMatchObject({ plainText: true, fullHeight: false, message: expect.stringContaining('make this character private') });
    question.okCallback();
    await flushPromises();
    await settle();
    expect(api.updateCharacterVisibility).toHaveBeenCalledWith('c1', 'private');
    expect(api.saveProfile).toHaveBeenCalledWith({ pinnedCharacterIds: [] });
    expect(toasts(main)).toEqual(['Character unpinned from profile']);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.calls.map(([summary]) => summary.visibility)).toEqual(['private', 'private']);
    expect(w.find('.visibility-note').text()).toBe('Private');
    expect(w.find('.pin-button').exists()).toBe(false);
  });

  it.each([
    { name: 'a cancelled confirmation', answer: 'cancel' as const },
    { name: 'a refused change', answer: 'refused' as const },
  ])('$name moves the switch back on the next turn and changes nothing else', async ({ answer }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.updateCharacterVisibility.mockRejectedValue({ status: 403, data: { message: 'Forbidden' } });
    const onChange = vi.fn();
    const { w } = await showCharacter({ summary: character('c1', { ...own, visibility: 'private' }), payload: { onChange } });
    const input = () => w.find('.visibility-switch input').element as HTMLInputElement;
    const question = await flip(w, true);
    expect(question.fullHeight).toBe(true);
    if (answer === 'cancel') question.cancelCallback();
    else question.okCallback();
    await flushPromises();
    expect(input().checked).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(input().checked).toBe(false);
    expect(w.find('.visibility-note').text()).toBe('Private');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('CharacterInfo: bookmark', () => {
  const saved: Bookmark = { id: 'bm-1', target: 'character', targetId: 'c1', title: 'Name c1' };

  it('adds a bookmark under the shown name, then removes it', async () => {
    api.createBookmark.mockResolvedValue(saved);
    api.deleteBookmark.mockResolvedValue({});
    const { w, main } = await showCharacter();
    await w.find('.bookmark-button').trigger('click');
    await settle();
    expect(api.createBookmark).toHaveBeenCalledWith({ target: 'character', targetId: 'c1', title: 'Name c1', image: 'https://pictures.example/c1.png', detailId: undefined });
    expect(w.find('.bookmark-button').attributes('aria-pressed')).toBe('true');
    await w.find('.bookmark-button').trigger('click');
    await settle();
    expect(api.deleteBookmark).toHaveBeenCalledWith('bm-1', false);
    expect(w.find('.bookmark-button').attributes('aria-pressed')).toBe('false');
    expect(toasts(main)).toEqual(['Character added to bookmarks', 'Character removed from bookmarks']);
  });

  it('follows the bookmark store and stays as it was when a request fails', async () => {
    api.deleteBookmark.mockRejectedValue({ status: 500 });
    const { w, main } = await showCharacter({ bookmarks: [saved] });
    expect(w.find('.bookmark-button').attributes('aria-pressed')).toBe('true');
    await w.find('.bookmark-button').trigger('click');
    await flushPromises();
    expect(w.find('.bookmark-button').attributes('aria-pressed')).toBe('true');
    expect(toasts(main)).toEqual([]);

    const store = useBookmarkStore();
    store.bookmarks = [];
    store.computeBookmarksByKey();
    await flushPromises();
    expect(w.find('.bookmark-button').attributes('aria-pressed')).toBe('false');
  });
});

describe('CharacterInfo: sharing in a browser', () => {
  afterEach(() => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true }));

  it.each([
    { name: 'a confirmed copy', write: () => Promise.resolve(), toast: 'Link copied to clipboard' },
    { name: 'a refused copy', write: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), toast: 'Could not copy link' },
  ])('copies the character\'s public link and reports $name', async ({ write, toast }) => {
    const writeText = vi.fn(write);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { w, main } = await showCharacter();
    const share = (w.findComponent(DropdownV2).props('items') as DropdownItem[]).find((item) => item.id === 'share')!;
    share.action!();
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/character\/c1$/));
    expect(toasts(main)).toEqual([toast]);
  });
});

describe('CharacterInfo: keeping in step', () => {
  it('takes a newer copy of the summary from the store and stays open on a deleted character', async () => {
    const { w } = await showCharacter();
    const store = useCharacterStore();
    store.updateCharacterInStore(character('c1', { name: 'Renamed', visibility: 'private', owner: { id: ME } }));
    await flushPromises();
    expect(w.find('.character-name').text()).toBe('Renamed');
    expect(w.find('.visibility-note').text()).toBe('Private');

    store.updateCharacterInStore(character('c1', { deletedAt: new Date() }));
    await flushPromises();
    expect(w.find('.character-name').text()).toBe('Renamed');
  });

  it.each([
    { name: 'a stale character is fetched again', stale: ['c1'], fetches: 2 },
    { name: 'a current one is not', stale: [], fetches: 1 },
    { name: 'a failed check changes nothing', stale: new Error('down'), fetches: 1 },
  ])('pull to refresh on a phone: $name, and the refresher completes', async ({ stale, fetches }) => {
    if (stale instanceof Error) api.getStaleCharacters.mockRejectedValue(stale);
    else api.getStaleCharacters.mockResolvedValue(stale);
    api.charactersHighLevel.mockResolvedValue([character('c1')]);
    const { w } = await showCharacter({ phone: true });
    const complete = vi.fn();
    // The refresher's code loads on demand.
    await vi.waitFor(() => expect(w.findComponent({ name: 'IonRefresher' }).exists()).toBe(true));
    w.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { detail: { complete } });
    await flushPromises();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(api.getCharacterHighLevel).toHaveBeenCalledTimes(fetches);
  });
});
