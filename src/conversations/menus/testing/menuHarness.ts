// Test support: the menus over the screen's logic, the real main and bookmark stores, and a
// conversation store faked at the operations the menus call. The REST client must be faked
// by the test file (`vi.mock('@/core/api/apiClient', ...)` with the store test kit's `fakeApi`).
import { vi } from 'vitest';
import type { ConversationRecord } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { useTestMainStore } from '@/core/stores/testing/testMainStore';
import { createScreen } from '../../conversation/testing/screenHarness';
import type { MenuConversationStore, MenuServices } from '../menuServices';

export const PAGE_ADDRESS = 'https://app.example/conversation/conv-1';

type Fakes<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? ReturnType<typeof vi.fn<(...args: A) => R>> : never };

/** A screen holding `initial`, with menu services whose conversation operations all answer `answer`. */
export async function createMenuScreen(initial: ConversationRecord, answer: ConversationRecord = initial) {
  const screen = createScreen(initial);
  screen.loading.updateConversationFromResponse(initial, false);
  await screen.loading.loadCharactersById();
  const { main, showToast, setGlobalAction } = useTestMainStore();
  const conversations: Fakes<MenuConversationStore> = {
    getConversation: vi.fn(async () => initial),
    updateConversation: vi.fn(async () => answer),
    addCharacterToConversation: vi.fn(async () => answer),
    cloneConversation: vi.fn(async () => ({ ...answer, id: 'conv-copy' })),
    deleteConversation: vi.fn(async () => true),
    deleteMessage: vi.fn(async () => answer),
    dropMessagesAfter: vi.fn(async () => answer),
    updateMessage: vi.fn(async () => answer),
  };
  const services = {
    conversations,
    bookmarks: useBookmarkStore(),
    main,
    openConversation: vi.fn<MenuServices['openConversation']>(),
    loadPage: vi.fn<MenuServices['loadPage']>(),
    pageAddress: () => PAGE_ADDRESS,
    writeClipboard: vi.fn<MenuServices['writeClipboard']>(async () => undefined),
    exportPdf: vi.fn<MenuServices['exportPdf']>(async () => undefined),
  } satisfies MenuServices;
  /** The payload of the last opening of `type`. */
  const opened = <T = Record<string, unknown>>(type: string): T => {
    const call = [...setGlobalAction.mock.calls].reverse().find(([action]) => action.type === type);
    if (!call) throw new Error(`${type} was not opened`);
    return call[0].action as T;
  };
  const toasts = () => showToast.mock.calls.map(([text]) => text);
  return { ...screen, services, conversations, opened, toasts, showToast, setGlobalAction };
}
