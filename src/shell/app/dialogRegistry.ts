import { defineAsyncComponent, type Component } from 'vue';
import type { GlobalActionTable, GlobalActionType } from '@/core/dialogs/globalActionTable';
import { accountDialogs } from '@/account';

/**
 * The dialog component of each global-action type. Each loads on its first opening, so no dialog
 * weighs on the first screen. The side menu is not among them: `App` shows it directly.
 */
export const dialogComponents = {
  confirmAction: defineAsyncComponent(() => import('@/kit/components/ConfirmAction.vue')),
  promptAction: defineAsyncComponent(() => import('@/kit/components/PromptAction.vue')),
  imageViewer: defineAsyncComponent(() => import('@/kit/components/ImageViewer.vue')),
  imageManager: defineAsyncComponent(() => import('@/kit/components/ImageManager.vue')),
  demoUserSignupEdit: defineAsyncComponent(() => import('@/shell/auth/DemoUserSignupEdit.vue')),
  userEdit: defineAsyncComponent(() => import('@/admin/user/UserEdit.vue')),
  userSettings: defineAsyncComponent(accountDialogs.userSettings),
  contactDialog: defineAsyncComponent(accountDialogs.contactDialog),
  identityEdit: defineAsyncComponent(accountDialogs.identityEdit),
  identityInfo: defineAsyncComponent(accountDialogs.identityInfo),
  identitiesEdit: defineAsyncComponent(accountDialogs.identitiesEdit),
  profileEdit: defineAsyncComponent(accountDialogs.profileEdit),
  profileThemeEdit: defineAsyncComponent(accountDialogs.profileThemeEdit),
  profilePinnedCharacters: defineAsyncComponent(accountDialogs.profilePinnedCharacters),
  fansListEdit: defineAsyncComponent(accountDialogs.fansListEdit),
  characterInfo: defineAsyncComponent(() => import('@/characters/view/CharacterInfo.vue')),
  conversationStart: defineAsyncComponent(() => import('@/characters/view/ConversationStart.vue')),
  characterEdit: defineAsyncComponent(() => import('@/characters/editor/CharacterEdit.vue')),
  imageGenerator: defineAsyncComponent(() => import('@/characters/imageGenerator/ImageGenerator.vue')),
  characterSelect: defineAsyncComponent(() => import('@/characters/pickers/CharacterSelect.vue')),
  reportDialog: defineAsyncComponent(() => import('@/characters/report/ReportDialog.vue')),
  memoryManager: defineAsyncComponent(() => import('@/conversations/assistant/MemoryManager.vue')),
  conversationThemeEdit: defineAsyncComponent(() => import('@/conversations/themes/ConversationThemeEdit.vue')),
  conversationThemeCustomizerEdit: defineAsyncComponent(() => import('@/conversations/themes/ConversationThemeCustomizerEdit.vue')),
  chatSettings: defineAsyncComponent(() => import('@/conversations/settings/ChatSettings.vue')),
  voiceSettings: defineAsyncComponent(() => import('@/conversations/settings/VoiceSettings.vue')),
} as const satisfies Partial<Record<GlobalActionType, Component>>;

type ServedDialogType = keyof typeof dialogComponents;

type EditActionOf<C> = C extends new (...args: never[]) => { $props: { editAction?: infer P } } ? P : 'takes no editAction';
type MisfitDialogType = {
  [T in ServedDialogType]: [GlobalActionTable[T]] extends [NonNullable<EditActionOf<(typeof dialogComponents)[T]>>] ? never : T;
}[ServedDialogType];
// Compiles only while the `editAction` input of every registered dialog takes the payload of its type.
const _everyDialogTakesItsPayload: [MisfitDialogType] extends [never] ? true : MisfitDialogType = true;

/**
 * The types of the table whose dialogs are still to come. Opening one shows nothing. Together with
 * `dialogComponents` it must name every type: a type added to the table and to neither fails to
 * compile, and so does a type listed here that has a component.
 */
const notYetServed: Readonly<Record<Exclude<GlobalActionType, ServedDialogType>, true>> = {
  listUserAdd: true,
};

export const notYetServedTypes = Object.keys(notYetServed) as ReadonlyArray<Exclude<GlobalActionType, ServedDialogType>>;

const warnedKeys = new Set<string>();

/**
 * The component registered under `type`, or null. A development build warns once for each opened
 * payload (`payloadKey`) that finds none, since nothing on screen says so.
 */
export function dialogFor(type: string, payloadKey?: string): Component | null {
  if (Object.hasOwn(dialogComponents, type)) return dialogComponents[type as ServedDialogType];
  if (import.meta.env.DEV && payloadKey !== undefined && !warnedKeys.has(payloadKey)) {
    warnedKeys.add(payloadKey);
    console.warn('No dialog is registered for the global action type:', type);
  }
  return null;
}
