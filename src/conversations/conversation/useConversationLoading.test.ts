/*
 * Runs the loading half of the conversation screen against the mocked store, character source,
 * theme service and chat view that `createScreen` hands out. Most groups call one loading method
 * and look at the state afterwards, while the watcher group changes the store's record or the
 * conversation id and lets the watchers react. Time is faked, so a delayed scroll or address
 * change happens only when a test advances the clock, and an advance by zero is the way to let
 * pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ConversationRecord } from '@/core/records';
import { character, createScreen, deferred, message, record, T0 } from './testing/screenHarness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 + 60_000);
  // The failure paths end in a warning and not in a throw, so the spy keeps the output quiet and
  // also lets a test assert that such a path was taken.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Minutes count from T0: `at(5)` is T0 + 300,000 ms, four minutes after the `at(1)` copy that the
 * watcher tests begin with.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000);

describe('initializeConversation', () => {
  it('loads every message for a detail link and takes the query out of the address after 1 s', async () => {
    const screen = createScreen(record([message('g'), message('u1', 'user')]), { detail: 'u1' });
    await screen.loading.initializeConversation();
    expect(screen.store.getConversation).toHaveBeenCalledWith('conv-1', { all: true });
    expect(screen.state.detailId.value).toBe('u1');
    expect(screen.chatView.scrollToMessage).toHaveBeenCalledWith('u1');
    // One millisecond short of `DETAIL_QUERY_REMOVAL_MS` the query must still be in place; the
    // next single millisecond reaches it.
    vi.advanceTimersByTime(999);
    expect(screen.deps.removeDetailFromAddress).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.deps.removeDetailFromAddress).toHaveBeenCalled();
    expect(screen.state.detailId.value).toBe('u1');
  });

  it('works on its own copy and credits replies without a character to the first one', async () => {
    // Three cases in one list: a reply without a character, a user message, and a reply that names
    // its own. Only the gap in a reply is filled, which gives luna, undefined and orion.
    const stored = record([message('g', 'assistant', { characterId: undefined }), message('u1', 'user'), message('r1', 'assistant', { characterId: 'orion' })]);
    const screen = createScreen(stored);
    await screen.loading.initializeConversation();
    expect(screen.store.getConversation).toHaveBeenCalledWith('conv-1', {});
    const copy = screen.state.conversation.value!;
    expect(copy).not.toBe(stored);
    expect(copy.messages.map((m) => m.characterId)).toEqual(['luna', undefined, 'orion']);
    // The fill-in happens on the clone. Had it been written through, the store's record would name
    // luna here too.
    expect(stored.messages[0].characterId).toBeUndefined();
    expect(copy.updatedAt).toBeInstanceOf(Date);
  });

  it('takes the version of the last reply and the older-session marker from the record', async () => {
    // The last message is the user's, so index 2 has to come from `r1`, the last one written by a
    // character.
    const screen = createScreen(
      record([message('g'), message('r1', 'assistant', { currentAlternativeIndex: 2 }), message('u1', 'user')], { loadMoreSessionId: 's4' }),
    );
    await screen.loading.initializeConversation();
    expect(screen.state.selectedAlternativeIndex.value).toBe(2);
    expect(screen.state.loadMoreSessionId.value).toBe('s4');
  });

  it('puts the saved theme into effect, from the local folder on localhost', async () => {
    const theme = { id: 'sakura', name: 'Sakura Blossom', cssUrl: '/themes/sakura.css' };
    const screen = createScreen(record([message('g')], { settings: { theme: { themeId: 'sakura', theme } } }));
    await screen.loading.initializeConversation();
    expect(screen.themes.applyTheme).toHaveBeenCalledWith(theme, true);
    // Settings with an id but no theme row lead to removal, because the loader looks at the row
    // alone.
    screen.loading.applyTheme({ themeId: 'default' });
    expect(screen.themes.removeCurrentTheme).toHaveBeenCalled();
  });

  it('leaves the screen as it was when the conversation cannot be loaded', async () => {
    const screen = createScreen(record([]));
    screen.store.getConversation.mockRejectedValue(new Error('gone'));
    await screen.loading.initializeConversation();
    // The rejection arrives before anything is adopted, so the conversation is still the null it
    // began as.
    expect(screen.state.conversation.value).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Failed to load conversation:', expect.any(Error));
  });
});

describe('loadCharactersById', () => {
  it('loads the current characters in order and the past ones that still exist', async () => {
    // `gone` is unknown to the character source. Among past characters the entry is simply
    // dropped; among current ones it fails the whole load, as the next test shows.
    const screen = createScreen(record([message('g')], { characterIds: ['orion', 'luna'], pastCharacterIds: ['ember', 'gone'] }));
    await screen.loading.initializeConversation();
    expect(screen.state.characters.value.map((c) => c.id)).toEqual(['orion', 'luna']);
    expect(Object.keys(screen.state.charactersById.value).sort()).toEqual(['luna', 'orion']);
    expect(screen.state.pastCharacters.value.map((c) => c.id)).toEqual(['ember']);
  });

  it('keeps the header as it was when a current character is not found', async () => {
    // One of the two current ids comes back empty. The state is written after that check, so not
    // even luna appears.
    const screen = createScreen(record([message('g')], { characterIds: ['luna', 'gone'] }), { characters: [character('luna')] });
    await screen.loading.initializeConversation();
    expect(screen.state.characters.value).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('Error loading characters:', expect.any(Error));
  });

  it('loads nothing for a conversation without characters', async () => {
    const screen = createScreen(record([message('g')], { characterIds: [] }));
    await screen.loading.initializeConversation();
    expect(screen.characters.getCharacterHighLevel).not.toHaveBeenCalled();
  });
});

describe('the store watcher', () => {
  // Brings a screen to rest with the `at(1)` copy both in the store and on screen. The immediate
  // run of the watchers loads it, and the advance by zero lets that load finish. The calls are
  // cleared last, so a later `getConversation` call can only come from a reload.
  async function watchedScreen() {
    const first = record([message('g')], { updatedAt: at(1) });
    const screen = createScreen(first);
    screen.store.conversationsById['conv-1'] = first;
    screen.scope.run(() => screen.loading.watchConversation());
    await vi.advanceTimersByTimeAsync(0);
    screen.store.getConversation.mockClear();
    return screen;
  }

  // Both halves are needed: the new record wakes the watcher, and the mocked fetch decides what
  // the reload then shows.
  function storeKeeps(screen: Awaited<ReturnType<typeof watchedScreen>>, next: ConversationRecord) {
    screen.store.conversationsById['conv-1'] = next;
    screen.store.getConversation.mockResolvedValue(next);
  }

  it('reloads the screen when the store holds a newer copy and the screen is idle', async () => {
    const screen = await watchedScreen();
    storeKeeps(screen, record([message('g'), message('x')], { updatedAt: at(5) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.ids()).toEqual(['g', 'x']);
  });

  // The comparison is strict. With a known time of one minute, copies dated zero and one are both
  // passed over.
  it.each([
    ['an older copy', at(0)],
    ['a copy of the same time', at(1)],
  ])('does not reload for %s', async (_name, updatedAt) => {
    const screen = await watchedScreen();
    storeKeeps(screen, record([message('g'), message('x')], { updatedAt }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.getConversation).not.toHaveBeenCalled();
  });

  it.each(['waitingForResponse', 'loading'] as const)('does not reload while %s is set', async (flag) => {
    const screen = await watchedScreen();
    // Set before the store changes, since the watcher reads the flag at the moment it reacts.
    screen.state[flag].value = true;
    storeKeeps(screen, record([message('g'), message('x')], { updatedAt: at(5) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.getConversation).not.toHaveBeenCalled();
  });

  it('still sees later server changes after a merge stamped the copy with a clock far ahead', async () => {
    const screen = await watchedScreen();
    // The device clock runs a day ahead of the server.
    vi.setSystemTime(T0 + 24 * 60 * 60_000);
    const job = deferred<ConversationRecord>();
    screen.store.postMessage.mockReturnValue(job.promise);
    const sent = screen.sending.sendMessage({ content: 'hi' });
    await vi.advanceTimersByTimeAsync(0);
    const answered = record([message('g'), message('u1', 'user'), message('r1')], { updatedAt: at(3) });
    screen.store.conversationsById['conv-1'] = answered;
    job.resolve(answered);
    await sent;
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    // The merged copy is dated by the device, T0 + 86,400,000 ms. If reloads were decided by this
    // date, a server copy from minute ten would count as older and be ignored.
    expect((screen.state.conversation.value!.updatedAt as Date).getTime()).toBe(T0 + 24 * 60 * 60_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.getConversation).not.toHaveBeenCalled();

    // Ten minutes is later than the three of the merged answer, so this copy counts as newer
    // although it lies far behind the device's clock.
    storeKeeps(screen, record([message('g'), message('u1', 'user'), message('r1'), message('other-device')], { updatedAt: at(10) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.ids()).toEqual(['g', 'u1', 'r1', 'other-device']);
  });

  it('starts afresh for another conversation id', async () => {
    const screen = await watchedScreen();
    screen.store.getConversation.mockResolvedValue(record([message('h')], { id: 'conv-2' }));
    screen.state.themeSettings.value = { themeId: 'ocean' };
    screen.id.value = 'conv-2';
    // One tick is enough for the reset, which the watcher does before its fetch; the loaded
    // messages need the advance further down.
    await nextTick();
    expect(screen.state.themeSettings.value).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.getConversation).toHaveBeenCalledWith('conv-2', {});
    expect(screen.ids()).toEqual(['h']);
  });

  it('scrolls to the last message the first time the screen holds a conversation', async () => {
    const screen = await watchedScreen();
    expect(screen.state.initDone.value).toBe(true);
    // Two chains lead to the bottom: the first-time scroll after 0 + 100 ms and the load's own
    // after 0 + 150 ms. 200 ms covers both.
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.chatView.scrollToBottom).toHaveBeenCalled();
  });
});

describe('handleInitVoiceSettings', () => {
  it('stores the first voice settings and then answers the chat view', async () => {
    const screen = createScreen(record([message('g')]));
    await screen.loading.initializeConversation();
    const callback = vi.fn();
    await screen.loading.handleInitVoiceSettings(callback);
    // The same values as `FIRST_VOICE_SETTINGS`, written out, so a change of the constant has to
    // be made here as well.
    const voiceSettings = { voice: 'af_bella', engine: 'kokoro', autoplay: false };
    expect(screen.store.updateConversation).toHaveBeenCalledWith({ id: 'conv-1', voiceSettings });
    expect(screen.state.conversation.value!.voiceSettings).toEqual(voiceSettings);
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('leaves the request unanswered when the save fails', async () => {
    const screen = createScreen(record([message('g')]));
    await screen.loading.initializeConversation();
    screen.store.updateConversation.mockRejectedValue(new Error('offline'));
    const callback = vi.fn();
    await screen.loading.handleInitVoiceSettings(callback);
    // The chat view hears `true` or nothing; there is no call with `false`.
    expect(callback).not.toHaveBeenCalled();
  });
});
