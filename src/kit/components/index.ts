import type { App } from 'vue';
import Modal from './Modal.vue';
import DropdownV2 from './DropdownV2.vue';
import EditableField from './EditableField.vue';
import CharacterPill from './CharacterPill.vue';
import Accordion from './Accordion.vue';
import AccordionPanel from './AccordionPanel.vue';
import ReorderItem from './ReorderItem.vue';
import ReorderGroup from './ReorderGroup.vue';
import Slider from './Slider.vue';

/** The shared components every screen may use without declaring them, under their registration names. */
export const sharedComponents = {
  modal: Modal,
  dropdown: DropdownV2,
  editableField: EditableField,
  characterPill: CharacterPill,
  accordion: Accordion,
  accordionPanel: AccordionPanel,
  reorderItem: ReorderItem,
  reorderGroup: ReorderGroup,
  slider: Slider,
} as const;

export function registerSharedComponents(app: App): App {
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component);
  return app;
}

export type { DropdownItem } from './dialogPayloads';
