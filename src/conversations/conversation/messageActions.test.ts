import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/core/records';
import type { DisplayItem } from '../chat/messageGroups';
import { getMessageActions, type MessageMenuContext } from './messageActions';

const msg = (id: string, role: ChatMessage['role'], extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content: `${id}!`, timestamp: '2024-05-01T10:00:00Z', ...extra });
const item = (message: ChatMessage): DisplayItem => ({
  id: message.id,
  content: message.content,
  isTyping: message.isTyping === true,
  date: '',
  role: message.role,
  user: { name: '', avatar: '' },
  model: '',
  provider: '',
});

function context(messages: ChatMessage[]) {
  return {
    messages,
    text: (_key: string, fallback: string) => fallback,
    regenerate: vi.fn<MessageMenuContext['regenerate']>(),
    openHintPrompt: vi.fn<MessageMenuContext['openHintPrompt']>(),
    copy: vi.fn<MessageMenuContext['copy']>(),
  };
}

const greeting = msg('g', 'assistant');
const user = msg('u1', 'user');
const reply = msg('r1', 'assistant');
const list = [greeting, user, reply];

describe('getMessageActions', () => {
  it.each([
    ['the newest reply', list, reply, ['regenerate', 'copy']],
    ['the greeting of a longer conversation', list, greeting, ['copy']],
    ['a greeting that is the only reply', [greeting], greeting, ['copy']],
    ['a user message', list, user, ['copy']],
    ['the user placeholder', [greeting, msg('temp-user-2024', 'user')], msg('temp-user-2024', 'user'), ['copy']],
    ['the reply placeholder', [...list, msg('typing', 'assistant', { isTyping: true })], msg('typing', 'assistant', { isTyping: true }), ['copy']],
  ])('offers on %s: %j', (_name, messages, message, ids) => {
    expect(getMessageActions(item(message), context(messages)).map((entry) => entry.id)).toEqual(ids);
  });

  it('asks for a plain, a thought-over or a hinted version', () => {
    const ctx = context(list);
    const [regenerate] = getMessageActions(item(reply), ctx);
    expect(regenerate).toMatchObject({ title: 'Regenerate', icon: 'sync-outline' });
    expect(regenerate.subItems?.map((sub) => [sub.id, sub.title, sub.icon])).toEqual([
      ['regenerate-think', 'Think', 'bulb-outline'],
      ['regenerate-hint', 'With Hint', 'chatbubble-outline'],
    ]);
    regenerate.action?.();
    regenerate.subItems?.[0].action?.();
    regenerate.subItems?.[1].action?.();
    expect(ctx.regenerate.mock.calls).toEqual([[], [{ thinking: true }]]);
    expect(ctx.openHintPrompt).toHaveBeenCalledOnce();
  });

  it('copies the text on screen', () => {
    const ctx = context(list);
    getMessageActions(item(user), ctx)[0].action?.();
    expect(ctx.copy).toHaveBeenCalledWith('u1!');
  });
});
