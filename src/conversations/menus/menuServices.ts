import type { Router } from 'vue-router';
import type { GlobalAction } from '@/core/dialogs/globalActionTable';
import type { Bookmark, BookmarkTarget, CharacterSummary, ConversationRecord, ConversationUpdate, NewBookmark } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import type { TextTable } from '@/core/texts';

/** The conversation store's operations that the menus use; each rejects on failure. */
export interface MenuConversationStore {
  getConversation(id: string): Promise<ConversationRecord>;
  updateConversation(update: ConversationUpdate): Promise<ConversationRecord>;
  addCharacterToConversation(id: string, characterId: string, inviteMessage?: string): Promise<ConversationRecord>;
  cloneConversation(id: string, messageId?: string): Promise<ConversationRecord>;
  deleteConversation(id: string): Promise<unknown>;
  deleteMessage(id: string, messageId: string): Promise<ConversationRecord>;
  dropMessagesAfter(id: string, messageId: string): Promise<ConversationRecord>;
  updateMessage(id: string, messageId: string, content: string, alternativeIndex?: number): Promise<ConversationRecord>;
}

export interface MenuBookmarkStore {
  getBookmark(target: BookmarkTarget, targetId: string, detailId?: string): Bookmark | undefined;
  createBookmark(fields: NewBookmark): Promise<Bookmark>;
  deleteBookmark(id: string): Promise<unknown>;
}

export interface MenuMainStore {
  readonly translations: TextTable;
  readonly ttsEnabled: boolean;
  showToast(message: string, options?: { color?: 'success' | 'warning' | 'danger' | 'medium' }): Promise<void> | void;
  setGlobalAction(action: GlobalAction): Promise<void> | void;
}

/** What the menus reach beyond the screen's own state. */
export interface MenuServices {
  conversations: MenuConversationStore;
  bookmarks: MenuBookmarkStore;
  main: MenuMainStore;
  /** Opens another conversation by a route change. */
  openConversation(id: string): void;
  /** Loads an address afresh: a full page load, not a route change. */
  loadPage(path: string): void;
  /** The full address of the current page. */
  pageAddress(): string;
  writeClipboard(text: string): Promise<void>;
  exportPdf(conversation: ConversationRecord, charactersById: Readonly<Record<string, CharacterSummary>>): Promise<void>;
}

export function createMenuServices(router: Router): MenuServices {
  return {
    conversations: useConversationStore(),
    bookmarks: useBookmarkStore(),
    main: useMainStore(),
    openConversation: (id) => {
      router.push(`/conversation/${encodeURIComponent(id)}`).catch((error: unknown) => console.warn('Failed to open the conversation:', error));
    },
    loadPage: (path) => window.location.assign(path),
    pageAddress: () => window.location.href,
    writeClipboard: async (text) => {
      // Missing outside secure contexts; that is a failed copy like any other.
      if (!navigator.clipboard?.writeText) throw new Error('No clipboard in this browser');
      await navigator.clipboard.writeText(text);
    },
    // The generator is heavy: it loads with the first export.
    exportPdf: async (conversation, charactersById) => (await import('../pdf/exportConversationPdf')).exportConversationPdf(conversation, charactersById),
  };
}
