/*
 * Mounts the assistant page with a real router on an in-memory history and follows a click to the
 * resulting address and open conversation. Past conversations are written straight into the
 * Yarnelo store, the API is mocked, and a stub takes the place of the open conversation. Tests
 * fill the store and set the answers, then call openPage, which navigates first and mounts second,
 * so the page starts out at the address under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { AssistantConversationSummary } from '@/core/records';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { useYarneloStore } from '@/core/stores/yarneloStore';
import type { DropdownItem } from '@/kit/components/dialogPayloads';
import YarneloPage from './YarneloPage.vue';

/**
 * No test gives yarneloMemories an answer; it belongs to the mock because the page's code puts it
 * on the window.
 */
const api = vi.hoisted(() => ({ yarneloChatNew: vi.fn(), yarneloChatPostMessage: vi.fn(), yarneloMemories: vi.fn() }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  // Rendering the default slot matters: without it the page's content inside IonPage would be
  // missing and the searches would find nothing.
  const plain = (name: string) => define({ name, setup: (_p, { slots }) => () => render('div', { class: name }, slots.default?.()) });
  return { ...ionicStubs, IonPage: plain('IonPage') };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));

// The open conversation is tested on its own; here only which one the page opens matters.
const ConversationStub = defineComponent({
  name: 'Conversation',
  props: { conversationId: { type: String, required: true } },
  // The id is written into the DOM, where the tests read which conversation the page has opened.
  setup: (props) => () => h('div', { class: 'conversation-stub', 'data-id': props.conversationId }),
});

/**
 * Months count from 0, so 4 is May. Noon UTC falls on the same calendar day from UTC-12 to UTC+11,
 * which the check for May 1 below relies on.
 */
const day = (n: number) => new Date(Date.UTC(2024, 4, n, 12));
/**
 * Whatever n is, createdAt stays on day 1 and only the last message moves. That lets a test tell
 * which of the two dates the page shows.
 */
const summary = (id: string, n: number, description = `Chat ${id}`): AssistantConversationSummary => ({ id, description, createdAt: day(1), lastMessageAt: day(n) });

let wrapper: VueWrapper | undefined;
let router: Router;
/**
 * The page is mounted directly and not through a route, so the routes are needed only for their
 * paths, names and parameters.
 */
const blank = { render: () => h('div') };

async function openPage(path: string): Promise<VueWrapper> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: blank },
      { path: '/yarnelo', name: 'Yarnelo', component: blank },
      { path: '/yarnelo/:conversationId', name: 'YarneloConversation', component: blank },
    ],
  });
  // The push resolves once the navigation is done, so the conversation id is already in the route
  // when the page is set up.
  await router.push(path);
  wrapper = mount(YarneloPage, { global: { plugins: [router], stubs: { Conversation: ConversationStub } } });
  await flushPromises();
  return wrapper;
}

/**
 * The new-conversation capsule shares the class and is left out, so index 0 is the first past
 * conversation.
 */
const capsules = (w: VueWrapper) => w.findAll('.assistant-capsule:not(.new-conversation)');

beforeEach(() => {
  seedMainStore({ user: { id: 'demo-user', displayName: 'Ada' } });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const operation of Object.values(api)) operation.mockReset();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('assistant page', () => {
  it('puts the assistant chat and memories on the window when its code loads', () => {
    // Importing the page is enough, nothing is mounted here. The reset before each test clears the
    // mocks but keeps the same function objects, so the identity still holds.
    expect(window.yarneloChat).toBe(api.yarneloChatPostMessage);
    expect(window.yarneloMemories).toBe(api.yarneloMemories);
  });

  it('greets the user and lists the new-conversation capsule first, then past conversations newest first', async () => {
    useYarneloStore().conversationsHighLevel = [summary('old', 2, ''), summary('new', 9, '')];
    const w = await openPage('/yarnelo');
    // The clock is not fixed in these tests, so each of the three greetings has to be accepted.
    expect(w.find('.assistant-greeting').text()).toMatch(/^Good (morning|afternoon|evening), Ada! /);
    expect(w.find('.assistant-portrait').attributes('alt')).toBe('Yarnelo');
    expect(w.find('.new-conversation').text()).toContain("What's on your mind?");
    expect(w.find('.new-conversation').text()).toContain('Start a new conversation');
    // Both descriptions are empty, yet only the first capsule gets the substitute title; the
    // second stays blank.
    expect(capsules(w).map((c) => c.find('.capsule-title').text())).toEqual(['Continue from last time', '']);
  });

  it('opens the eighth capsule, invisible as it is, and the address follows', async () => {
    // The last messages run from day 20 down to day 13, which makes s7 the oldest and puts it at
    // index 7.
    useYarneloStore().conversationsHighLevel = Array.from({ length: 8 }, (_, i) => summary(`s${i}`, 20 - i));
    const w = await openPage('/yarnelo');
    const eighth = capsules(w)[7];
    expect(eighth.attributes('style')).toContain('opacity: 0');
    await eighth.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/yarnelo/s7');
    expect(w.find('.conversation-stub').attributes('data-id')).toBe('s7');
  });

  it('starts a new conversation and opens it at its own address', async () => {
    api.yarneloChatNew.mockResolvedValue({ id: 'yc/new' });
    const w = await openPage('/yarnelo');
    await w.find('.new-conversation').trigger('click');
    await flushPromises();
    expect(api.yarneloChatNew).toHaveBeenCalledTimes(1);
    expect(router.currentRoute.value.params.conversationId).toBe('yc/new');
    // The slash in the id has to be encoded in the path. Left as it is, it would split the id into
    // two segments, which the route with a single parameter does not match. The parameter itself
    // comes back decoded.
    expect(router.currentRoute.value.path).toBe('/yarnelo/yc%2Fnew');
    expect(w.find('.conversation-stub').attributes('data-id')).toBe('yc/new');
  });

  it('stays on the start screen when a new conversation cannot be started, and asks only once per press', async () => {
    // The failure is held back so that the second press happens while the first request is still
    // open.
    let fail!: (error: unknown) => void;
    api.yarneloChatNew.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const w = await openPage('/yarnelo');
    await w.find('.new-conversation').trigger('click');
    await w.find('.new-conversation').trigger('click');
    expect(api.yarneloChatNew).toHaveBeenCalledTimes(1);
    fail(new Error('Network Error'));
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/yarnelo');
    expect(w.find('.conversation-stub').exists()).toBe(false);
    expect(w.find('.new-conversation').attributes('disabled')).toBeUndefined();
  });

  it('opened at a conversation shows it with its title and date; the close button returns to the start screen', async () => {
    // The description carries Markdown marks, while the header is expected to show the bare words.
    // Its last message is on May 3, so the subtitle's May 1 must come from createdAt.
    useYarneloStore().conversationsHighLevel = [summary('yc-1', 3, '**Ideas** for a `story`')];
    const w = await openPage('/yarnelo/yc-1');
    expect(w.find('.conversation-stub').attributes('data-id')).toBe('yc-1');
    expect(w.find('.yarnelo-conversation-header .yarnelo-title').text()).toBe('Ideas for a story');
    expect(w.find('.yarnelo-conversation-header .yarnelo-subtitle').text()).toMatch(/May 1, 2024/);
    await w.find('.yarnelo-close').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/yarnelo');
    expect(w.find('.assistant-start').exists()).toBe(true);
  });

  it('on a phone shows its own header; its back button leads home when there is no history', async () => {
    seedMainStore({ user: { id: 'demo-user' }, isMobile: true });
    const w = await openPage('/yarnelo/yc-1');
    expect(w.find('.yarnelo-conversation-header').exists()).toBe(false);
    // The first navigation of a new router replaces its initial entry, so nothing lies behind this
    // address to go back to.
    await w.find('.yarnelo-back').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');

    // The next openPage overwrites wrapper, and afterEach unmounts only the last page, so this one
    // has to be unmounted here.
    wrapper?.unmount();
    const start = await openPage('/yarnelo');
    expect(start.find('.yarnelo-header .yarnelo-title').text()).toBe("I'm YARNELO");
    expect(start.find('.yarnelo-header .yarnelo-subtitle').text()).toBe('Talk to me about anything');
    expect(start.find('.assistant-start-menu').exists()).toBe(false);
  });

  it('offers the memory manager in its menu', async () => {
    const w = await openPage('/yarnelo');
    const menu = w.findComponent({ name: 'DropdownV2' });
    const [item] = menu.props('items') as DropdownItem[];
    expect({ id: item.id, title: item.title, icon: item.icon }).toEqual({ id: 'memory-manager', title: 'Memory Manager', icon: 'list-outline' });
    // The action is called directly, without opening the menu or clicking in it.
    item.action!();
    await flushPromises();
    // A further field with a value would fail this comparison, so the memory manager is opened
    // with nothing but a key.
    expect(openPayload('memoryManager')).toEqual({ key: expect.any(String) });
  });
});
