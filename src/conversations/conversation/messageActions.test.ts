/*
 * Checks which entries getMessageActions offers for a message, in which order, and what each one
 * runs. Builders turn a stored message into the display item the menu takes and wrap a message
 * list into a context with spy handlers. Position in that list decides most entries, so the tests
 * vary the list around the same few shared messages. Titles are compared in English because the
 * context's text function returns its fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/core/records';
import type { DisplayItem } from '../chat/messageGroups';
import { getMessageActions, type MessageMenuContext, type MessageMenuHandlers } from './messageActions';

/**
 * The content differs from the id ("r1" holds "r1!"), so a test can tell whether copy received the
 * text or the id.
 */
const msg = (id: string, role: ChatMessage['role'], extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content: `${id}!`, timestamp: '2024-05-01T10:00:00Z', ...extra });
const item = (message: ChatMessage): DisplayItem => ({
  id: message.id,
  content: message.content,
  isTyping: message.isTyping === true,
  date: '',
  role: message.role,
  characterId: message.characterId,
  user: { name: '', avatar: '' },
  model: '',
  provider: '',
});

/**
 * The mapped type keeps each handler's own signature on its spy, so the mocks fit
 * MessageMenuHandlers and still offer `mock.calls`.
 */
function handlers(): { [K in keyof MessageMenuHandlers]: ReturnType<typeof vi.fn<MessageMenuHandlers[K]>> } {
  return {
    regenerate: vi.fn(),
    openHintPrompt: vi.fn(),
    copy: vi.fn(),
    toggleBookmark: vi.fn(),
    remove: vi.fn(),
    edit: vi.fn(),
    dropFromHere: vi.fn(),
    cloneToHere: vi.fn(),
    report: vi.fn(),
  };
}

/**
 * `extra` is spread last and so overrides the defaults. `run` is returned beside the context to
 * let a test inspect the same spies the entries call.
 */
function context(messages: ChatMessage[], extra: Partial<MessageMenuContext> = {}) {
  const run = handlers();
  return { run, ctx: { messages, text: (_key: string, fallback: string) => fallback, isBookmarked: () => false, waitingForResponse: false, run, ...extra } };
}

const ids = (message: ChatMessage, messages: ChatMessage[], extra: Partial<MessageMenuContext> = {}) =>
  getMessageActions(item(message), context(messages, extra).ctx).map((entry) => entry.id);

const greeting = msg('g', 'assistant');
const user = msg('u1', 'user');
const reply = msg('r1', 'assistant');
const list = [greeting, user, reply];
const typing = msg('typing', 'assistant', { isTyping: true });
/**
 * Begins with the user placeholder prefix, which by itself reduces the menu to copy.
 */
const tempUser = msg('temp-user-2024-05-01T10:00:00Z', 'user');

describe('getMessageActions', () => {
  // The order of the expected ids matters as well as their presence. A lone greeting is both first
  // and last character message, so it gets no regenerate or delete, but being last it can be
  // edited. In [g, u1, r1], u1 is the newest user message without being last, so it gets edit
  // together with drop and clone. Once u2 follows r1, r1 is still the newest reply but no longer
  // last: it keeps regenerate and delete, loses edit and gains drop and clone.
  it.each([
    ['the greeting of a conversation of one message', [greeting], greeting, ['copy', 'bookmark', 'edit', 'report-message']],
    ['the greeting before a reply', list, greeting, ['copy', 'bookmark', 'drop-from-here', 'clone-to-here', 'report-message']],
    ['the user message between greeting and reply', list, user, ['copy', 'bookmark', 'edit', 'drop-from-here', 'clone-to-here']],
    ['the newest reply', list, reply, ['regenerate', 'copy', 'bookmark', 'delete', 'edit', 'report-message']],
    ['an older user message', [...list, msg('u2', 'user'), msg('r2', 'assistant')], user, ['copy', 'bookmark', 'drop-from-here', 'clone-to-here']],
    ['an older reply', [...list, msg('u2', 'user'), msg('r2', 'assistant')], reply, ['copy', 'bookmark', 'drop-from-here', 'clone-to-here', 'report-message']],
    ['the newest user message, last of the list', [greeting, user], user, ['copy', 'bookmark', 'edit']],
    ['the newest reply followed by a user message', [...list, msg('u2', 'user')], reply, ['regenerate', 'copy', 'bookmark', 'delete', 'drop-from-here', 'clone-to-here', 'report-message']],
    ['the user placeholder', [greeting, tempUser, typing], tempUser, ['copy']],
    ['the reply placeholder', [...list, typing], typing, ['copy']],
  ])('offers on %s: %j', (_name, messages, message, expected) => {
    expect(ids(message, messages)).toEqual(expected);
  });

  // Dropping would clear the flag of the send that is still running, so that entry has to
  // disappear while the others stay.
  it('offers no drop while a reply is being written, and everything else as before', () => {
    const messages = [...list, msg('u2', 'user'), msg('r2', 'assistant')];
    expect(ids(user, messages, { waitingForResponse: true })).toEqual(['copy', 'bookmark', 'clone-to-here']);
    expect(ids(reply, messages, { waitingForResponse: true })).toEqual(['copy', 'bookmark', 'clone-to-here', 'report-message']);
  });

  it.each([
    [false, 'Bookmark Message', 'bookmark-outline'],
    [true, 'Remove Bookmark', 'bookmark'],
  ])('shows the bookmark state (bookmarked: %s)', (bookmarked, title, icon) => {
    // Answers true for u1 alone, so the lookup has to use the id of the message the menu belongs
    // to.
    const { ctx } = context(list, { isBookmarked: (id) => bookmarked && id === 'u1' });
    expect(getMessageActions(item(user), ctx).find((entry) => entry.id === 'bookmark')).toMatchObject({ title, icon });
  });

  it('asks for a plain, a thought-over or a hinted version', () => {
    const { ctx, run } = context(list);
    // Regenerate is pushed first for the newest reply, which is why taking the first entry is
    // enough.
    const [regenerate] = getMessageActions(item(reply), ctx);
    expect(regenerate.subItems?.map((sub) => [sub.id, sub.title, sub.icon])).toEqual([
      ['regenerate-think', 'Think', 'bulb-outline'],
      ['regenerate-hint', 'With Hint', 'chatbubble-outline'],
    ]);
    regenerate.action?.();
    regenerate.subItems?.[0].action?.();
    regenerate.subItems?.[1].action?.();
    // The plain version passes no argument and Think passes its option. The hint entry adds no
    // call here, because it opens the prompt instead of regenerating.
    expect(run.regenerate.mock.calls).toEqual([[], [{ thinking: true }]]);
    expect(run.openHintPrompt).toHaveBeenCalledOnce();
  });

  it('hands each entry the message it was opened on, and copy its text', () => {
    // With u2 and r2 behind it, r1 is an older reply whose menu has copy, bookmark, drop, clone
    // and report.
    const { ctx, run } = context([...list, msg('u2', 'user'), msg('r2', 'assistant')]);
    // Runs the whole menu; an older reply has no delete entry, so remove must stay uncalled below.
    for (const entry of getMessageActions(item(reply), ctx)) entry.action?.();
    expect(run.copy).toHaveBeenCalledWith('r1!');
    for (const handler of [run.toggleBookmark, run.dropFromHere, run.cloneToHere, run.report]) expect(handler).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }));
    expect(run.remove).not.toHaveBeenCalled();
  });

  it('marks the destructive entries as danger', () => {
    // A user message after the newest reply is the arrangement in which delete and drop are
    // offered together: delete needs the newest reply, drop needs a message that is not last.
    const { ctx } = context([...list, msg('u2', 'user')]);
    const danger = getMessageActions(item(reply), ctx).filter((entry) => entry.variant === 'danger');
    expect(danger.map((entry) => [entry.id, entry.title])).toEqual([
      ['delete', 'Delete'],
      ['drop-from-here', 'Drop everything from here'],
    ]);
  });
});
