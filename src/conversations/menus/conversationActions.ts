/*
 * Turns a snapshot of the conversation's state into the entries of its menu. It keeps no state and
 * changes nothing: titles are looked up through the context's `text`, while the bookmark flag, the
 * theme and the speech flag decide wording, icons and which entries exist. Choosing an entry calls
 * one of the context's handlers, so the caller has to build the list again when that state
 * changes.
 */
import type { ConversationThemeSettings } from '@/core/records';
import type { DropdownItem } from '@/kit/components/dialogPayloads';

/** What the entries of the conversation menu do. */
export interface ConversationMenuHandlers {
  /**
   * Entries receive these functions as bare references, detached from `run`, so an implementation
   * must not reach its own object through `this`.
   */
  invite(): void;
  toggleBookmark(): void;
  selectTheme(): void;
  customizeTheme(): void;
  chatSettings(): void;
  voiceSettings(): void;
  clone(): void;
  report(): void;
  downloadPdf(): void;
  remove(): void;
}

export interface ConversationMenuContext {
  /**
   * Gets a translation key and the English wording to fall back on.
   */
  text: (key: string, fallback: string) => string;
  bookmarked: boolean;
  /** The theme in effect, also while a theme dialog previews one. */
  themeSettings: ConversationThemeSettings | null;
  ttsEnabled: boolean;
  run: ConversationMenuHandlers;
}

/** The menu in the conversation's header, in its fixed order. */
export function getConversationActions(context: ConversationMenuContext): DropdownItem[] {
  const { text, run, bookmarked } = context;
  const theme = context.themeSettings?.theme;
  // A theme named "Sakura" gives "Theme (Sakura)". A theme without a name leaves the plain title
  // but still gets the settings entry below.
  const themeTitle = text('txtConversationsThemeSelector', 'Theme') + (theme?.name ? ` (${theme.name})` : '');
  const items: DropdownItem[] = [
    { id: 'invite-character', title: text('txtConversationsInviteCharacter', 'Invite Character'), icon: 'person-add-outline', action: run.invite },
    {
      id: 'bookmark',
      title: bookmarked ? text('txtConversationsRemoveBookmark', 'Remove Bookmark') : text('txtConversationsBookmarkConversation', 'Bookmark Conversation'),
      icon: bookmarked ? 'bookmark' : 'bookmark-outline',
      action: run.toggleBookmark,
    },
    {
      id: 'theme-selector',
      title: themeTitle,
      icon: 'color-palette-outline',
      action: run.selectTheme,
      ...(theme
        ? { subItems: [{ id: 'theme-settings', title: text('txtConversationsThemeSettings', 'Theme Settings'), icon: 'options-outline', action: run.customizeTheme }] }
        : {}),
    },
    { id: 'chat-settings', title: text('txtConversationsChatSettings', 'Chat Settings'), icon: 'settings-outline', action: run.chatSettings },
  ];
  // Position follows from the order of the pushes: this one has to stay between the first block
  // and the next push to keep voice directly after the chat settings.
  if (context.ttsEnabled) {
    items.push({ id: 'voice-settings', title: text('txtConversationsVoiceSettings', 'Voice'), icon: 'volume-high-outline', action: run.voiceSettings });
  }
  items.push(
    { id: 'clone', title: text('txtConversationsCloneConversation', 'Clone Conversation'), icon: 'copy-outline', action: run.clone },
    { id: 'report-conversation', title: text('txtConversationsReportConversation', 'Report Conversation'), icon: 'alert-circle-outline', action: run.report },
    { id: 'download-pdf', title: text('txtConversationsDownloadPdf', 'Download as PDF'), icon: 'download-outline', action: run.downloadPdf },
    { id: 'delete', title: text('txtConversationsDeleteConversation', 'Delete Conversation'), icon: 'trash-outline', variant: 'danger', action: run.remove },
  );
  return items;
}
