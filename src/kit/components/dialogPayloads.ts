/** Payload of the global action `confirmAction`. */
export interface ConfirmActionPayload {
  key?: string;
  title?: string;
  /** Shown as sanitised HTML when it holds a tag, unless `plainText` is set. */
  message?: string;
  /** Always show the message as plain text, whatever it holds (texts typed by users). */
  plainText?: boolean;
  okText?: string;
  okCallback?: () => void;
  cancelCallback?: () => void;
  fullHeight?: boolean;
  /** Accepted for callers' convenience; the sheet has no labelled cancel button. */
  cancelText?: string;
}

/** Payload of the global action `promptAction`. */
export interface PromptActionPayload {
  key?: string;
  title?: string;
  okText?: string;
  placeholder?: string;
  helperText?: string;
  value?: string;
  selectAllOnFocus?: boolean;
  onChange?: (text: string) => void;
  cancelCallback?: () => void;
}

/** Payload of the global action `imageViewer`. */
export interface ImageViewerPayload {
  key?: string;
  url?: string;
  title?: string;
  keepOriginalURL?: boolean;
  modalPlacement?: string;
}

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
