/**
 * The app-wide dialogs (global actions) and their payloads. A payload reaches its dialog as the
 * input `editAction`; `setGlobalAction` writes a fresh `key` into it when it opens.
 *
 * The side menu is not here: `App` shows it directly and nobody opens it as a global action.
 */
import type {
  CharacterSummary,
  ChatTheme,
  ConversationChatSettings,
  ConversationThemeSettings,
  ConversationVoiceSettings,
  Identity,
  ProfileThemeSettings,
  User,
  UserProfile,
} from '@/core/records';

/** What every payload carries once opened. */
export interface KeyedPayload {
  key?: string;
}

/** A dialog that reads nothing of its payload. */
export type EmptyPayload = KeyedPayload;

export interface ConfirmActionPayload extends KeyedPayload {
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

export interface PromptActionPayload extends KeyedPayload {
  title?: string;
  okText?: string;
  placeholder?: string;
  helperText?: string;
  value?: string;
  selectAllOnFocus?: boolean;
  onChange?: (text: string) => void;
  cancelCallback?: () => void;
}

export interface ImageViewerPayload extends KeyedPayload {
  url?: string;
  title?: string;
  keepOriginalURL?: boolean;
  modalPlacement?: string;
}

export interface ImageManagerPayload extends KeyedPayload {
  title?: string;
  image?: string;
  /** Receives the final address when the user presses Save. */
  onChange?: (url: string) => void;
  cacheKey?: string;
  imageDescription?: string;
  /** What the picture belongs to (a profile's display name, say); the dialog does not read it. */
  context?: string;
}

export interface ImageGeneratorPayload extends KeyedPayload {
  /** Pictures generated for one subject are kept together under it; empty keeps none. */
  cacheKey: string;
  /** What the picture shows; the starting prompt. */
  context: string;
  /** Receives the address of the accepted picture. */
  onChange: (url: string) => void;
  title?: string;
  cancelCallback?: () => void;
}

/** Exactly one of the two callbacks is called, whatever closes the dialog. */
export interface ConversationStartPayload extends KeyedPayload {
  title?: string;
  description?: string;
  onChange: (identity: Identity, language: string) => void | Promise<void>;
  onCancel: () => void;
}

export interface CharacterEditPayload extends KeyedPayload {
  /** "0" or absent: a new character. */
  id?: string;
}

export interface CharacterInfoPayload extends KeyedPayload {
  id: string;
  /** Opened from inside a conversation: continuing it comes before starting a new one. */
  fromChat?: boolean;
  /** Receives the dialog's copy of the character after its pin state or visibility changed. */
  onChange?: (character: CharacterSummary) => void;
}

/** A button on every row of the character picker. */
export interface CharacterSelectButton {
  id: string;
  title: string;
  color?: string;
  fill?: string;
  action?: (character: CharacterSummary) => void;
}

export interface CharacterSelectPayload extends KeyedPayload {
  title?: string;
  description?: string;
  /** Non-empty: only these characters, in this order, and no online search. */
  characterIds?: string[];
  hiddenCharacters?: string[];
  /** Non-empty: shown on every row instead of Select. */
  actions?: CharacterSelectButton[];
  onChange?: (character: CharacterSummary) => void;
  /** Stay open after a choice. */
  preventClose?: boolean;
}

export type ReportType = 'character' | 'conversation' | 'message' | 'image' | 'user' | 'yarnelo';

/** Context of the reported thing, sent along as it is. */
export interface ReportContext {
  characterId?: string;
  conversationId?: string;
  messageId?: string;
  userId?: string;
  imageUrl?: string;
  cacheKey?: string;
  browserLocation?: string;
  alternativeId?: string;
  alternativeContent?: string;
  alternativeModel?: string;
  [field: string]: unknown;
}

export interface ReportDialogPayload extends KeyedPayload {
  reportType?: ReportType;
  extra?: ReportContext;
}

export interface ConversationThemeEditPayload extends KeyedPayload {
  conversationId: string;
  settings: ConversationThemeSettings | null;
  /** Handed on to the customizer. */
  characterImage: string | null;
  /** Every preview, and once more after a successful save. */
  onChange: (settings: ConversationThemeSettings) => void;
  /** Whenever the dialog is dismissed. */
  onCancel: () => void;
}

export interface ConversationThemeCustomizerEditPayload extends Omit<ConversationThemeEditPayload, 'onCancel'> {
  theme: ChatTheme;
  /** The picker opens the customizer without one. */
  onCancel?: () => void;
  /** `settings` is a choice not saved yet (the picker's): Save and Close saves it even when nothing changed here. */
  settingsUnsaved?: boolean;
}

export interface ChatSettingsPayload extends KeyedPayload {
  conversationId?: string;
  /** Receives the whole merged settings; the opener saves them. */
  onChange?: (settings: ConversationChatSettings) => void;
}

export interface VoiceSettingsPayload extends KeyedPayload {
  conversationId?: string;
  /** Receives the whole merged settings; the opener saves them. */
  onChange?: (settings: ConversationVoiceSettings) => void;
}

export interface ContactDialogPayload extends KeyedPayload {
  title?: string;
  description?: string;
}

export interface IdentityEditPayload extends KeyedPayload {
  /** 0 or absent: a new identity. */
  id?: string | 0;
  /** Receives the identity as the server saved it. */
  onChange?: (identity: Identity) => void;
}

export interface IdentityInfoPayload extends KeyedPayload {
  id: string;
}

export interface ProfileEditPayload extends KeyedPayload {
  /** After every successful save, with the profile as the server returned it. */
  onChange?: (profile: UserProfile) => void;
}

export interface ProfileThemeEditPayload extends KeyedPayload {
  userImage?: string;
  /** The stored choice to start from. */
  settings?: ProfileThemeSettings | null;
  /** Live preview, after every change; the choice carries the chosen theme row in `theme`. */
  onChange?: (settings: ProfileThemeSettings) => void;
  /** After a successful save. */
  onSave?: (settings: ProfileThemeSettings) => void;
  /** Whenever the dialog is dismissed. */
  onCancel?: () => void;
}

export interface ProfilePinnedCharactersPayload extends KeyedPayload {
  /** After the save, with the profile carrying the new `pinnedCharacterIds`. */
  onChange?: (profile: UserProfile) => void;
}

/** A user record at hand, or the id of one the dialog fetches. */
export type UserEditPayload = KeyedPayload & ({ user: User } | { userId: string });

/**
 * Every global-action type with its payload. The type is the registration name of the dialog
 * component that the dialog host renders for it.
 */
export interface GlobalActionTable {
  confirmAction: ConfirmActionPayload;
  promptAction: PromptActionPayload;
  imageViewer: ImageViewerPayload;
  imageManager: ImageManagerPayload;
  demoUserSignupEdit: EmptyPayload;
  memoryManager: EmptyPayload;
  conversationThemeEdit: ConversationThemeEditPayload;
  conversationThemeCustomizerEdit: ConversationThemeCustomizerEditPayload;
  chatSettings: ChatSettingsPayload;
  voiceSettings: VoiceSettingsPayload;
  characterEdit: CharacterEditPayload;
  characterInfo: CharacterInfoPayload;
  characterSelect: CharacterSelectPayload;
  conversationStart: ConversationStartPayload;
  imageGenerator: ImageGeneratorPayload;
  reportDialog: ReportDialogPayload;
  contactDialog: ContactDialogPayload;
  userSettings: EmptyPayload;
  identityEdit: IdentityEditPayload;
  identityInfo: IdentityInfoPayload;
  identitiesEdit: EmptyPayload;
  profileEdit: ProfileEditPayload;
  profileThemeEdit: ProfileThemeEditPayload;
  profilePinnedCharacters: ProfilePinnedCharactersPayload;
  fansListEdit: EmptyPayload;
  userEdit: UserEditPayload;
  /** Needs the permission `invite`; no dialog reads a field of it yet. */
  listUserAdd: EmptyPayload;
}

export type GlobalActionType = keyof GlobalActionTable;

/** Opens the dialog of `T` with its payload, or closes it (`action: null`), only while it still shows `key` when given. */
export type GlobalActionRequest<T extends GlobalActionType> =
  | { type: T; action: GlobalActionTable[T] }
  | { type: T; action: null; key?: string };

/** Any one request, each type with its own payload. */
export type GlobalAction = { [T in GlobalActionType]: GlobalActionRequest<T> }[GlobalActionType];
