/*
 * Mounts the character list against a mocked API client and stubbed Ionic components, while the
 * stores run for real except where a test replaces a method. Most tests go through `mountList`,
 * which seeds the user, mounts with an in-memory router and waits for the first requests to
 * settle. Answers that differ from the defaults therefore have to be set on `api` before mounting.
 * The assertions look at the rendered cards, the calls that reached `api` or the stores, the
 * emitted events and the router's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { CharacterSummary, ConversationRecord, ConversationSummary, User } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import Characters from './Characters.vue';
import { answerListRequests, listViewer } from './testing/listRequests';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted too;
 * a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getCharactersStats: vi.fn(), getStaleCharacters: vi.fn() }));
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
// The stubs are imported inside the factory because it can run before this module's own imports
// are available.
vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);

const me = listViewer;

/**
 * By default a public character of somebody else, which every viewer sees. `extra` is spread last
 * and replaces whole fields, so a test makes a character the viewer's own by passing `owner: { id:
 * 'pub-me' }`.
 */
function character(id: string, extra: Partial<CharacterSummary> = {}): CharacterSummary {
  return {
    id,
    name: `Name ${id}`,
    description: `Long ${id}`,
    descriptionShort: `Short ${id}`,
    image: `https://pictures.example/${id}.png`,
    visibility: 'public',
    owner: { id: 'pub-other' },
    updatedAt: new Date('2024-01-01T00:00:00Z'),
    ...extra,
  };
}

/**
 * One empty page behind a catch-all route lets both '/' and '/conversation/conv-9' resolve without
 * the real pages.
 */
const Page = defineComponent({ render: () => h('div') });

/**
 * The spy is set before mounting, so it also counts the check made on mount; it still calls the
 * real method. Passing null as `user` means nobody is signed in, since the default applies only to
 * undefined.
 */
async function mountList(props: Record<string, unknown>, user: User | null = me) {
  seedMainStore({ user });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Page }] });
  await router.push('/');
  const stale = vi.spyOn(useCharacterStore(), 'checkStaleCharacters');
  const wrapper = mount(Characters, { props: props as { characters: CharacterSummary[] }, global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router, stale };
}

const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.character-col');
/**
 * The ids come in the order of the cards, so comparing them checks the order as well as the
 * selection.
 */
const shownIds = (wrapper: ReturnType<typeof mount>) => cells(wrapper).map((cell) => cell.attributes('data-character-id'));

beforeEach(() => {
  answerListRequests(api);
});
afterEach(() => vi.useRealTimers());

describe('Characters list: requests', () => {
  it('an empty input renders an empty grid and sends nothing', async () => {
    const { wrapper } = await mountList({ characters: [] });
    expect(wrapper.find('.characters-grid').exists()).toBe(true);
    expect(cells(wrapper)).toHaveLength(0);
    expect(api.getCharactersStats).not.toHaveBeenCalled();
    expect(api.getStaleCharacters).not.toHaveBeenCalled();
  });

  it('asks for the counters of the whole input, hidden characters included, and checks it once for changes', async () => {
    // Three records but one card: 'hidden' is another user's private character, and 'yarnelo' is
    // left out although it is public. The request still names all three ids.
    const input = [character('a'), character('hidden', { visibility: 'private' }), character('yarnelo')];
    const { wrapper, stale } = await mountList({ characters: input });
    expect(shownIds(wrapper)).toEqual(['a']);
    expect(api.getCharactersStats.mock.calls).toEqual([[['a', 'hidden', 'yarnelo']]]);
    expect(stale.mock.calls).toEqual([[input]]);

    // A new array with the same records is enough to ask for the counters again, but the check for
    // changes is not repeated.
    await wrapper.setProps({ characters: [...input] });
    await flushPromises();
    expect(api.getCharactersStats).toHaveBeenCalledTimes(2);
    expect(stale).toHaveBeenCalledTimes(1);
  });

  it('nobody signed in: no request, no counters, public characters only', async () => {
    // An answer is ready here, so missing counters cannot be put down to an empty reply.
    api.getCharactersStats.mockResolvedValue({ a: { conversationsCount: 5, messagesCount: 9 } });
    const { wrapper, stale } = await mountList(
      { characters: [character('a'), character('mine', { visibility: 'private', owner: { id: 'pub-me' } })] },
      null,
    );
    expect(shownIds(wrapper)).toEqual(['a']);
    expect(api.getCharactersStats).not.toHaveBeenCalled();
    expect(stale).not.toHaveBeenCalled();
    expect(wrapper.find('.character-counters').exists()).toBe(false);
  });

  it('an answer to a superseded request is dropped; a failed request keeps the counters', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The first request stays open until `answerFirst` is called; the next one is answered at once
    // with 2 conversations. Implementations set with "Once" are used up in the order they were
    // queued.
    api.getCharactersStats.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    api.getCharactersStats.mockResolvedValueOnce({ a: { conversationsCount: 2, messagesCount: 0 } });
    const { wrapper } = await mountList({ characters: [character('a')] });
    await wrapper.setProps({ characters: [character('a')] });
    await flushPromises();
    // The older request answers after the newer one. If the list took whichever answer came last,
    // it would show 999.
    answerFirst({ a: { conversationsCount: 999, messagesCount: 999 } });
    await flushPromises();
    // The whole text is compared, so this also shows that a count of 0 messages adds nothing.
    expect(wrapper.find('.character-counters').text()).toBe('2 conversations');

    api.getCharactersStats.mockRejectedValueOnce(new Error('offline'));
    await wrapper.setProps({ characters: [character('a')] });
    await flushPromises();
    expect(wrapper.find('.character-counters').text()).toBe('2 conversations');
    expect(console.warn).toHaveBeenCalledWith('Failed to load character counters:', expect.any(Error));
  });
});

describe('Characters list: cards', () => {
  it('merges the counters, compact, and hides them where the answer has no entry', async () => {
    // Covers three cases: 1234 and 56000 are shortened to 1.2K and 56K, a count of 0 drops only
    // its own counter, and 'c', which has no entry, gets no counters at all.
    api.getCharactersStats.mockResolvedValue({ a: { conversationsCount: 1234, messagesCount: 56000 }, b: { conversationsCount: 0, messagesCount: 3 } });
    const { wrapper } = await mountList({ characters: [character('a'), character('b'), character('c')], size: 'md' });
    const counters = cells(wrapper).map((cell) => cell.find('.character-counters'));
    expect(counters[0].findAll('.character-counter').map((c) => c.text())).toEqual(['1.2K conversations', '56K messages']);
    expect(counters[1].findAll('.character-counter').map((c) => c.text())).toEqual(['3 messages']);
    expect(counters[2].exists()).toBe(false);
  });

  // Without a label, small cards take the short description and medium ones the long. A label
  // replaces both texts, but empty strings in it fall back to the record, as the last row shows.
  it.each([
    { size: 'md', label: undefined, name: 'Name a', description: 'Long a' },
    { size: 'sm', label: undefined, name: 'Name a', description: 'Short a' },
    { size: 'sm', label: { name: 'Übersetzt', description: 'Beschreibung' }, name: 'Übersetzt', description: 'Beschreibung' },
    { size: 'lg', label: { name: '', description: '' }, name: 'Name a', description: 'Long a' },
  ])('$size with labels $label shows "$name" and "$description"', async ({ size, label, name, description }) => {
    seedMainStore({ user: me });
    // The labels have to be in the store before the list mounts; `mountList` seeds and mounts in
    // one go and leaves no room for that.
    if (label) useCharacterStore().characterLabelsById = { a: label };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Page }] });
    const wrapper = mount(Characters, {
      props: { characters: [character('a', { cleanFromUnicodes: { name: 'Clean a' } })], size: size as 'sm' },
      global: { plugins: [router] },
    });
    await flushPromises();
    const prefix = size === 'sm' ? '.character-row' : '.character-card';
    expect(wrapper.find(`${prefix}__name`).text()).toBe(name);
    expect(wrapper.find(`${prefix}__description`).text()).toBe(description);
    // The alternative text comes from `cleanFromUnicodes` in each row, even where a label changes
    // the visible name.
    expect(wrapper.find('img').attributes('alt')).toBe('Clean a');
    expect(wrapper.find('.character-col').classes()).toEqual(['character-col', `size-${size}`]);
  });

  it('another user’s private character the user talked with has the badge and a disabled chat button; an own one can chat', async () => {
    seedMainStore({ user: me });
    // This conversation is what brings 'theirs' into the grid; without one, another user's private
    // character is not shown, as the request tests check.
    useConversationStore().conversationsHighLevelByCharacterId = { theirs: [{ id: 'conv', characterIds: ['theirs'] } as ConversationSummary] };
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Page }] });
    const wrapper = mount(Characters, {
      props: { characters: [character('theirs', { visibility: 'private' }), character('mine', { visibility: 'private', owner: { id: 'pub-me' } })] },
      global: { plugins: [router] },
    });
    await flushPromises();
    const [theirs, mine] = cells(wrapper);
    expect(theirs.find('.private-badge').text()).toBe('Private');
    // A disabled attribute may be an empty string, so the test asks whether it is present and not
    // whether it is truthy.
    expect(theirs.find('.character-card__chat').attributes('disabled')).toBeDefined();
    expect(mine.find('.private-badge').exists()).toBe(true);
    expect(mine.find('.character-card__chat').attributes('disabled')).toBeUndefined();
  });

  it('small cards have no chat button and a person icon in place of a missing picture', async () => {
    // The explicit undefined overrides the default picture, because spreading copies the key even
    // without a value.
    const { wrapper } = await mountList({ characters: [character('a', { image: undefined })], size: 'sm' });
    expect(wrapper.find('.character-card__chat').exists()).toBe(false);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.character-row__no-picture').exists()).toBe(true);
  });

  // The units are twelfths of the row: 3 columns give 12 / 3 = 4 and 1 column gives 12. With 5
  // columns, or none given, the grid is automatic and the property stays unset, which reads back
  // as ''.
  it.each([
    { columns: 3, grid: 'characters-grid--fixed', units: '4' },
    { columns: 1, grid: 'characters-grid--fixed', units: '12' },
    { columns: undefined, grid: 'characters-grid--auto', units: '' },
    { columns: 5, grid: 'characters-grid--auto', units: '' },
  ])('columns $columns lays the grid out as $grid', async ({ columns, grid, units }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { wrapper } = await mountList({ characters: [character('a')], columns });
    const element = wrapper.find('.characters-grid');
    expect(element.classes()).toContain(grid);
    expect((element.element as HTMLElement).style.getPropertyValue('--character-col-units')).toBe(units);
  });

  it('a change of the display texts rebuilds the whole grid without asking for counters again', async () => {
    const { wrapper } = await mountList({ characters: [character('a')] });
    // Kept to compare identity: had Vue patched the card in place, the element would be the same
    // object after the change.
    const before = wrapper.find('.character-col').element;
    useCharacterStore().characterLabelsById = { a: { name: 'Renamed' } };
    await flushPromises();
    expect(wrapper.find('.character-col').element).not.toBe(before);
    // No size is passed, so the selector accepts the name of either card layout.
    expect(wrapper.find('.character-row__name, .character-card__name').text()).toBe('Renamed');
    expect(api.getCharactersStats).toHaveBeenCalledTimes(1);
  });
});

describe('Characters list: opening and chatting', () => {
  it('a click opens the character dialog, whose change callback is handed on as "characterChanged"', async () => {
    const { wrapper } = await mountList({ characters: [character('a')], size: 'md' });
    await wrapper.find('.character-card__name').trigger('click');
    const payload = openPayload<{ id: string; onChange: (c: CharacterSummary) => void }>('characterInfo');
    expect(payload?.id).toBe('a');
    const changed = character('a', { visibility: 'private' });
    // The dialog itself is not mounted, so the test calls the callback from its payload by hand.
    payload?.onChange(changed);
    expect(wrapper.emitted('characterChanged')).toEqual([[changed]]);
  });

  it('with "disabled" a click opens nothing and chatting is off', async () => {
    const { wrapper } = await mountList({ characters: [character('a')], size: 'md', disabled: true });
    // Both the picture and the name are tried, so neither may open the dialog.
    await wrapper.find('.character-card__picture').trigger('click');
    await wrapper.find('.character-card__name').trigger('click');
    expect(openPayload('characterInfo')).toBeUndefined();
    expect(wrapper.find('.character-card__chat').attributes('disabled')).toBeDefined();
  });

  it('the chat button opens the new conversation, once however often it is pressed', async () => {
    const { wrapper, router } = await mountList({ characters: [character('a')], size: 'md' });
    let finish: (record: ConversationRecord) => void = () => undefined;
    // The start stays pending until `finish` is called, so the second press falls while the first
    // is still under way.
    const started = vi.spyOn(useConversationStore(), 'newConversation').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await wrapper.find('.character-card__chat').trigger('click');
    await wrapper.find('.character-card__chat').trigger('click');
    finish({ id: 'conv-9', characterIds: ['a'] } as ConversationRecord);
    await flushPromises();
    // Comparing the whole call list proves both the single start and its argument.
    expect(started.mock.calls).toEqual([['a']]);
    expect(router.currentRoute.value.path).toBe('/conversation/conv-9');
  });

  // The outcomes are functions, so the rejected promise is created only when the list asks for it
  // and cannot surface earlier as an unhandled rejection. A null result has no error to pass on,
  // so the warning carries a text instead.
  it.each([
    ['fails', () => Promise.reject(new Error('User canceled identity selection')), expect.any(Error)],
    ['yields nothing', () => Promise.resolve(null), expect.any(String)],
  ])('when the start %s the list warns and stays', async (_name, outcome, reason) => {
    const { wrapper, router } = await mountList({ characters: [character('a')], size: 'md' });
    vi.spyOn(useConversationStore(), 'newConversation').mockImplementation(outcome);
    await wrapper.find('.character-card__chat').trigger('click');
    await flushPromises();
    expect(console.warn).toHaveBeenCalledWith('Failed to start conversation:', reason);
    expect(router.currentRoute.value.path).toBe('/');
    // The button must be usable again after a failed start, or the user could not try a second
    // time.
    expect(wrapper.find('.character-card__chat').attributes('disabled')).toBeUndefined();
  });
});
