import { ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterVoteValue } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { moveVote, nextVote, type VoteTally } from './votes';

function recordedVote(value: unknown): CharacterVoteValue {
  return value === 1 || value === -1 ? value : 0;
}

/** The vote row of one character: shown at once, corrected by the server, undone when the request fails. */
export function useCharacterVotes(characterId: () => string) {
  const main = useMainStore();
  const { t } = useTexts();
  const upvotes = ref(0);
  const downvotes = ref(0);
  const userVote = ref<CharacterVoteValue>(0);
  // One vote request at a time: the next press would otherwise start from a tally still in flight.
  const votingDisabled = ref(false);

  function tally(): VoteTally {
    return { userVote: userVote.value, upvotes: upvotes.value, downvotes: downvotes.value };
  }

  function show(next: VoteTally): void {
    userVote.value = next.userVote;
    upvotes.value = next.upvotes;
    downvotes.value = next.downvotes;
  }

  async function handleVote(pressed: 1 | -1): Promise<void> {
    if (votingDisabled.value) return;
    const old = userVote.value;
    const wanted = nextVote(old, pressed);
    show(moveVote(tally(), old, wanted));
    votingDisabled.value = true;
    try {
      const answer = await apiClient.castCharacterVote(characterId(), wanted);
      show(moveVote(tally(), wanted, recordedVote(answer?.vote)));
    } catch (error) {
      console.warn('Failed to cast vote:', error);
      show(moveVote(tally(), wanted, old));
      void main.showToast(t('txtCharactersVoteFailed', 'Failed to cast vote. Please try again.'));
    } finally {
      votingDisabled.value = false;
    }
  }

  return { upvotes, downvotes, userVote, votingDisabled, handleVote };
}
