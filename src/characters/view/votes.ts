import type { CharacterVoteValue } from '@/core/records';

/** The user's own vote and the two counters it is part of. */
export interface VoteTally {
  userVote: CharacterVoteValue;
  upvotes: number;
  downvotes: number;
}

const counts = (vote: CharacterVoteValue, side: CharacterVoteValue): number => (vote === side ? 1 : 0);

/** A second press on the button of the current vote withdraws it; the other button moves it. */
export function nextVote(current: CharacterVoteValue, pressed: 1 | -1): CharacterVoteValue {
  return pressed === current ? 0 : pressed;
}

/**
 * The tally after the user's vote moved from `from` to `to`. Only the user's own share of each
 * counter moves, so every step (optimistic, the server's correction, the undo) is exact.
 */
export function moveVote(tally: VoteTally, from: CharacterVoteValue, to: CharacterVoteValue): VoteTally {
  return {
    userVote: to,
    upvotes: tally.upvotes + counts(to, 1) - counts(from, 1),
    downvotes: tally.downvotes + counts(to, -1) - counts(from, -1),
  };
}
