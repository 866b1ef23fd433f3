import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { CharacterSummary, ConfigCharacter, ConversationRecord, RecentConversation } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import Home from './Home.vue';
import { answerListRequests, listViewer } from '../list/testing/listRequests';

const api = vi.hoisted(() => ({ getCharactersStats: vi.fn(), getStaleCharacters: vi.fn() }));
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@ionic/vue', async () => (await import('../catalogue/testing/pageStubs')).pageIonicStubs);
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

const me = listViewer;

function character(id: string): CharacterSummary {
  return { id, name: id.toUpperCase(), image: `https://pictures.example/${id}.png`, visibility: 'public' };
}

function recent(id: string, characters: Array<CharacterSummary | null>): RecentConversation {
  return { id, characterIds: characters.map((c, i) => c?.id ?? `gone-${i}`), characters } as RecentConversation;
}

let wrapper: VueWrapper | undefined;
let router: Router;

async function openHome(options: { phone?: boolean } = {}) {
  const Page = defineComponent({ render: () => h('div') });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/characters', name: 'Characters', component: Page },
      { path: '/:any(.*)*', component: Page },
    ],
  });
  await router.push('/');
  useMainStore().isMobile = options.phone ?? false;
  wrapper = mount(Home, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

const home = () => wrapper as VueWrapper;

beforeEach(() => {
  seedMainStore({ user: me });
  answerListRequests(api);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('Home: banner', () => {
  it('shows the configuration’s banner as "secondary" when it names no variant, and its close dismisses it', async () => {
    const main = useMainStore();
    main.homeBanner = { id: 'welcome', title: 'Welcome', text: 'Hello there' };
    const clear = vi.spyOn(main, 'clearHomeBanner');
    await openHome();
    const banner = home().find('.home-banner');
    expect(banner.text()).toContain('Welcome');
    expect(banner.attributes('data-color')).toBe('secondary');
    await banner.find('.alert-banner__close').trigger('click');
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('the guest account never sees it', async () => {
    const main = useMainStore();
    main.user = { ...me, isDemo: true };
    main.homeBanner = { id: 'welcome', title: 'Welcome', variant: 'warning' };
    await openHome();
    expect(home().find('.home-banner').exists()).toBe(false);
  });
});

describe('Home: recent chats', () => {
  it('a user without conversations sees no recent chats card', async () => {
    await openHome();
    expect(home().find('.recent-chats').exists()).toBe(false);
  });

  it('lists the recent conversations with their avatar groups and label names, and opens one', async () => {
    useCharacterStore().characterLabelsById = { luna: { name: 'Luna Vale' }, orion: { name: 'Orion' }, ember: { name: 'Ember ' } };
    useConversationStore().recentConversations = [recent('c1', [character('luna'), character('orion'), character('ember')]), recent('c2', [character('luna')])];
    await openHome();
    const items = home().findAll('.recent-chat');
    expect(items.map((item) => item.find('.recent-chat__names').text())).toEqual(['Luna Vale, Orion, Ember', 'Luna Vale']);
    expect(items[0].attributes('title')).toBe('Luna Vale, Orion, Ember');
    const group = items[0].find('.avatar-group');
    expect(group.classes()).toContain('multiple-avatars');
    expect((group.element as HTMLElement).style.width).toBe('90px');
    const avatars = group.findAll('.avatar-group__avatar').map((a) => a.element as HTMLElement);
    expect(avatars.map((a) => [a.style.left, a.style.zIndex])).toEqual([['0px', '3'], ['15px', '2'], ['30px', '1']]);
    expect(avatars[0].classList.contains('primary-avatar')).toBe(true);
    expect((items[1].find('.avatar-group').element as HTMLElement).style.width).toBe('50px');

    await items[1].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/conversation/c2');
  });

  it('a new newest conversation rebuilds everything below the banner', async () => {
    const conversations = useConversationStore();
    conversations.recentConversations = [recent('c1', [character('luna')])];
    await openHome();
    const before = home().find('.home-sections').element;
    conversations.recentConversations = [...conversations.recentConversations];
    await flushPromises();
    expect(home().find('.home-sections').element).toBe(before);
    conversations.recentConversations = [recent('c2', [character('orion')]), ...conversations.recentConversations];
    await flushPromises();
    expect(home().find('.home-sections').element).not.toBe(before);
  });
});

describe('Home: featured and most popular', () => {
  it('a configuration without them shows neither card', async () => {
    await openHome();
    expect(home().findAll('.character-strip')).toHaveLength(0);
  });

  it('shows each entry with its label name, 0 for missing counters, and opens the character dialog', async () => {
    const main = useMainStore();
    main.featuredCharacters = [
      { id: 'luna', name: 'Luna', image: 'https://pictures.example/luna.png', conversationsCount: 1500, messagesCount: 42 },
      { id: 'orion', name: 'Orion', cleanFromUnicodes: { name: 'Orion clean' } } as ConfigCharacter,
    ];
    main.mostPopularCharacters = [{ id: 'ember', name: 'Ember' }];
    useCharacterStore().characterLabelsById = { luna: { name: 'Luna Vale' } };
    await openHome();
    const [featured, popular] = home().findAll('.character-strip');
    expect(featured.find('.home-card__title').text()).toBe('Featured Characters');
    expect(popular.find('.home-card__title').text()).toBe('Most Popular');
    const entries = featured.findAll('.strip-character');
    expect(entries.map((e) => e.find('.strip-character__name').text())).toEqual(['Luna Vale', 'Orion']);
    expect(entries[0].find('.strip-character__counters').text()).toMatch(/^1\.5K conversations\s*\|\s*42 messages$/);
    expect(entries[1].find('.strip-character__counters').text()).toMatch(/^0 conversations\s*\|\s*0 messages$/);
    expect(entries[1].find('img').attributes('alt')).toBe('Orion clean');
    await entries[1].trigger('click');
    expect(openPayload<{ id: string }>('characterInfo')?.id).toBe('orion');
  });
});

describe('Home: random conversation and the characters grid', () => {
  it('shows the home page’s characters in small cards', async () => {
    useCharacterStore().charactersForHomePage = [character('luna'), character('orion')];
    await openHome();
    const cells = home().findAll('.home-characters .character-col');
    expect(cells.map((c) => c.classes())).toEqual([
      ['character-col', 'size-sm'],
      ['character-col', 'size-sm'],
    ]);
  });

  it('Random with an empty list does nothing', async () => {
    const start = vi.spyOn(useConversationStore(), 'newConversation');
    await openHome();
    await home().findAll('.quick-action')[1].trigger('click');
    expect(start).not.toHaveBeenCalled();
  });

  it.each([
    ['Random', (w: VueWrapper) => w.findAll('.quick-action')[1]],
    ['Surprise Me', (w: VueWrapper) => w.findAll('.home-characters .home-card__action')[0]],
  ])('%s with one character always starts a conversation with it and opens it', async (_name, button) => {
    useCharacterStore().charactersForHomePage = [character('luna')];
    const start = vi.spyOn(useConversationStore(), 'newConversation').mockResolvedValue({ id: 'conv-7', characterIds: ['luna'] } as ConversationRecord);
    await openHome();
    await button(home()).trigger('click');
    await flushPromises();
    expect(start.mock.calls).toEqual([['luna']]);
    expect(router.currentRoute.value.path).toBe('/conversation/conv-7');
  });

  it('draws uniformly by the random number', async () => {
    useCharacterStore().charactersForHomePage = [character('a'), character('b'), character('c')];
    const start = vi.spyOn(useConversationStore(), 'newConversation').mockResolvedValue(null);
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.99).mockReturnValueOnce(0.34);
    await openHome();
    await home().findAll('.quick-action')[1].trigger('click');
    await flushPromises();
    await home().findAll('.quick-action')[1].trigger('click');
    await flushPromises();
    expect(start.mock.calls).toEqual([['c'], ['b']]);
    expect(console.warn).toHaveBeenCalledWith('Failed to start conversation:', expect.any(String));
  });

  it.each([
    ['Search', { name: 'Characters', query: '?focus=search' }],
    ['Create', { name: undefined, query: '' }],
  ])('the %s action navigates', async (caption, target) => {
    await openHome();
    await home().findAll('.quick-action').find((a) => a.text() === caption)?.trigger('click');
    await flushPromises();
    if (target.name) expect(router.currentRoute.value.fullPath).toBe(`/characters${target.query}`);
    else expect(router.currentRoute.value.path).toBe('/character/new');
  });
});

describe('Home: pull to refresh', () => {
  it('is offered on phones only, and draws new characters before it ends', async () => {
    const refresh = vi.spyOn(useCharacterStore(), 'refreshCharactersForHomePage').mockResolvedValue(undefined);
    await openHome({ phone: false });
    expect(home().find('.ion-refresher').exists()).toBe(false);
    wrapper?.unmount();
    await openHome({ phone: true });
    // The refresher's code loads on demand.
    await vi.waitFor(() => expect(home().find('.ion-refresher').exists()).toBe(true));
    await home().find('.ion-refresher').trigger('click');
    await flushPromises();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(home().find('.ion-refresher').attributes('data-completed')).toBe('1');
  });
});
