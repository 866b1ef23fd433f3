/*
 * Checks how mergeNewMessages joins the screen's list with a server answer, comparing lists by
 * their ids. The first table walks through the cut at a placeholder, the missing anchor and the
 * list without placeholders; the second covers the inputs that give null. Small builders make the
 * messages, and the placeholder builders must produce ids that the merge recognises, since it
 * finds placeholders by id alone.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@/core/records';
import { mergeNewMessages } from './mergeNewMessages';

const msg = (id: string, role: ChatMessage['role'] = 'assistant', extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  role,
  content: id,
  timestamp: '2024-05-01T10:00:00.000Z',
  ...extra,
});
/**
 * The id has to begin with TEMP_USER_MESSAGE_PREFIX; otherwise the merge would keep this message
 * as an ordinary one.
 */
const userPlaceholder = (at: string) => msg(`temp-user-${at}`, 'user');
/**
 * The merge goes by the id, which must equal TYPING_MESSAGE_ID; isTyping plays no part in finding
 * the cut.
 */
const typing = () => msg('typing', 'assistant', { isTyping: true, content: '' });
/**
 * Null passes through as null, so a merge that wrongly gave up cannot pass for an empty list.
 */
const ids = (list: ChatMessage[] | null) => list?.map((m) => m.id) ?? null;

describe('mergeNewMessages', () => {
  // Worked through for the second send: the first user placeholder stands at index 1, so [g] is
  // kept; g is at index 0 of the server list, and u2 and r2 follow it. With old1 and old2 kept,
  // old2 is not found on the server, so all three server messages are appended. With a placeholder
  // at index 0 nothing is kept, and slice(-2) takes u1 and r1 out of three messages, or r1 alone
  // out of one.
  it.each([
    {
      name: 'a normal answer replaces both placeholders by the server copies',
      screen: [msg('g'), userPlaceholder('t1'), typing()],
      server: [msg('g'), msg('u1', 'user'), msg('r1')],
      expected: ['g', 'u1', 'r1'],
    },
    {
      name: 'a second send after a failed one cuts at the first user placeholder',
      screen: [msg('g'), userPlaceholder('t1'), userPlaceholder('t2'), typing()],
      server: [msg('g'), msg('u2', 'user'), msg('r2')],
      expected: ['g', 'u2', 'r2'],
    },
    {
      name: 'older sessions in front stay, and the whole server list follows when the last kept id is missing',
      screen: [msg('old1'), msg('old2'), userPlaceholder('t1'), typing()],
      server: [msg('s1'), msg('u1', 'user'), msg('r1')],
      expected: ['old1', 'old2', 's1', 'u1', 'r1'],
    },
    {
      name: 'a list of nothing but placeholders takes the last two server messages',
      screen: [userPlaceholder('t1'), typing()],
      server: [msg('g'), msg('u1', 'user'), msg('r1')],
      expected: ['u1', 'r1'],
    },
    {
      name: 'a list of nothing but placeholders takes the only server message',
      screen: [typing()],
      server: [msg('r1')],
      expected: ['r1'],
    },
    {
      name: 'the reply placeholder alone is a cut point too',
      screen: [msg('g'), msg('u1', 'user'), typing()],
      server: [msg('g'), msg('u1', 'user'), msg('r1')],
      expected: ['g', 'u1', 'r1'],
    },
    {
      name: 'no placeholders and nothing new appends nothing',
      screen: [msg('g'), msg('u1', 'user'), msg('r1')],
      server: [msg('g'), msg('u1', 'user'), msg('r1')],
      expected: ['g', 'u1', 'r1'],
    },
    {
      name: 'no placeholders appends what follows the last message',
      screen: [msg('g'), msg('r1')],
      server: [msg('g'), msg('r1'), msg('r2')],
      expected: ['g', 'r1', 'r2'],
    },
    {
      name: 'no placeholders and an unknown last message appends nothing',
      screen: [msg('g'), msg('x')],
      server: [msg('g'), msg('r1')],
      expected: ['g', 'x'],
    },
    {
      name: 'an empty list without placeholders stays empty',
      screen: [],
      server: [msg('g')],
      expected: [],
    },
  ])('$name', ({ screen, server, expected }) => {
    // Server copies carry other ids than the placeholders, so the ids alone show which of the two
    // ended up in the result.
    expect(ids(mergeNewMessages(screen, server))).toEqual(expected);
  });

  // Null means "nothing to merge" and differs from the empty array that an empty screen list
  // gives. A missing server list and an empty one are treated alike.
  it.each([
    ['the screen has no list', undefined, [msg('g')]],
    ['the answer has no messages', [msg('g'), typing()], []],
    ['the answer lacks its list', [msg('g'), typing()], undefined],
  ])('does nothing when %s', (_name, screen, server) => {
    expect(mergeNewMessages(screen, server)).toBeNull();
  });

  it('leaves its inputs unchanged', () => {
    const screen = [msg('g'), userPlaceholder('t1'), typing()];
    const server = [msg('g'), msg('u1', 'user'), msg('r1')];
    // The snapshot is taken before the merge, so a push, splice or changed field in either input
    // would show up as a different string.
    const before = JSON.stringify([screen, server]);
    mergeNewMessages(screen, server);
    expect(JSON.stringify([screen, server])).toBe(before);
  });
});
