// The payloads of the app-wide dialogs are declared with the table of global actions in core,
// where `setGlobalAction` checks them; the kit's dialogs read them from here.
export type { ConfirmActionPayload, ImageViewerPayload, PromptActionPayload } from '@/core/dialogs/globalActionTable';

/** One entry of a `DropdownV2` menu. */
export interface DropdownItem {
  id: string | number;
  title?: string;
  icon?: string;
  variant?: string;
  hide?: boolean;
  action?: () => void;
  subItems?: DropdownItem[];
}

/** What a menu offers to the long-press container. */
export interface ShowableMenu {
  show(): void;
}

/** Injected under `touchHandlerContainer` by `TouchHandlerContainer`. */
export interface TouchHandlerRegistry {
  registerDropdown(dropdown: ShowableMenu, element: Element): void;
  unregisterDropdown(dropdown: ShowableMenu): void;
}
