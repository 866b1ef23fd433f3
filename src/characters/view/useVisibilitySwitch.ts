import { ref, watch } from 'vue';
import type { CharacterInfoPayload } from '@/core/dialogs/globalActionTable';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import type { CharacterView } from './useCharacterInfo';
import { privateVisibilityMessage, publicVisibilityMessage } from './visibilityMessage';

/**
 * The owner's public/private switch. The switch moves at once; the change happens only after the
 * confirmation, and a cancelled or refused change moves the switch back.
 */
export function useVisibilitySwitch(view: CharacterView, togglePin: () => Promise<void>, payload: () => CharacterInfoPayload | null | undefined) {
  const main = useMainStore();
  const characterStore = useCharacterStore();
  const { t } = useTexts();

  /** The position the switch shows, public when on. */
  const switchOn = ref(view.isPublic.value);
  watch(view.isPublic, (isPublic) => {
    switchOn.value = isPublic;
  });

  // On the next turn: the switch has just set its own position from the tap, and is only told
  // to move once that change has been seen.
  function returnSwitch(): void {
    setTimeout(() => {
      switchOn.value = view.isPublic.value;
    }, 0);
  }

  async function applyVisibility(wanted: boolean): Promise<void> {
    try {
      const answer = await characterStore.updateCharacterVisibility(view.characterId.value, wanted ? 'public' : 'private');
      view.character.value = { ...view.character.value, visibility: answer.visibility };
      view.isPublic.value = answer.visibility === 'public';
      // A private character cannot stay on the public profile.
      if (!view.isPublic.value && view.isPinned.value) void togglePin();
      payload()?.onChange?.(view.character.value);
    } catch (error) {
      console.warn('Failed to change the visibility:', error);
    }
    returnSwitch();
  }

  function toggleVisibility(event: CustomEvent<{ checked: boolean }>): void {
    const wanted = event.detail.checked;
    switchOn.value = wanted;
    if (wanted === view.isPublic.value) return;
    void main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: t('txtCharactersChangeVisibility', 'Change Visibility'),
        message: wanted ? publicVisibilityMessage(t) : privateVisibilityMessage(t),
        plainText: !wanted,
        okText: t('txtGenericChange', 'Change'),
        cancelText: t('txtGenericCancel', 'Cancel'),
        fullHeight: wanted,
        okCallback: () => void applyVisibility(wanted),
        cancelCallback: returnSwitch,
      },
    });
  }

  return { switchOn, toggleVisibility };
}
