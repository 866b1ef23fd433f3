/*
 * Exercises the requests that change the message list: sending and retrying, the follow-up turns
 * of a group, new versions of the last reply, older sessions and the removal of a character. A
 * test starts from a screen filled by `screenWith`, gives the store methods it needs a chosen
 * answer or failure, and compares the resulting state with what that should leave behind. Deferred
 * promises hold a request open where the state in between matters. User placeholder ids contain
 * the current time, so the fake clock makes them predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ConversationRecord } from '@/core/records';
import { createScreen, deferred, message, record, T0 } from './testing/screenHarness';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 + 60_000);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Shared between tests, so it must not be altered. The test that edits a stored message does so on
 * one it built itself.
 */
const greeting = message('g');
const later = (minutes: number) => new Date(T0 + minutes * 60_000);

/**
 * A server answer dated two minutes after T0, one minute ahead of the clock the tests start with.
 * `extra` is spread last and can override that date.
 */
function answer(messages: ReturnType<typeof message>[], extra: Partial<ConversationRecord> = {}): ConversationRecord {
  return record(messages, { updatedAt: later(2), ...extra });
}

/**
 * Fills the state through `updateConversationFromResponse`, without a fetch and without loading
 * characters; a test that needs those loads them itself. The `false` keeps a scroll timer from
 * being scheduled.
 */
function screenWith(messages = [greeting], extra: Partial<ConversationRecord> = {}) {
  const screen = createScreen(record(messages, extra));
  screen.loading.updateConversationFromResponse(record(messages, extra), false);
  return screen;
}

describe('sendMessage', () => {
  it('shows both placeholders while the job runs, then the server copies exactly once', async () => {
    const screen = screenWith();
    const job = deferred<ConversationRecord>();
    screen.store.postMessage.mockReturnValue(job.promise);

    const sent = screen.sending.sendMessage({ content: 'Hello' });
    // Lets the send run up to the open job. No time passes, so ids built from the clock still
    // carry the starting instant.
    await vi.advanceTimersByTimeAsync(0);
    const [, user, typing] = screen.state.conversation.value!.messages;
    expect(user).toMatchObject({ role: 'user', content: 'Hello' });
    expect(user.id).toMatch(/^temp-user-\d{4}-/);
    // The reply placeholder is credited to the first character before any answer has come.
    expect(typing).toMatchObject({ id: 'typing', role: 'assistant', isTyping: true, content: '', characterId: 'luna' });
    expect(screen.state.waitingForResponse.value).toBe(true);

    job.resolve(answer([greeting, message('u1', 'user'), message('r1')]));
    await sent;
    // The server's `u1` has a different id from the temporary one, so a merge that only compared
    // ids would show the user's message twice.
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    expect(screen.state.waitingForResponse.value).toBe(false);
    expect(screen.state.failedMessage.value).toBeNull();
  });

  it('keeps copies of the answer\'s messages, not the store\'s own objects', async () => {
    const screen = screenWith();
    const stored = answer([greeting, message('u1', 'user'), message('r1')]);
    screen.store.postMessage.mockResolvedValue(stored);
    await screen.sending.sendMessage({ content: 'Hello' });
    // Edits the store's object after the merge; a shared reference would carry the new text onto
    // the screen.
    stored.messages[2].content = 'changed in the store';
    expect(screen.state.conversation.value!.messages[2]).toMatchObject({ id: 'r1', content: 'r1 text' });
  });

  it('addresses every message to the first character and sends the payload as given', async () => {
    const screen = screenWith();
    // This answer brings nothing new, because only the arguments of the request matter here.
    screen.store.postMessage.mockResolvedValue(answer([greeting]));
    const payload = { content: '[🎤 Recording...]', audioPath: 'users/u/conversations/c/x.webm', audioMimeType: 'audio/webm' };
    await screen.sending.sendMessage(payload);
    expect(screen.store.postMessage).toHaveBeenCalledWith('conv-1', payload, 'luna');
  });

  it('takes the answer\'s older session marker, and none when it is empty', async () => {
    // The screen begins with `s1`, so a null at the end can only mean that the answer's empty
    // marker was taken over.
    const screen = screenWith([greeting], { loadMoreSessionId: 's1' });
    screen.store.postMessage.mockResolvedValue(answer([greeting, message('u1', 'user'), message('r1')], { loadMoreSessionId: '' }));
    await screen.sending.sendMessage({ content: 'Hi' });
    expect(screen.state.loadMoreSessionId.value).toBeNull();
  });

  // The three failures differ in text and code but must leave the same screen behind.
  it.each([
    ['a job that ends in "error"', new Error('Message job failed')],
    ['a job that times out', new Error('Message job timed out')],
    ['a network failure', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })],
  ])('after %s keeps the user placeholder, drops the reply placeholder and offers Retry', async (_name, failure) => {
    const screen = screenWith();
    screen.store.postMessage.mockRejectedValue(failure);
    await screen.sending.sendMessage({ content: 'Hello' });
    expect(screen.ids()).toEqual(['g', expect.stringMatching(/^temp-user-/)]);
    expect(screen.state.failedMessage.value).toEqual({ content: 'Hello' });
    expect(screen.state.waitingForResponse.value).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Failed to send message:', failure);
  });

  it('retries the failed payload without its old placeholder', async () => {
    const screen = screenWith();
    screen.store.postMessage.mockRejectedValueOnce(new Error('Message job failed'));
    await screen.sending.sendMessage({ content: 'Hello' });
    // Moves the clock on so that the retry's placeholder gets an id of its own. Within the same
    // millisecond the old and the new one would be named alike, and the check below could not tell
    // them apart.
    vi.advanceTimersByTime(1000);
    const job = deferred<ConversationRecord>();
    screen.store.postMessage.mockReturnValueOnce(job.promise);

    const retry = screen.sending.retryFailedMessage();
    await vi.advanceTimersByTimeAsync(0);
    const placeholders = screen.ids().filter((id) => id.startsWith('temp-user-'));
    // Exactly one placeholder, stamped with the present time: the one made a second earlier has to
    // be gone while the retry is still running.
    expect(placeholders).toEqual([`temp-user-${new Date().toISOString()}`]);
    job.resolve(answer([greeting, message('u1', 'user'), message('r1')]));
    await retry;
    expect(screen.store.postMessage).toHaveBeenLastCalledWith('conv-1', { content: 'Hello' }, 'luna');
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    expect(screen.state.failedMessage.value).toBeNull();
  });

  it('drops both user placeholders when a second send succeeds after a failed one', async () => {
    const screen = screenWith();
    screen.store.postMessage.mockRejectedValueOnce(new Error('Message job failed'));
    await screen.sending.sendMessage({ content: 'first' });
    vi.advanceTimersByTime(1000);
    screen.store.postMessage.mockResolvedValueOnce(answer([greeting, message('u2', 'user'), message('r2')]));
    await screen.sending.sendMessage({ content: 'second' });
    // The answer lists only `u2` and `r2`, so neither temporary message survives the merge, not
    // even the one whose own send failed.
    expect(screen.ids()).toEqual(['g', 'u2', 'r2']);
  });

  it('commits the version on screen before the message is posted', async () => {
    const reply = message('r1', 'assistant', {
      content: 'one',
      currentAlternativeIndex: 0,
      alternativesList: [
        { id: 'r1-alt1', content: 'one' },
        { id: 'r1-alt2', content: 'two' },
      ],
    });
    const screen = screenWith([greeting, message('u1', 'user'), reply]);
    // Both mocks write to this one list, which puts the calls of two different store methods into
    // a single order.
    const order: string[] = [];
    // `void` drops the new length that `push` returns, so the mock resolves to undefined.
    screen.store.selectAlternative.mockImplementation(async (...args) => void order.push(`select ${args.join(' ')}`));
    screen.store.postMessage.mockImplementation(async () => {
      order.push('post');
      return answer([greeting, message('u1', 'user'), { ...reply, content: 'two', currentAlternativeIndex: 1 }, message('u2', 'user'), message('r2')]);
    });
    screen.sending.handleSelectedAlternativeIndex(1);

    const sent = screen.sending.sendMessage({ content: 'next' });
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the second entry of the list, so the commit has to name `r1-alt2`; the id is
    // sent, not the index.
    expect(order).toEqual(['select conv-1 r1 r1-alt2', 'post']);
    await sent;
    expect(screen.ids()).toEqual(['g', 'u1', 'r1', 'u2', 'r2']);
  });

  it('fails the send before any placeholder when the commit fails', async () => {
    const reply = message('r1', 'assistant', { alternativesList: [{ id: 'a', content: 'a' }, { id: 'b', content: 'b' }] });
    const screen = screenWith([greeting, reply]);
    screen.store.selectAlternative.mockRejectedValue(new Error('offline'));
    await screen.sending.sendMessage({ content: 'x' });
    // The commit runs before the placeholders are added, so its failure leaves the list untouched.
    // The payload is still kept for a retry, just as after a failed post.
    expect(screen.ids()).toEqual(['g', 'r1']);
    expect(screen.store.postMessage).not.toHaveBeenCalled();
    expect(screen.state.failedMessage.value).toEqual({ content: 'x' });
  });
});

describe('group turns', () => {
  const user = message('u1', 'user');
  const lunaReply = message('r1');

  it('asks each named character in turn and stops at an answer naming nobody', async () => {
    const screen = screenWith();
    // `nextParticipant` drives the chain: the post names orion, orion's answer names luna, and
    // luna's answer names nobody, which ends it after two continue calls.
    screen.store.postMessage.mockResolvedValue(answer([greeting, user, lunaReply], { nextParticipant: { type: 'character', characterId: 'orion' } }));
    const orionTurn = deferred<ConversationRecord>();
    // The first turn stays open so that the screen can be examined in the middle of the chain; the
    // second answers at once.
    screen.store.continueConversation
      .mockReturnValueOnce(orionTurn.promise)
      .mockResolvedValueOnce(answer([greeting, user, lunaReply, message('o1', 'assistant', { characterId: 'orion' }), message('l2')]));

    const sent = screen.sending.sendMessage({ content: 'Hi all' });
    await vi.advanceTimersByTimeAsync(0);
    // The post has already answered with `u1` and `r1`, yet the temporary messages are still on
    // screen. The server copies take their place once the chain is over.
    const during = screen.state.conversation.value!.messages;
    // Cuts each id at its first digit, which removes the time stamps: `temp-user-2030-01-01` would
    // become `temp-user-`. The ids `g` and `typing` hold no digit and stay whole.
    expect(during.map((m) => m.id.replace(/\d+.*$/, ''))).toEqual(['g', 'temp-user-', 'typing', 'temp-assistant-next-']);
    expect(during[3]).toMatchObject({ isTyping: true, characterId: 'orion', role: 'assistant' });
    expect(screen.state.waitingForResponse.value).toBe(true);

    orionTurn.resolve(
      answer([greeting, user, lunaReply, message('o1', 'assistant', { characterId: 'orion' })], { nextParticipant: { type: 'character', characterId: 'luna' } }),
    );
    await sent;
    // Compares the complete list of calls, so a third turn would fail here as well.
    expect(screen.store.continueConversation.mock.calls).toEqual([
      ['conv-1', 'orion'],
      ['conv-1', 'luna'],
    ]);
    expect(screen.ids()).toEqual(['g', 'u1', 'r1', 'o1', 'l2']);
    expect(screen.state.waitingForResponse.value).toBe(false);
  });

  // A turn is asked for only when the type is `character` and the id is not empty. Each row breaks
  // one of these two conditions.
  it.each([
    ['another type', { type: 'user', characterId: 'orion' }],
    ['an empty character id', { type: 'character', characterId: '' }],
    ['no character id', { type: 'character' }],
  ])('merges an answer whose next participant has %s like any other', async (_name, nextParticipant) => {
    const screen = screenWith();
    screen.store.postMessage.mockResolvedValue(answer([greeting, user, lunaReply], { nextParticipant }));
    await screen.sending.sendMessage({ content: 'Hi' });
    expect(screen.store.continueConversation).not.toHaveBeenCalled();
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
  });

  it('shows the send\'s own answer when the first continue fails', async () => {
    const screen = screenWith();
    screen.store.postMessage.mockResolvedValue(answer([greeting, user, lunaReply], { nextParticipant: { type: 'character', characterId: 'orion' } }));
    // Rejects whatever turn is asked for, so the chain ends at its first step and the post's
    // answer is all there is to merge.
    screen.store.continueConversation.mockRejectedValue(new Error('busy'));
    await screen.sending.sendMessage({ content: 'Hi' });
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    // A failed turn is not a failed send: the user's message has been answered, so there is
    // nothing to retry.
    expect(screen.state.failedMessage.value).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Failed to continue conversation:', expect.any(Error));
  });

  it('keeps what the earlier turns brought when a later continue fails', async () => {
    const screen = screenWith();
    const orion = message('o1', 'assistant', { characterId: 'orion' });
    screen.store.postMessage.mockResolvedValue(answer([greeting, user, lunaReply], { nextParticipant: { type: 'character', characterId: 'orion' } }));
    // Orion's turn succeeds and names luna, whose turn then fails. The last good answer holds g,
    // u1, r1 and o1, and exactly that has to stay.
    screen.store.continueConversation
      .mockResolvedValueOnce(answer([greeting, user, lunaReply, orion], { nextParticipant: { type: 'character', characterId: 'luna' } }))
      .mockRejectedValueOnce(new Error('busy'));
    await screen.sending.sendMessage({ content: 'Hi' });
    expect(screen.ids()).toEqual(['g', 'u1', 'r1', 'o1']);
  });
});

describe('new versions of the last reply', () => {
  it('replaces the last reply by the answer\'s and shows its committed version', async () => {
    const screen = screenWith([greeting, message('u1', 'user'), message('r1')]);
    // The message keeps its id `r1` and only gains a version, so a merge that skipped ids already
    // on screen would go on showing the old text.
    const regenerated = message('r1', 'assistant', { content: 'v2', currentAlternativeIndex: 1, alternativesList: [{ id: 'a1', content: 'v1' }, { id: 'a2', content: 'v2' }] });
    screen.store.generateAlternative.mockResolvedValue(answer([greeting, message('u1', 'user'), regenerated]));
    // Not awaited yet: `loading` has to be set before `doRegenerate` pauses for the first time, so
    // that no second request can slip in between.
    const run = screen.sending.doRegenerate({ thinking: true });
    expect(screen.state.loading.value).toBe(true);
    await run;
    expect(screen.store.generateAlternative).toHaveBeenCalledWith('conv-1', { thinking: true });
    expect(screen.state.conversation.value!.messages.at(-1)).toMatchObject({ content: 'v2', currentAlternativeIndex: 1 });
    expect(screen.state.selectedAlternativeIndex.value).toBe(1);
    expect(screen.state.loading.value).toBe(false);
  });

  it('leaves the list as it was when the job fails', async () => {
    const screen = screenWith([greeting, message('u1', 'user'), message('r1')]);
    screen.store.generateAlternative.mockRejectedValue(new Error('Alternative generation job failed'));
    await screen.sending.doRegenerate();
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    // The flag has to come down after a failure too. Left set, it would hold back
    // `loadOlderMessages` and every reload by the store watcher.
    expect(screen.state.loading.value).toBe(false);
  });

  it('asks for a hint and regenerates with it', async () => {
    const screen = screenWith([greeting, message('u1', 'user'), message('r1')]);
    screen.sending.openHintPrompt();
    // Takes the first argument of the first call. The cast only states the shape the test relies
    // on and checks nothing at run time.
    const [[{ type, action }]] = screen.main.setGlobalAction.mock.calls as unknown as [[{ type: string; action: { title: string; okText: string; onChange: (text: string) => void } }]];
    expect(type).toBe('promptAction');
    expect(action).toMatchObject({ title: 'Regenerate with Hint', okText: 'Generate', placeholder: 'e.g., Make it more playful', value: '' });
    // Calling `onChange` by hand takes the place of the user entering a hint. It offers nothing to
    // await, so the advance by zero lets the request start.
    action.onChange('be playful');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.store.generateAlternative).toHaveBeenCalledWith('conv-1', { hint: 'be playful' });
  });
});

describe('loadOlderMessages', () => {
  it('puts the older session in front and moves to the one before it', async () => {
    const screen = screenWith([greeting], { loadMoreSessionId: 's2' });
    // `previousId` points one session further back: once `s2` is loaded, the marker moves to `s1`.
    screen.store.loadConversationSession.mockResolvedValue({ messages: [message('o1'), message('o2', 'user')], previousId: 's1' });
    await screen.sending.loadOlderMessages();
    expect(screen.store.loadConversationSession).toHaveBeenCalledWith('conv-1', 's2');
    expect(screen.ids()).toEqual(['o1', 'o2', 'g']);
    expect(screen.state.loadMoreSessionId.value).toBe('s1');
  });

  // An empty session says nothing about what lies before it, so `s2` stays and can be asked for
  // again. An empty `previousId` marks the start of the conversation and becomes null.
  it.each([
    ['an empty session keeps "Load More" in place', { messages: [] }, 's2'],
    ['the oldest session takes "Load More" away', { messages: [message('o1')], previousId: '' }, null],
  ])('%s', async (_name, session, expected) => {
    const screen = screenWith([greeting], { loadMoreSessionId: 's2' });
    screen.store.loadConversationSession.mockResolvedValue(session);
    await screen.sending.loadOlderMessages();
    expect(screen.state.loadMoreSessionId.value).toBe(expected);
  });

  it('skips a session already on screen and loads the one before it', async () => {
    // The marker still names `s2` although both of its messages are on screen. The first answer
    // therefore adds nothing, and the same call goes on to `s1`, whose message lands in front.
    const screen = screenWith([message('s2a'), message('s2b', 'user'), greeting], { loadMoreSessionId: 's2' });
    screen.store.loadConversationSession
      .mockResolvedValueOnce({ messages: [message('s2a'), message('s2b', 'user')], previousId: 's1' })
      .mockResolvedValueOnce({ messages: [message('s1a')], previousId: '' });
    await screen.sending.loadOlderMessages();
    expect(screen.ids()).toEqual(['s1a', 's2a', 's2b', 'g']);
  });

  it('shows a toast when the session cannot be loaded', async () => {
    const screen = screenWith([greeting], { loadMoreSessionId: 's2' });
    screen.store.loadConversationSession.mockRejectedValue(new Error('down'));
    await screen.sending.loadOlderMessages();
    expect(screen.main.showToast).toHaveBeenCalledWith('Failed to load older messages', { color: 'danger' });
    expect(screen.state.loading.value).toBe(false);
  });

  it('does nothing while another request of the screen runs', async () => {
    const screen = screenWith([greeting], { loadMoreSessionId: 's2' });
    // The marker is present and would allow a load, so the flag alone is what holds it back.
    screen.state.loading.value = true;
    await screen.sending.loadOlderMessages();
    expect(screen.store.loadConversationSession).not.toHaveBeenCalled();
  });
});

describe('handleRemoveCharacter', () => {
  // Reads the confirmation from the first call of the global action mock. Calling its `okCallback`
  // takes the place of the user's consent.
  function confirmOf(screen: ReturnType<typeof screenWith>) {
    const [[{ type, action }]] = screen.main.setGlobalAction.mock.calls as unknown as [[{ type: string; action: { title: string; okText: string; okCallback: () => void } }]];
    return { type, action };
  }

  it('asks first, then adopts the answer and loads the characters again', async () => {
    const screen = screenWith([greeting]);
    // `screenWith` loads no characters, so the header is filled first and the lists checked below
    // have to replace it.
    await screen.loading.loadCharactersById();
    // The answer moves orion from the current characters to the past ones, and both lists on
    // screen have to follow.
    screen.store.removeCharacterFromConversation.mockResolvedValue(record([greeting], { characterIds: ['luna'], pastCharacterIds: ['orion'], updatedAt: later(3) }));
    screen.sending.handleRemoveCharacter('orion');
    const { type, action } = confirmOf(screen);
    expect(type).toBe('confirmAction');
    expect(action).toMatchObject({ title: 'Remove Character', okText: 'Remove' });
    action.okCallback();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.characters.value.map((c) => c.id)).toEqual(['luna']);
    expect(screen.state.pastCharacters.value.map((c) => c.id)).toEqual(['orion']);
    expect(screen.main.showToast).toHaveBeenCalledWith('Character removed from conversation');
    expect(screen.state.loading.value).toBe(false);
  });

  it('shows the failure with the server\'s reason', async () => {
    const screen = screenWith([greeting]);
    // The rejection is a plain object and not an Error. Its reason sits in `data.message`, and the
    // toast has to repeat that text after its own prefix.
    screen.store.removeCharacterFromConversation.mockRejectedValue({ status: 400, data: { message: 'Cannot remove the initial character from the conversation' } });
    screen.sending.handleRemoveCharacter('luna');
    confirmOf(screen).action.okCallback();
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    expect(screen.main.showToast).toHaveBeenCalledWith('Failed to remove character: Cannot remove the initial character from the conversation', { color: 'danger' });
  });
});
