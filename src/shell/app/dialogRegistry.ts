import { defineAsyncComponent, type Component } from 'vue';

/**
 * The dialog component of each global-action type. Each loads on its first opening, so no dialog
 * weighs on the first screen. The side menu is not among them: `App` shows it directly.
 */
export const dialogComponents: Readonly<Record<string, Component>> = {
  confirmAction: defineAsyncComponent(() => import('@/kit/components/ConfirmAction.vue')),
  promptAction: defineAsyncComponent(() => import('@/kit/components/PromptAction.vue')),
  imageViewer: defineAsyncComponent(() => import('@/kit/components/ImageViewer.vue')),
  imageManager: defineAsyncComponent(() => import('@/kit/components/ImageManager.vue')),
  demoUserSignupEdit: defineAsyncComponent(() => import('@/shell/auth/DemoUserSignupEdit.vue')),
};

export function dialogFor(type: string): Component | null {
  return Object.hasOwn(dialogComponents, type) ? dialogComponents[type] : null;
}
