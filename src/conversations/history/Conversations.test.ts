import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, RouterLinkStub, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { CharacterSummary, ConversationSummary } from '@/core/records';
import { mainDb } from '@/core/db';
import { fakeTimerOptions } from '@/core/db/testing';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { settle } from '@/core/stores/testing/storeTestKit';
import { settings } from '@/core/settings';
import { loadingPlaceholderPath } from '@/core/util/cloudImage';
import Conversations from './Conversations.vue';
import ConversationsPage from './ConversationsPage.vue';

/**
 * Vitest moves vi.mock calls above the imports, so objects used by their factories are created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getCharacterHighLevel: vi.fn() }));
const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  const plain = (name: string) => define({ name, setup: (_p, { slots }) => () => render('div', { class: name }, slots.default?.()) });
  // The kit's select as a plain list of its options; tests play the user's choice through its event.
  const IonSelect = define({
    name: 'IonSelect',
    props: { value: { type: null, default: undefined }, placeholder: { type: String, default: '' } },
    emits: ['ionChange'],
    setup: (props, { slots }) => () => render('div', { class: 'ion-select', 'data-value': JSON.stringify(props.value) }, slots.default?.()),
  });
  const IonSelectOption = define({
    name: 'IonSelectOption',
    props: { value: { type: String, default: '' } },
    setup: (props, { slots }) => () => render('div', { class: 'ion-select-option', 'data-value': props.value }, slots.default?.()),
  });
  return { ...ionicStubs, IonSelect, IonSelectOption, IonPage: plain('IonPage'), IonRefresher: plain('IonRefresher'), IonRefresherContent: plain('IonRefresherContent') };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('vue-router', () => ({ useRoute: () => route, RouterLink: defineComponent({ name: 'RouterLink', setup: () => () => h('a') }) }));

/**
 * Months count from zero, so 4 is May. Noon UTC keeps the local date the same from UTC-12 up to
 * just below UTC+12, which the checks for "May 7, 2024" rely on.
 */
const day = (n: number) => new Date(Date.UTC(2024, 4, n, 12));
const character = (id: string): CharacterSummary => ({ id, name: id[0].toUpperCase() + id.slice(1), image: `https://img.example/${id}.png` });

/**
 * The fields are spread last, so an explicit undefined replaces the default too; that is how c-cat
 * gets no last message time.
 */
function summary(id: string, characterIds: string[], fields: Partial<ConversationSummary> = {}): ConversationSummary {
  return { id, characterIds, createdAt: day(1), lastMessageAt: day(2), ...fields } as ConversationSummary;
}

/**
 * The store order is neither newest nor oldest first, so a list left unsorted would fail. By time
 * the order is c-group (9 May), c-cat (7 May, by creation) and c-luna (5 May).
 */
const SUMMARIES = [
  summary('c-luna', ['luna'], { lastMessageAt: day(5), messageCount: 12 }),
  summary('c-group', ['orion', 'luna'], { lastMessageAt: day(9), messageCount: 0 }),
  summary('c-cat', ['cat'], { lastMessageAt: undefined, createdAt: day(7) }),
];

/** A server answer the test releases when it likes. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let wrapper: VueWrapper | undefined;

/**
 * Characters left out of the second argument count as not loaded, which makes the list ask the API
 * for them.
 */
function seed(summaries: ConversationSummary[], known: CharacterSummary[]): void {
  useConversationStore().conversationsHighLevel = summaries;
  useCharacterStore().charactersById = Object.fromEntries(known.map((c) => [c.id, c]));
}

/**
 * Settling does not run the 300 ms wait, so the grid is still empty when this returns. Call
 * rebuild to see cards.
 */
async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(Conversations, { props, global: { stubs: { RouterLink: RouterLinkStub } } });
  await settle();
  return wrapper;
}

/**
 * Moves the fake clock, then lets the promises and renders this started finish. A value below 300
 * stops partway through the wait.
 */
async function rebuild(ms = 300): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Reads the ids from the link targets in page order, which needs RouterLinkStub in place of the
 * real link.
 */
const cardIds = (w: VueWrapper) => w.findAllComponents(RouterLinkStub).map((link) => (link.props('to') as { params: { conversationId: string } }).params.conversationId);
/**
 * The filter comes first and the sort order second; without the filter, the sort order is at index
 * 0.
 */
const selects = (w: VueWrapper) => w.findAllComponents({ name: 'IonSelect' });

beforeEach(async () => {
  // Emptied before the fake timers start, so that characters stored by an earlier test are not
  // found here.
  await mainDb.charactersHighLevel.clear();
  seedMainStore({ user: { id: 'demo-user' } });
  vi.useFakeTimers(fakeTimerOptions);
  api.getCharacterHighLevel.mockReset();
  route.query = {};
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed; the real timers come back afterwards.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('conversation history list', () => {
  it('shows the grid 300 ms after it is created, newest first, with stacked pictures, names, date and count', async () => {
    seed(SUMMARIES, [character('luna'), character('orion'), character('cat')]);
    const w = await mountList();
    expect(cardIds(w)).toEqual([]);
    await rebuild();
    expect(cardIds(w)).toEqual(['c-group', 'c-cat', 'c-luna']);

    const group = w.findAll('.conversation-card')[0];
    expect(group.find('.card-title').text()).toBe('Orion, Luna');
    // The pictures follow the order of characterIds, and the second sits 20 pixels to the right of
    // the first.
    expect(group.findAll('.stack-avatar').map((img) => [img.attributes('alt'), img.attributes('style')])).toEqual([
      ['Orion', expect.stringContaining('left: 0px')],
      ['Luna', expect.stringContaining('left: 20px')],
    ]);
    // c-group has a messageCount of 0, and a zero shows no count at all.
    expect(group.find('.card-count').exists()).toBe(false);
    const luna = w.findAll('.conversation-card')[2];
    expect(luna.find('.card-count').text()).toBe('12');
    expect(luna.find('.card-count [data-icon]').exists()).toBe(true);
    // No last message: the creation date shows.
    expect(w.findAll('.conversation-card')[1].find('.card-date').text()).toMatch(/May 7, 2024/);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['not a time', 'soon'],
    ['the deleted marker', 'DELETED'],
  ])('dates a card by its creation when its last message time is %s', async (_case, lastMessageAt) => {
    // The creation date is 7 May while the default last message would be 2 May, so the expected
    // text can only come from createdAt.
    seed([summary('c-cat', ['cat'], { lastMessageAt: lastMessageAt as ConversationSummary['lastMessageAt'], createdAt: day(7) })], [character('cat')]);
    const w = await mountList();
    await rebuild();
    expect(w.find('.card-date').text()).toMatch(/May 7, 2024/);
  });

  it('folds a burst of changes into one rebuild, and reverses the order 300 ms after switching to oldest', async () => {
    seed(SUMMARIES, [character('luna'), character('orion'), character('cat')]);
    const w = await mountList();
    await rebuild();
    const [filter, sort] = selects(w);
    sort.vm.$emit('ionChange', { detail: { value: 'oldest' } });
    await rebuild(200);
    filter.vm.$emit('ionChange', { detail: { value: ['luna'] } });
    await rebuild(200);
    // 400 ms have passed since the sort change but only 200 since the filter change. The old grid
    // is still there, so the second change restarted the wait.
    expect(cardIds(w)).toEqual(['c-group', 'c-cat', 'c-luna']);
    await rebuild(100);
    // At 500 ms both changes show together: c-cat is filtered out, and c-luna (5 May) comes before
    // c-group (9 May).
    expect(cardIds(w)).toEqual(['c-luna', 'c-group']);
  });

  it('offers the characters the store found, in the order they arrived, and narrows to the chosen ones', async () => {
    const orion = deferred<CharacterSummary>();
    // Orion's answer is held back while the other lookup, for "gone", is rejected as not found.
    api.getCharacterHighLevel.mockImplementation((id: string) => (id === 'orion' ? orion.promise : Promise.reject({ status: 404, data: {} })));
    seed([...SUMMARIES, summary('c-gone', ['gone'])], [character('luna'), character('cat')]);
    const w = await mountList();
    orion.resolve(character('orion'));
    await rebuild();
    // Luna and Cat were seeded and Orion arrived later, so he comes last. The character that was
    // not found is not offered.
    expect(selects(w)[0].findAll('.ion-select-option').map((o) => o.text())).toEqual(['Luna', 'Cat', 'Orion']);

    selects(w)[0].vm.$emit('ionChange', { detail: { value: ['cat', 'orion'] } });
    await rebuild();
    // Two of the three loaded characters are chosen, so the filter applies: c-group matches
    // through orion, c-cat through cat.
    expect(cardIds(w)).toEqual(['c-group', 'c-cat']);
  });

  it('shows a bare card while its character loads, and fills it in when the character arrives', async () => {
    const orion = deferred<CharacterSummary>();
    api.getCharacterHighLevel.mockReturnValue(orion.promise);
    seed([summary('c-group', ['orion', 'luna'])], [character('luna')]);
    const w = await mountList();
    await rebuild();
    const avatars = () => w.findAll('.stack-avatar');
    // The missing name is an empty text that still takes its place in the joined title, hence the
    // leading comma.
    expect(w.find('.card-title').text()).toBe(', Luna');
    expect(avatars()[0].attributes('src')).toBe(`${settings.cdnHost}${loadingPlaceholderPath}`);
    expect(avatars()[0].attributes('alt')).toBe('');

    orion.resolve(character('orion'));
    await rebuild();
    expect(w.find('.card-title').text()).toBe('Orion, Luna');
    // The rebuild after the arrival must not ask for the same character again.
    expect(api.getCharacterHighLevel).toHaveBeenCalledTimes(1);
  });

  it('leaves a character whose lookup fails unloaded, without a message to the user', async () => {
    api.getCharacterHighLevel.mockRejectedValue(new Error('Network Error'));
    // Seeded again to get hold of the store whose showToast is checked below.
    const main = seedMainStore({ user: { id: 'demo-user' } });
    seed([summary('c-group', ['orion', 'luna'])], [character('luna')]);
    const w = await mountList();
    await rebuild();
    expect(w.find('.card-title').text()).toBe(', Luna');
    expect(selects(w)[0].findAll('.ion-select-option').map((o) => o.text())).toEqual(['Luna']);
    expect(main.showToast).not.toHaveBeenCalled();
  });

  // The filter is off when the selection covers as many characters as are loaded. With only luna
  // loaded, one of one is selected and all three conversations show; with three loaded, one of
  // three narrows the list to luna's two.
  it.each([
    ['only that character loaded: every conversation', [character('luna')], ['c-group', 'c-cat', 'c-luna']],
    ['all three loaded: only that character', [character('luna'), character('orion'), character('cat')], ['c-group', 'c-luna']],
  ])('opened for one character, without the filter, with %s', async (_case, known, expected) => {
    api.getCharacterHighLevel.mockRejectedValue({ status: 404, data: {} });
    seed(SUMMARIES, known);
    const w = await mountList({ characterId: 'luna' });
    await rebuild();
    expect(selects(w)).toHaveLength(1);
    expect(selects(w)[0].classes()).toContain('sort-order');
    expect(cardIds(w)).toEqual(expected);
  });
});

describe('conversation history page', () => {
  async function mountPage(query: Record<string, string> = {}) {
    // Set before mounting, because the mocked route is a plain object and a later change would not
    // make Vue render again.
    route.query = query;
    wrapper = mount(ConversationsPage, { global: { stubs: { RouterLink: RouterLinkStub } } });
    await settle();
    await rebuild();
    return wrapper;
  }

  it('says "No conversations yet." and gives no helper line while the store holds none', async () => {
    // No conversations and no characters, so the empty text has to come from the page without any
    // lookup.
    seed([], []);
    const w = await mountPage();
    expect(w.find('.content-container .no-conversations').text()).toBe('No conversations yet.');
    expect(w.find('.helper-text').exists()).toBe(false);
    expect(cardIds(w)).toEqual([]);
  });

  it('hands the characterId of the address to the list, which then has no filter', async () => {
    seed(SUMMARIES, [character('luna'), character('orion'), character('cat')]);
    const w = await mountPage({ characterId: 'cat' });
    expect(w.find('.no-conversations').exists()).toBe(false);
    expect(w.find('.helper-text').text()).toBe('Tap a conversation to continue chatting');
    expect(w.find('.character-filter').exists()).toBe(false);
    // Three characters are loaded and one is selected, so the list narrows although no filter
    // control is shown.
    expect(cardIds(w)).toEqual(['c-cat']);
  });
});
