/*
 * Mounts the past-events card against a mocked server client and checks the rows it shows, the
 * toasts it raises and the requests it sends. The dialogs are not rendered: a click makes the card
 * put a payload in the seeded main store, and the test answers by calling that payload's callback.
 * Writes run in the background, so tests flush promises after mounting and after answering before
 * they look at results. Where the order of writes matters, a test holds one request open, checks
 * that later ones wait, then lets it finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CharacterMemory } from '@/core/records';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import type { ConfirmActionPayload, PromptActionPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';
import CharacterInitialMemories from './CharacterInitialMemories.vue';
import { useDraftId } from './useDraftId';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object that a mock factory uses has to be
 * lifted too; a plain `const` would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getCharacterMemories: vi.fn(),
  saveCharacterMemory: vi.fn(),
  deleteCharacterMemory: vi.fn(),
  updateCharacterMemoriesOrder: vi.fn(),
  getCharacterDraftId: vi.fn(),
}));

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));

const stored = (id: string, sortOrder: number, content = `Event ${id}`): CharacterMemory => ({ id, content, sortOrder, timestamp: '2024-01-01T00:00:00.000Z' });

/**
 * The real `useDraftId` supplies the id getter, so a card mounted with '0' goes through the mocked
 * draft-id request, while 'char-1' is expected back as it stands in the writes.
 */
function mountCard(recordId = 'char-1') {
  const { getCharacterId } = useDraftId(recordId);
  return mount(CharacterInitialMemories, { props: { getCharacterId }, attachTo: document.body });
}

const toasts = () => vi.mocked(useMainStore().showToast).mock.calls.map(([message, options]) => [message, options?.color]);
const shown = (wrapper: ReturnType<typeof mountCard>) => wrapper.findAll('[data-testid="past-event"] .initial-memories__text').map((item) => item.text());

/**
 * With no prompt open the optional calls do nothing, so a dialog that failed to appear is noticed
 * by the assertions that follow, not here.
 */
async function answerPrompt(text: string): Promise<void> {
  openPayload<PromptActionPayload>('promptAction')?.onChange?.(text);
  await flushPromises();
}

async function add(wrapper: ReturnType<typeof mountCard>, text: string): Promise<void> {
  await wrapper.find('.initial-memories__add').trigger('click');
  await answerPrompt(text);
}

beforeEach(() => {
  seedMainStore();
  // Resetting also removes one-time answers and recorded calls left by the previous test, and with
  // them the default answers, which is why the defaults are set again afterwards.
  for (const operation of Object.values(api)) operation.mockReset();
  api.getCharacterMemories.mockResolvedValue([]);
  api.saveCharacterMemory.mockResolvedValue({});
  api.deleteCharacterMemory.mockResolvedValue({});
  api.updateCharacterMemoriesOrder.mockResolvedValue({});
  api.getCharacterDraftId.mockResolvedValue({ id: 'draft-9' });
});

describe('a character not saved yet', () => {
  it('fetches nothing, counts 0 of 15 and explains past events instead of a list', async () => {
    const wrapper = mountCard('0');
    await flushPromises();
    expect(api.getCharacterMemories).not.toHaveBeenCalled();
    expect(wrapper.find('.initial-memories__count').text()).toBe('0 of 15 events');
    expect(wrapper.find('.initial-memories__info').text()).toContain('How past events shape your character');
    expect(wrapper.find('[data-testid="past-event"]').exists()).toBe(false);
  });

  it('asks for one draft id for its first writes and writes under it', async () => {
    let answer: (value: { id: string }) => void = () => undefined;
    api.getCharacterDraftId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = mountCard('0');
    await flushPromises();
    await add(wrapper, 'First');
    await add(wrapper, 'Second');
    expect(api.saveCharacterMemory).not.toHaveBeenCalled();
    answer({ id: 'draft-9' });
    await flushPromises();
    // Two adds, one request: the second write shares the pending id instead of asking for another,
    // which could split the events between two drafts.
    expect(api.getCharacterDraftId).toHaveBeenCalledTimes(1);
    expect(api.saveCharacterMemory.mock.calls.map(([id, , body]) => [id, body.content])).toEqual([
      ['draft-9', 'First'],
      ['draft-9', 'Second'],
    ]);
  });

  it('keeps the event on screen and says so when no draft id can be had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.getCharacterDraftId.mockRejectedValue(new Error('offline'));
    const wrapper = mountCard('0');
    await flushPromises();
    await add(wrapper, 'Lost at sea');
    expect(shown(wrapper)).toEqual(['Lost at sea']);
    // The success toast comes first because the row is shown before the server has answered. The
    // missing id then raises its own message, followed by that of the write which needed it, and
    // the row is not taken back.
    expect(toasts()).toEqual([
      ['Past event added successfully', 'success'],
      ['Failed to initialize character', 'danger'],
      ['Failed to save memory', 'danger'],
    ]);
  });
});

describe('adding', () => {
  it('puts each new event first, one below the event before it', async () => {
    const wrapper = mountCard();
    await flushPromises();
    await add(wrapper, 'Older');
    await add(wrapper, 'Newer');
    expect(shown(wrapper)).toEqual(['Newer', 'Older']);
    // An empty list gives the first event 15, and the next gets 15 - 1 = 14. Ascending order then
    // puts 14 on top without the older event being written again.
    expect(api.saveCharacterMemory.mock.calls.map(([, , body]) => [body.content, body.sortOrder])).toEqual([
      ['Older', 15],
      ['Newer', 14],
    ]);
  });

  // `writes` is checked as the number of saves and as the number of rows, so a refused text must
  // leave neither. The limit itself is allowed, and four blanks have a length but count as empty.
  it.each([
    ['exactly 1500 characters', 'x'.repeat(1500), 1, 'Past event added successfully'],
    ['1501 characters', 'x'.repeat(1501), 0, 'Event must be under 1500 characters'],
    ['only blanks', '    ', 0, 'Event cannot be empty'],
  ])('with %s', async (_case, text, writes, message) => {
    const wrapper = mountCard();
    await flushPromises();
    await add(wrapper, text);
    expect(api.saveCharacterMemory).toHaveBeenCalledTimes(writes);
    expect(wrapper.findAll('[data-testid="past-event"]')).toHaveLength(writes);
    expect(toasts().at(-1)?.[0]).toBe(message);
  });

  it('stops at 15 events', async () => {
    api.getCharacterMemories.mockResolvedValue(Array.from({ length: 15 }, (_, i) => stored(`m${i}`, i)));
    const wrapper = mountCard();
    await flushPromises();
    expect(wrapper.find('.initial-memories__count').text()).toBe('15 of 15 events');
    expect(wrapper.find('.initial-memories__add').attributes('disabled')).toBeDefined();
  });
});

describe('editing and deleting', () => {
  it('stores an edit emptied to nothing, in its place with its order', async () => {
    api.getCharacterMemories.mockResolvedValue([stored('b', 15), stored('a', 14)]);
    const wrapper = mountCard();
    await flushPromises();
    expect(shown(wrapper)).toEqual(['Event a', 'Event b']);
    // Index 1 is 'b': the server sent it first, but its 15 sorts after the 14 of 'a'.
    await wrapper.findAll('[data-testid="past-event"]')[1].trigger('click');
    expect(openPayload<PromptActionPayload>('promptAction')?.value).toBe('Event b');
    await answerPrompt('');
    // An edit may empty the text, unlike an add, which refuses blanks; the id and the order 15
    // must survive so that the event keeps its place.
    expect(api.saveCharacterMemory).toHaveBeenCalledWith('char-1', 'b', expect.objectContaining({ content: '', sortOrder: 15 }));
    expect(toasts().at(-1)).toEqual(['Event updated successfully', 'success']);
  });

  it('asks before deleting with the event\'s words as plain text, and deleting opens no edit', async () => {
    api.getCharacterMemories.mockResolvedValue([stored('a', 15, '<b>Bold</b> & <i>brave</i>')]);
    const wrapper = mountCard();
    await flushPromises();
    await wrapper.find('.initial-memories__delete').trigger('click');
    // A row click opens the edit prompt, so a delete click that also reached the row would leave a
    // prompt open here.
    expect(openPayload('promptAction')).toBeUndefined();
    const question = openPayload<ConfirmActionPayload>('confirmAction');
    expect(question).toMatchObject({ plainText: true, message: 'Are you sure you want to delete this past event?\n\n"<b>Bold</b> & <i>brave</i>"' });
    question?.okCallback?.();
    await flushPromises();
    expect(api.deleteCharacterMemory).toHaveBeenCalledWith('char-1', 'a');
    expect(wrapper.find('[data-testid="past-event"]').exists()).toBe(false);
  });

  it('lets an edit reach the server only after the add of its event', async () => {
    let finishAdd: (value: unknown) => void = () => undefined;
    // Held open once: the add hangs, while the later save of the edit falls back to the default
    // answer from `beforeEach`.
    api.saveCharacterMemory.mockReturnValueOnce(new Promise((resolve) => (finishAdd = resolve)));
    const wrapper = mountCard();
    await flushPromises();
    await add(wrapper, 'Draft words');
    await wrapper.find('[data-testid="past-event"]').trigger('click');
    await answerPrompt('Final words');
    await wrapper.find('.initial-memories__delete').trigger('click');
    openPayload<ConfirmActionPayload>('confirmAction')?.okCallback?.();
    await flushPromises();
    expect(api.saveCharacterMemory).toHaveBeenCalledTimes(1);
    expect(api.deleteCharacterMemory).not.toHaveBeenCalled();
    finishAdd({});
    await flushPromises();
    expect(api.saveCharacterMemory.mock.calls.map(([, , body]) => body.content)).toEqual(['Draft words', 'Final words']);
    expect(api.deleteCharacterMemory).toHaveBeenCalledTimes(1);
  });
});

describe('moving', () => {
  it('numbers the new order and sends it whole, once the adds it names are on the server', async () => {
    api.getCharacterMemories.mockResolvedValue([stored('a', 14), stored('b', 15)]);
    let finishAdd: (value: unknown) => void = () => undefined;
    api.saveCharacterMemory.mockReturnValueOnce(new Promise((resolve) => (finishAdd = resolve)));
    const wrapper = mountCard();
    await flushPromises();
    await add(wrapper, 'Event c');
    const complete = vi.fn();
    // The new event got 14 - 1 = 13, so the rows are c, a, b; taking index 2 to index 0 gives b,
    // c, a.
    wrapper.findComponent({ name: 'IonReorderGroup' }).vm.$emit('ionReorderEnd', { detail: { from: 2, to: 0, complete } });
    await flushPromises();
    expect(shown(wrapper)).toEqual(['Event b', 'Event c', 'Event a']);
    expect(api.updateCharacterMemoriesOrder).not.toHaveBeenCalled();
    finishAdd({});
    await flushPromises();
    // The card makes the id of a new event itself, so the test takes it from the second argument
    // of the save. Three rows are then numbered 13, 14 and 15.
    const newId = api.saveCharacterMemory.mock.calls[0][1];
    expect(api.updateCharacterMemoriesOrder.mock.calls).toEqual([
      [
        'char-1',
        [
          { id: 'b', sortOrder: 13 },
          { id: newId, sortOrder: 14 },
          { id: 'a', sortOrder: 15 },
        ],
      ],
    ]);
    // Ionic's reorder group waits for `complete` to end the gesture.
    expect(complete).toHaveBeenCalled();
  });

  it('keeps the new order on screen when the server refuses it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.getCharacterMemories.mockResolvedValue([stored('a', 14), stored('b', 15)]);
    api.updateCharacterMemoriesOrder.mockRejectedValue(new Error('down'));
    const wrapper = mountCard();
    await flushPromises();
    wrapper.findComponent({ name: 'IonReorderGroup' }).vm.$emit('ionReorderEnd', { detail: { from: 1, to: 0, complete: vi.fn() } });
    await flushPromises();
    // Both rows stay swapped after the refusal: the failure is reported, not rolled back.
    expect(shown(wrapper)).toEqual(['Event b', 'Event a']);
    expect(toasts().at(-1)).toEqual(['Failed to save memory order', 'danger']);
  });
});

it('shows an empty list when the events cannot be read', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  api.getCharacterMemories.mockRejectedValue(new Error('down'));
  const wrapper = mountCard();
  await flushPromises();
  expect(wrapper.find('.initial-memories__count').text()).toBe('0 of 15 events');
  expect(console.warn).toHaveBeenCalledWith('Failed to load memories:', expect.any(Error));
});
