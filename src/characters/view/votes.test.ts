/*
 * Exercises the vote arithmetic as pure functions on small tallies. A press goes through nextVote
 * to get the wanted vote, and moveVote then carries the tally there. The later tables feed a
 * result of moveVote back into it, with the recorded vote or with the old one as the new target.
 * This works only while the from argument is the vote the tally currently includes.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterVoteValue } from '@/core/records';
import { moveVote, nextVote, type VoteTally } from './votes';

const start = (userVote: CharacterVoteValue, upvotes: number, downvotes: number): VoteTally => ({ userVote, upvotes, downvotes });

describe('vote arithmetic', () => {
  // Switching from up to down: start(1, 6, 2) with -1 pressed wants -1, so upvotes become 6 + 0 -
  // 1 = 5 and downvotes 2 + 1 - 0 = 3.
  it.each([
    { name: 'an up vote from none', before: start(0, 5, 2), pressed: 1, after: start(1, 6, 2) },
    { name: 'a down vote from none', before: start(0, 5, 2), pressed: -1, after: start(-1, 5, 3) },
    { name: 'pressing the highlighted up vote again withdraws it', before: start(1, 6, 2), pressed: 1, after: start(0, 5, 2) },
    { name: 'pressing the highlighted down vote again withdraws it', before: start(-1, 5, 3), pressed: -1, after: start(0, 5, 2) },
    { name: 'switching from up to down moves both counts in one step', before: start(1, 6, 2), pressed: -1, after: start(-1, 5, 3) },
    { name: 'switching from down to up moves both counts in one step', before: start(-1, 5, 3), pressed: 1, after: start(1, 6, 2) },
  ] as const)('$name', ({ before, pressed, after }) => {
    const wanted = nextVote(before.userVote, pressed);
    expect(moveVote(before, before.userVote, wanted)).toEqual(after);
  });

  // Others cast 5 up and 2 down votes; the user's own vote comes on top.
  const withOwn = (vote: CharacterVoteValue): VoteTally => start(vote, 5 + (vote === 1 ? 1 : 0), 2 + (vote === -1 ? 1 : 0));

  it.each([
    { name: 'no vote kept where up was sent', old: 0, sent: 1, recorded: 0 },
    { name: 'down recorded where up was sent', old: 0, sent: 1, recorded: -1 },
    { name: 'the up vote kept where its withdrawal was sent', old: 1, sent: 0, recorded: 1 },
    { name: 'the vote recorded as sent', old: 0, sent: -1, recorded: -1 },
  ] as const)('the server wins: $name', ({ old, sent, recorded }) => {
    const optimistic = moveVote(withOwn(old), old, sent);
    expect(optimistic).toEqual(withOwn(sent));
    // The correction starts from the sent vote, not the old one, because the tally already
    // includes it. With old 0, sent 1 and recorded -1, the counters go from 5/2 to 6/2 and then to
    // 5/3.
    expect(moveVote(optimistic, sent, recorded)).toEqual(withOwn(recorded));
  });

  it.each([
    [0, 1],
    [0, -1],
    [1, 0],
    [1, -1],
    [-1, 0],
    [-1, 1],
  ] as const)('a failed move from %d to %d is undone exactly', (old, wanted) => {
    const optimistic = moveVote(withOwn(old), old, wanted);
    expect(moveVote(optimistic, wanted, old)).toEqual(withOwn(old));
  });
});
