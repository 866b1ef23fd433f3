/*
 * Checks how a flat message list becomes the groups the chat draws: where a new group opens, whose
 * name and picture head it, and which version of a reply supplies text, model and time. Most cases
 * build messages with numbered ids, run them through the grouping with a small fixed context, and
 * compare the ids per group. The id counter and the fake clock are shared state that is set afresh
 * before each case, so the literal ids and the relative times hold whichever cases ran before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/core/records';
import { buildMessageGroups, CHARACTER_FALLBACK_AVATAR, USER_FALLBACK_AVATAR, type GroupingContext } from './messageGroups';

const NOW = new Date('2024-05-01T12:00:00.000Z');
const minutesAgo = (n: number) => new Date(NOW.getTime() - n * 60_000).toISOString();

let seq = 0;
/**
 * Ids follow the order of the calls: m1, m2 and so on. An id given in extra replaces the generated
 * one, but the call still uses up a number.
 */
function msg(role: ChatMessage['role'], minutes: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  seq += 1;
  return { id: `m${seq}`, role, content: `text ${seq}`, timestamp: minutesAgo(minutes), ...extra };
}

/**
 * Orion has no picture, which lets a case reach the fallback avatar. The spread is shallow: an
 * override such as userIdentity replaces the whole object instead of merging with it.
 */
const context = (extra: Partial<GroupingContext> = {}): GroupingContext => ({
  selectedAlternativeIndex: 0,
  userIdentity: { id: 'identity-1', displayName: 'Nova', image: 'https://img.example/nova.png' },
  charactersById: {
    luna: { id: 'luna', name: 'Luna', image: 'https://img.example/luna.png' },
    orion: { id: 'orion', name: 'Orion' },
  },
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Message times are counted back from NOW, so the clock has to stand at the same instant for a
  // text such as "5 minutes ago" to come out.
  vi.setSystemTime(NOW);
  seq = 0;
});
afterEach(() => vi.useRealTimers());

describe('buildMessageGroups', () => {
  it('gives no groups for an empty list or one of "[continue]" messages only', () => {
    expect(buildMessageGroups([], context())).toEqual([]);
    expect(buildMessageGroups([msg('user', 1, { content: '[continue]' }), msg('user', 1, { content: '[continue]' })], context())).toEqual([]);
  });

  it('skips messages without role or timestamp', () => {
    // The second message is m2 with its role overwritten, which the type forbids, hence the cast.
    // The third has an empty timestamp, which counts as missing. Only m1 is left.
    const list = [msg('assistant', 5, { characterId: 'luna' }), { ...msg('user', 5), role: undefined } as unknown as ChatMessage, msg('user', 5, { timestamp: '' })];
    const groups = buildMessageGroups(list, context());
    expect(groups.flatMap((g) => g.messages.map((m) => m.id))).toEqual(['m1']);
  });

  it.each([
    {
      name: 'two user messages with the same relative time form one group; a different time opens another',
      // The list is a function so that its messages are created inside the running case, after the
      // counter was reset. Built directly in the table, the ids would run on from row to row and
      // miss the expected shapes.
      list: () => [msg('user', 5), msg('user', 5), msg('user', 90)],
      shape: [['m1', 'm2'], ['m3']],
    },
    {
      name: 'a change of role opens a group',
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('user', 5), msg('assistant', 5, { characterId: 'luna' })],
      shape: [['m1'], ['m2'], ['m3']],
    },
  ])('$name', ({ list, shape }) => {
    const groups = buildMessageGroups(list(), context());
    expect(groups.map((g) => g.messages.map((m) => m.id))).toEqual(shape);
    // A group's key is the id of its first message, so it stays the same while later messages join
    // the group.
    expect(groups.map((g) => g.key)).toEqual(shape.map((ids) => ids[0]));
  });

  // Each reply shows under the character who wrote it: the header's name, picture, speech control
  // and character dialog all belong to one character.
  it.each([
    {
      name: 'two characters answering within one minute get a group each',
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('assistant', 5, { characterId: 'orion' })],
      shape: [['m1'], ['m2']],
      speakers: ['Luna', 'Orion'],
    },
    {
      name: 'the same character twice within one minute keeps one group',
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('assistant', 5, { characterId: 'luna' })],
      shape: [['m1', 'm2']],
      speakers: ['Luna'],
    },
    {
      name: 'the way back to a character after another opens a group again',
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('assistant', 5, { characterId: 'orion' }), msg('assistant', 5, { characterId: 'luna' })],
      shape: [['m1'], ['m2'], ['m3']],
      speakers: ['Luna', 'Orion', 'Luna'],
    },
    {
      name: 'a user message between two replies of one character splits them by role',
      // The user message carries luna too, so the character is the same throughout and the role
      // alone makes the split.
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('user', 5, { characterId: 'luna' }), msg('assistant', 5, { characterId: 'luna' })],
      shape: [['m1'], ['m2'], ['m3']],
      speakers: ['Luna', 'Nova', 'Luna'],
    },
    {
      name: 'user messages addressed to different characters stay in one group',
      list: () => [msg('user', 5, { characterId: 'luna' }), msg('user', 5, { characterId: 'orion' }), msg('user', 5)],
      shape: [['m1', 'm2', 'm3']],
      speakers: ['Nova'],
    },
    {
      name: '"[continue]" between two replies of one character does not split them',
      // The skipped message is dropped before it is compared with the open group, so m3 still
      // meets luna's group and joins it. It has used up the id m2, which is why the shape jumps
      // from m1 to m3.
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('user', 5, { content: '[continue]' }), msg('assistant', 5, { characterId: 'luna' })],
      shape: [['m1', 'm3']],
      speakers: ['Luna'],
    },
    {
      name: '"[continue]" between replies of two characters leaves them apart',
      list: () => [msg('assistant', 5, { characterId: 'luna' }), msg('user', 5, { content: '[continue]' }), msg('assistant', 5, { characterId: 'orion' })],
      shape: [['m1'], ['m3']],
      speakers: ['Luna', 'Orion'],
    },
    {
      name: 'a group turn\'s placeholders: the reply placeholder and the next speaker\'s each show under their own character',
      // All four share one relative time. The user message keeps the "typing" placeholder out of
      // orion's earlier group, and the change of character alone separates the last two.
      list: () => [
        msg('assistant', 0, { characterId: 'orion' }),
        msg('user', 0, { id: 'temp-user-now' }),
        msg('assistant', 0, { id: 'typing', characterId: 'orion', content: '', isTyping: true }),
        msg('assistant', 0, { id: 'temp-assistant-next-1', characterId: 'luna', content: '', isTyping: true }),
      ],
      shape: [['m1'], ['temp-user-now'], ['typing'], ['temp-assistant-next-1']],
      speakers: ['Orion', 'Nova', 'Orion', 'Luna'],
    },
    {
      name: 'the next speaker\'s placeholder joins that character\'s reply of the same minute',
      list: () => [msg('assistant', 0, { characterId: 'luna' }), msg('assistant', 0, { id: 'temp-assistant-next-2', characterId: 'luna', content: '', isTyping: true })],
      shape: [['m1', 'temp-assistant-next-2']],
      speakers: ['Luna'],
    },
  ])('$name', ({ list, shape, speakers }) => {
    const groups = buildMessageGroups(list(), context());
    expect(groups.map((g) => g.messages.map((m) => m.id))).toEqual(shape);
    expect(groups.map((g) => g.user.name)).toEqual(speakers);
    // Only the left side is held to one character per group; a user group may mix messages
    // addressed to several.
    for (const group of groups.filter((g) => g.side === 'left')) {
      expect(group.messages.map((m) => m.characterId)).toEqual(group.messages.map(() => group.characterId));
    }
  });

  it('takes the sender, side and header from the group\'s first message', () => {
    const [reply, mine] = buildMessageGroups([msg('assistant', 5, { characterId: 'orion' }), msg('user', 5)], context());
    expect(reply).toMatchObject({ side: 'left', characterId: 'orion', user: { name: 'Orion', avatar: CHARACTER_FALLBACK_AVATAR }, timeAgo: '5 minutes ago' });
    expect(mine).toMatchObject({ side: 'right', characterId: undefined, user: { name: 'Nova', avatar: 'https://img.example/nova.png' } });
  });

  // The label is looked up only once the character has been found, so a label for an unknown id
  // has no effect.
  it.each([
    ['a character label wins over the name', { labelsById: { luna: { name: 'Lune' } } }, 'luna', 'Lune', 'https://img.example/luna.png'],
    ['a character missing from the list has an empty name and the fallback picture', {}, 'gone', '', CHARACTER_FALLBACK_AVATAR],
    ['a label does not name a character missing from the list', { labelsById: { gone: { name: 'Ghost' } } }, 'gone', '', CHARACTER_FALLBACK_AVATAR],
  ])('%s', (_name, extra, characterId, name, avatar) => {
    const [group] = buildMessageGroups([msg('assistant', 1, { characterId })], context(extra));
    expect(group.user).toEqual({ name, avatar });
  });

  it('names the user "User" with the fallback picture without an identity', () => {
    const [group] = buildMessageGroups([msg('user', 1)], context({ userIdentity: {} }));
    expect(group.user).toEqual({ name: 'User', avatar: USER_FALLBACK_AVATAR });
  });

  describe('versions of a reply', () => {
    // The versions differ in what they know: a1 has only a plain model, a2 also has a router model
    // and a provider, and a3 has neither.
    const alternatives = [
      { id: 'a1', content: 'first', model: 'm-1', timestamp: minutesAgo(30) },
      { id: 'a2', content: 'second', model: 'm-2', timestamp: minutesAgo(20), openRouterProvider: { model: 'router-2', provider: 'Prov' } },
      { id: 'a3', content: 'third', timestamp: minutesAgo(2) },
    ];

    it('shows the slider\'s choice on the last message, with its text and time', () => {
      // The message's own index 0 would pick "first", but as the last message it follows the
      // slider's index 2. That version names no model, so the message's model steps in, while the
      // time comes from the version: 2 minutes, not 60.
      const last = msg('assistant', 60, { characterId: 'luna', alternativesList: alternatives, currentAlternativeIndex: 0, model: 'msg-model' });
      const [group] = buildMessageGroups([last], context({ lastMessageId: last.id, selectedAlternativeIndex: 2 }));
      expect(group.messages[0]).toMatchObject({ content: 'third', model: 'msg-model', provider: '' });
      expect(group.timeAgo).toBe('2 minutes ago');
    });

    it('shows an earlier message at its committed version', () => {
      const earlier = msg('assistant', 60, { characterId: 'luna', alternativesList: alternatives, currentAlternativeIndex: 1 });
      const last = msg('user', 1);
      // The slider's index 2 does not reach this message because its id is not the last one; its
      // own index 1 counts. The router's model name wins over the version's "m-2".
      const groups = buildMessageGroups([earlier, last], context({ lastMessageId: last.id, selectedAlternativeIndex: 2 }));
      expect(groups[0].messages[0]).toMatchObject({ content: 'second', model: 'router-2', provider: 'Prov' });
      expect(groups[0].timeAgo).toBe('20 minutes ago');
    });

    it('falls back to the message when the chosen index has no version', () => {
      // Index 4 in a list of one finds nothing, so content, model and provider all come from the
      // message itself.
      const last = msg('assistant', 3, { characterId: 'luna', alternativesList: alternatives.slice(0, 1), openRouterProvider: { model: 'own', provider: 'P' } });
      const [group] = buildMessageGroups([last], context({ lastMessageId: last.id, selectedAlternativeIndex: 4 }));
      expect(group.messages[0]).toMatchObject({ content: last.content, model: 'own', provider: 'P' });
    });
  });
});
