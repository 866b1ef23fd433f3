import { inject, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import type { CloudImagePreset } from '@/core/util/cloudImage';
import type { CharacterActions } from './useCharacterActions';
import type { CharacterView } from './useCharacterInfo';
import type { useVisibilitySwitch } from './useVisibilitySwitch';

/** What the parts of one character view share: its state, its actions and how it is shown. */
export interface CharacterInfoContext {
  view: CharacterView;
  actions: CharacterActions;
  visibility: ReturnType<typeof useVisibilitySwitch>;
  /** The phone layout. */
  phone: boolean;
  /** Opened from inside a conversation. */
  fromChat: ComputedRef<boolean>;
  imgSize: Ref<CloudImagePreset>;
}

export const characterInfoKey: InjectionKey<CharacterInfoContext> = Symbol('characterInfo');

export function useCharacterInfoContext(): CharacterInfoContext {
  const context = inject(characterInfoKey);
  if (!context) throw new Error('A part of the character view was used outside of it');
  return context;
}
