import { defineAsyncComponent, type App } from 'vue';

/**
 * The shared components every screen may use without declaring them, under their registration
 * names. Each one's code loads when it is first drawn, so that the registration costs the first
 * screen nothing.
 */
export const sharedComponents = {
  modal: defineAsyncComponent(() => import('./Modal.vue')),
  dropdown: defineAsyncComponent(() => import('./DropdownV2.vue')),
  editableField: defineAsyncComponent(() => import('./EditableField.vue')),
  characterPill: defineAsyncComponent(() => import('./CharacterPill.vue')),
  accordion: defineAsyncComponent(() => import('./Accordion.vue')),
  accordionPanel: defineAsyncComponent(() => import('./AccordionPanel.vue')),
  reorderItem: defineAsyncComponent(() => import('./ReorderItem.vue')),
  reorderGroup: defineAsyncComponent(() => import('./ReorderGroup.vue')),
  slider: defineAsyncComponent(() => import('./Slider.vue')),
} as const;

/** Pull-to-refresh of a page on phones; the kit's refresher loads when it is first drawn. */
export const PullToRefresh = defineAsyncComponent(() => import('./PullToRefresh.vue'));

export function registerSharedComponents(app: App): App {
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component);
  return app;
}

export type { DropdownItem } from './dialogPayloads';
