/*
 * Tests the message menu through its entries, as a user would reach them. A test builds a screen
 * with setUp, chooses an entry by id, answers the dialog it opened where there is one, and checks
 * the store calls, the toasts and the messages on screen. Where the state before the server's
 * answer matters, a deferred promise holds that answer back until the test resolves it. The clock
 * is fake and is set anew for each test, so timestamps can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { mainDb } from '@/core/db';
import type { ChatMessage, ConversationRecord } from '@/core/records';
import type { ConfirmActionPayload, PromptActionPayload, ReportDialogPayload } from '@/core/dialogs/globalActionTable';
import { fakeApi, resetFakeApi, settle, useFakeClock } from '@/core/stores/testing/storeTestKit';
import type { DisplayItem } from '../chat/messageGroups';
import { deferred, message, record, T0 } from '../conversation/testing/screenHarness';
import { createMenuScreen, PAGE_ADDRESS } from './testing/menuHarness';
import { bookmarkTitle, useMessageMenu } from './useMessageMenu';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// the fakeApi imported at the top. Both are the same object, so answers set in a test reach the
// stores.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/**
 * One minute after T0. It is the time on the fake clock and also the updatedAt of the answers the
 * tests prepare.
 */
const NOW = T0 + 60_000;
const identity = { id: 'identity-1', displayName: 'Nova', image: 'https://img.example/nova.png' };
const greeting = message('g');
const question = message('u1', 'user');
/**
 * Id, text and model all differ between the two, so the report tests can tell which version was
 * picked.
 */
const versions = [
  { id: 'r1-alt1', content: 'first try', model: 'model-a' },
  { id: 'r1-alt2', content: 'second try', model: 'model-b' },
];
/**
 * The stored index is 0, while several tests set the screen's selected index to 1. The gap shows
 * which of the two the menu used.
 */
const reply = message('r1', 'assistant', { alternativesList: versions, currentAlternativeIndex: 0 });
const exchange = [greeting, question, reply];

/**
 * Turns a stored message into the shape the menu takes. The blank fields only satisfy the type,
 * and an absent isTyping becomes false.
 */
function displayOf(m: ChatMessage): DisplayItem {
  return { id: m.id, role: m.role, content: m.content, isTyping: m.isTyping === true, characterId: m.characterId, alternativesList: m.alternativesList, date: '', user: { name: '', avatar: '' }, model: '', provider: '' };
}

async function setUp(messages: ChatMessage[] = exchange, answer?: ConversationRecord) {
  const initial = record(messages, { userIdentity: identity });
  const screen = await createMenuScreen(initial, answer);
  // The composable's reactive effects need an owner outside a component, and the scope is that
  // owner. The run call hands back the menu; its type allows undefined, hence the assertion.
  const scope = effectScope();
  const sending = { doRegenerate: vi.fn(async () => undefined), openHintPrompt: vi.fn() };
  const menu = scope.run(() => useMessageMenu(() => screen.id.value, screen.state, screen.loading, sending, screen.services))!;
  const choose = (m: ChatMessage, id: string) => {
    const entry = menu.actionsFor(displayOf(m)).find((item) => item.id === id);
    // Without this error, a missing entry would pass silently through the optional call below and
    // the test would fail later for an unclear reason.
    if (!entry) throw new Error(`no entry ${id} on ${m.id}`);
    entry.action?.();
  };
  // Presses OK in the confirmation dialog, so it has to follow a choose that opened one.
  const confirm = () => screen.opened<ConfirmActionPayload>('confirmAction').okCallback!();
  return { ...screen, menu, sending, choose, confirm };
}

// The bookmarks table outlives a single test and has to be emptied, or rows from one would show up
// in the next. The fake clock is installed first and then set, so Date reads NOW. Replacing
// console.warn keeps expected failures out of the output and lets a test check the call.
beforeEach(async () => {
  setActivePinia(createPinia());
  resetFakeApi();
  await mainDb.bookmarks.clear();
  useFakeClock();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Work still under way finishes before the real clock returns, so it can't run on into the next
// test.
afterEach(async () => {
  await settle();
  vi.useRealTimers();
});

describe('bookmarkTitle', () => {
  // The emoji takes two UTF-16 units. After 49 letters its first half would be unit 50, so the
  // title stops at 49 rather than keep half a character; after 48 letters it fills units 49 and 50
  // and stays whole.
  const forty9 = 'a'.repeat(49);
  it.each([
    ['a short text whole', 'Hello', 'Hello'],
    ['a long text at 50 units', 'b'.repeat(60), 'b'.repeat(50)],
    ['before an emoji whose first half is the 50th unit', `${forty9}😀 and more`, forty9],
    ['an emoji that ends on the 50th unit', `${'a'.repeat(48)}😀 and more`, `${'a'.repeat(48)}😀`],
  ])('keeps %s', (_name, content, title) => {
    expect(bookmarkTitle(content)).toBe(title);
  });
});

describe('copy and bookmarks', () => {
  it('copies the text and says so only once the clipboard took it', async () => {
    const screen = await setUp();
    screen.choose(question, 'copy');
    await settle();
    expect(screen.services.writeClipboard).toHaveBeenCalledWith('u1 text');
    expect(screen.toasts()).toEqual(['Copied to clipboard']);

    // The second copy is refused, and the list still holds the one toast from the first. A toast
    // shown before the write had succeeded would make it two.
    screen.services.writeClipboard.mockRejectedValue(new Error('denied'));
    screen.choose(question, 'copy');
    await settle();
    expect(screen.toasts()).toEqual(['Copied to clipboard']);
  });

  // A user message takes the picture of the conversation's user identity and a reply takes its
  // character's. The character "gone" is not among those loaded, so that bookmark has no picture.
  it.each([
    ['a user message', question, { image: identity.image }],
    ['a reply of a current character', reply, { image: 'https://img.example/luna.png' }],
    ['a reply of a character that left', message('r0', 'assistant', { characterId: 'gone' }), {}],
  ])('bookmarks %s with its picture', async (_name, target, picture) => {
    const screen = await setUp([greeting, question, target]);
    // The answer carries the message's id as detailId, which ties the new bookmark to this message
    // and lets the entry change its title below.
    fakeApi.createBookmark.mockResolvedValue({ id: 'b1', target: 'conversation', targetId: 'conv-1', detailId: target.id });
    screen.choose(target, 'bookmark');
    await settle();
    // This matcher treats an undefined field like an absent one, so the third row passes whether
    // image is undefined or left out.
    expect(fakeApi.createBookmark).toHaveBeenCalledWith({ target: 'conversation', targetId: 'conv-1', detailId: target.id, title: target.content, image: undefined, ...picture });
    expect(screen.toasts()).toEqual(['Message bookmarked']);
    expect(screen.menu.actionsFor(displayOf(target)).find((item) => item.id === 'bookmark')?.title).toBe('Remove Bookmark');
  });

  it('removes the message\'s own bookmark, not the conversation\'s', async () => {
    // The two rows share target and targetId and differ only in detailId, so a lookup that ignored
    // it could delete the wrong one.
    await mainDb.bookmarks.bulkPut([
      { id: 'whole', target: 'conversation', targetId: 'conv-1' },
      { id: 'of-u1', target: 'conversation', targetId: 'conv-1', detailId: 'u1' },
    ]);
    const screen = await setUp();
    // Brings the seeded rows into the bookmark store before the click; without them the entry
    // would have nothing to remove.
    await screen.services.bookmarks.fetchBookmarks();
    fakeApi.deleteBookmark.mockResolvedValue({});
    screen.choose(question, 'bookmark');
    await settle();
    expect(fakeApi.deleteBookmark).toHaveBeenCalledWith('of-u1', false);
    expect(screen.toasts()).toEqual(['Message removed from bookmarks']);
  });
});

describe('deleting the newest reply', () => {
  it('shows a placeholder for the same character until the server\'s new reply arrives', async () => {
    const answer = record([greeting, question, message('r2')], { updatedAt: new Date(NOW) });
    const screen = await setUp(exchange, answer);
    // Holds the deletion open, so the screen can be checked between the confirmation and the
    // server's answer.
    const deletion = deferred<ConversationRecord>();
    screen.conversations.deleteMessage.mockReturnValue(deletion.promise);
    const menusBefore = screen.state.dropdownRefreshKey.value;
    screen.choose(reply, 'delete');
    expect(screen.opened('confirmAction')).toMatchObject({ title: 'Delete Message', message: 'Are you sure you want to delete this message?', okText: 'Delete', cancelText: 'Cancel' });

    // Nothing is awaited before the checks that follow, so the placeholder, the toast and the
    // store call must all happen in the same turn as the confirmation.
    screen.confirm();
    expect(screen.state.loading.value).toBe(true);
    expect(screen.state.conversation.value?.messages.map((m) => [m.id, m.isTyping ?? false, m.characterId])).toEqual([
      ['g', false, 'luna'],
      ['u1', false, undefined],
      ['typing', true, 'luna'],
    ]);
    expect(screen.state.conversation.value?.messages[2]).toMatchObject({ role: 'assistant', content: '', timestamp: new Date(NOW).toISOString() });
    expect(screen.toasts()).toEqual(['Regenerating character response...']);
    // Asks only that the key went up, not by how much.
    expect(screen.state.dropdownRefreshKey.value).toBeGreaterThan(menusBefore);
    expect(screen.conversations.deleteMessage).toHaveBeenCalledWith('conv-1', 'r1');

    // With the answer in, r2 takes the place of the placeholder and loading ends.
    deletion.resolve(answer);
    await settle();
    expect(screen.ids()).toEqual(['g', 'u1', 'r2']);
    expect(screen.state.loading.value).toBe(false);
  });

  it('puts back the store\'s copy when the delete fails', async () => {
    const screen = await setUp();
    screen.conversations.deleteMessage.mockRejectedValue(new Error('offline'));
    screen.choose(reply, 'delete');
    screen.confirm();
    await settle();
    // After a failure the menu asks the store again, and r1 is back because nothing was deleted
    // there.
    expect(screen.conversations.getConversation).toHaveBeenCalledWith('conv-1');
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    expect(screen.state.loading.value).toBe(false);
  });
});

describe('dropping everything after a message', () => {
  // Here r1 belongs to orion, so a placeholder for luna shows that the first character answers,
  // not the one who replied before.
  const longer = [greeting, message('u1', 'user'), message('r1', 'assistant', { characterId: 'orion' }), message('u2', 'user'), message('r3')];

  // Starting from u1 keeps g and u1 and adds the typing placeholder with its toast. Starting from
  // r1 keeps g, u1 and r1, with no placeholder and no toast, since the last message left is
  // already a reply.
  it.each([
    ['a user message: the first character answers it again', question, ['g', 'u1', 'typing'], 'luna', ['Regenerating character response...']],
    ['a character message: nothing is awaited', reply, ['g', 'u1', 'r1'], undefined, []],
  ])('from %s', async (_name, from, shown, placeholderCharacter, toasts) => {
    const answer = record(exchange, { updatedAt: new Date(NOW) });
    const screen = await setUp(longer, answer);
    const drop = deferred<ConversationRecord>();
    screen.conversations.dropMessagesAfter.mockReturnValue(drop.promise);
    // The chosen message matches one in longer by its id, u1 or r1; it is not the same object.
    screen.choose(from, 'drop-from-here');
    expect(screen.opened('confirmAction')).toMatchObject({ title: 'Drop everything', message: 'Are you sure you want to drop everything from here?', okText: 'Confirm', cancelText: 'Cancel' });

    screen.confirm();
    // Checked before the drop resolves: the screen is cut at once and doesn't wait for the server.
    expect(screen.ids()).toEqual(shown);
    expect(screen.state.conversation.value?.messages.find((m) => m.isTyping)?.characterId).toBe(placeholderCharacter);
    expect(screen.toasts()).toEqual(toasts);
    expect(screen.conversations.dropMessagesAfter).toHaveBeenCalledWith('conv-1', from.id);

    drop.resolve(answer);
    await settle();
    expect(screen.ids()).toEqual(['g', 'u1', 'r1']);
    expect([screen.state.loading.value, screen.state.waitingForResponse.value]).toEqual([false, false]);
  });

  it('falls back to the store\'s copy when the drop fails', async () => {
    const screen = await setUp(longer);
    screen.conversations.dropMessagesAfter.mockRejectedValue(new Error('offline'));
    screen.choose(question, 'drop-from-here');
    screen.confirm();
    // The drop ends whatever waiting for a reply the screen was in.
    screen.state.waitingForResponse.value = true;
    await settle();
    expect(console.warn).toHaveBeenCalledWith('Drop failed:', expect.any(Error));
    // All five messages are back, including the ones the screen had already cut away.
    expect(screen.ids()).toEqual(['g', 'u1', 'r1', 'u2', 'r3']);
    expect([screen.state.loading.value, screen.state.waitingForResponse.value]).toEqual([false, false]);
  });
});

describe('editing', () => {
  it('saves the new text with the version on screen, then rebuilds the version slider', async () => {
    const answer = record([greeting, question, { ...reply, content: 'better' }], { updatedAt: new Date(NOW) });
    const screen = await setUp(exchange, answer);
    // Differs from the stored index 0, so the 1 expected in the updateMessage call can only come
    // from the version on screen.
    screen.state.selectedAlternativeIndex.value = 1;
    screen.choose(reply, 'edit');
    const prompt = screen.opened<PromptActionPayload>('promptAction');
    expect(prompt).toMatchObject({ title: 'Edit Message', okText: 'Save', placeholder: 'Edit the message', helperText: 'Edit the message', value: 'r1 text' });

    const slider = screen.state.sliderRefreshKey.value;
    prompt.onChange!('better');
    await settle();
    expect(screen.conversations.updateMessage).toHaveBeenCalledWith('conv-1', 'r1', 'better', 1);
    expect(screen.state.conversation.value?.messages[2].content).toBe('better');
    // Settling has brought the new text in but not moved the key. The slider is rebuilt in a later
    // timer, which advancing the clock by 0 ms sets off.
    expect(screen.state.sliderRefreshKey.value).toBe(slider);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.sliderRefreshKey.value).toBe(slider + 1);
  });

  it('refuses an emptied message instead of saving it', async () => {
    const screen = await setUp();
    screen.choose(question, 'edit');
    // Saving an empty text must stop before the store call; the message on screen is not replaced
    // by an empty one.
    screen.opened<PromptActionPayload>('promptAction').onChange!('');
    await settle();
    expect(screen.conversations.updateMessage).not.toHaveBeenCalled();
    // Checks showToast itself because the colour matters here, which toasts() leaves out.
    expect(screen.showToast).toHaveBeenCalledWith('A message cannot be empty', { color: 'warning' });
  });
});

describe('cloning up to a message and reporting', () => {
  it('clones up to the message and opens the copy', async () => {
    const screen = await setUp();
    screen.choose(question, 'clone-to-here');
    expect(screen.opened('confirmAction')).toMatchObject({ title: 'Clone up to here', okText: 'Clone', cancelText: 'Cancel' });
    screen.confirm();
    await settle();
    // The second argument marks where the copy ends; the conversation's own menu clones without
    // it.
    expect(screen.conversations.cloneConversation).toHaveBeenCalledWith('conv-1', 'u1');
    expect(screen.services.openConversation).toHaveBeenCalledWith('conv-copy');
  });

  // The selected index 1 counts only for the newest reply. In the first row that is r1, giving
  // r1-alt2; in the second r3 is newest, so r1 is reported with index 0, r1-alt1. A reply without
  // versions adds no version fields at all.
  it.each([
    ['the newest reply in the version on screen', exchange, reply, { alternativeId: 'r1-alt2', alternativeContent: 'second try', alternativeModel: 'model-b' }],
    ['an older reply in its first version', [...exchange, message('u2', 'user'), message('r3')], reply, { alternativeId: 'r1-alt1', alternativeContent: 'first try', alternativeModel: 'model-a' }],
    ['a reply without versions', exchange, greeting, {}],
  ])('reports %s', async (_name, messages, target, version) => {
    const screen = await setUp(messages);
    screen.state.selectedAlternativeIndex.value = 1;
    screen.choose(target, 'report-message');
    const payload = screen.opened<ReportDialogPayload>('reportDialog');
    // Compares the whole payload, so version fields with a value would fail the third row. The key
    // just has to be a string.
    expect(payload).toEqual({ reportType: 'message', extra: { messageId: target.id, conversationId: 'conv-1', browserLocation: PAGE_ADDRESS, ...version }, key: expect.any(String) });
  });

  it('hands regenerate and the hint prompt to the sending logic', async () => {
    const screen = await setUp();
    // Relies on regenerate being the first entry of a reply. Its own action passes no options, its
    // first sub-item asks for thinking, and its second opens the hint prompt without regenerating.
    const [regenerate] = screen.menu.actionsFor(displayOf(reply));
    regenerate.action?.();
    regenerate.subItems?.[0].action?.();
    regenerate.subItems?.[1].action?.();
    expect(screen.sending.doRegenerate.mock.calls).toEqual([[{}], [{ thinking: true }]]);
    expect(screen.sending.openHintPrompt).toHaveBeenCalledOnce();
  });
});
