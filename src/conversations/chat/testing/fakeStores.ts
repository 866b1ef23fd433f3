// Test support: the parts of mainStore and characterStore that the chat view and the
// conversation screen read, as small stores under the real ids.
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { vi } from 'vitest';
import type { CharacterLabels, User } from '@/core/records';
import { defaultTexts } from '@/core/texts';

/** The store's actions record their calls here (a store wraps its own functions). */
export const mainStoreCalls = {
  showToast: vi.fn(async (_message: string, _options?: object) => undefined),
  setGlobalAction: vi.fn(async (_action: { type: string; action?: object | null }) => undefined),
};

export const useFakeMainStore = defineStore('mainStore', () => {
  const user = ref<Partial<User> | null>({ id: 'demo-user' });
  const isMobile = ref(false);
  const isIos = ref(false);
  const isAndroid = ref(false);
  const safeAreaInsets = ref({ top: 0, bottom: 0 });
  const translations = shallowRef<Record<string, string>>(defaultTexts);
  const ttsEnabled = ref(false);
  const enableChatContinue = ref(false);
  const showToast = (message: string, options?: object) => mainStoreCalls.showToast(message, options);
  const setGlobalAction = (action: { type: string; action?: object | null }) => mainStoreCalls.setGlobalAction(action);
  return { user, isMobile, isIos, isAndroid, safeAreaInsets, translations, ttsEnabled, enableChatContinue, showToast, setGlobalAction };
});

export const useFakeCharacterStore = defineStore('characterStore', () => {
  const characterLabelsById = shallowRef<Record<string, CharacterLabels>>({});
  return { characterLabelsById };
});

export function fakeYarneloGlobal(): Record<string, unknown> {
  const host = window as unknown as { yarneloGlobal?: Record<string, unknown> };
  host.yarneloGlobal ??= {};
  return host.yarneloGlobal;
}
