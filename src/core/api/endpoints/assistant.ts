import type { AssistantConversation, AssistantMemory, AssistantMemorySetting, AssistantMessageBody } from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/** "/yarnelo": the in-app assistant and its memories. */
export const assistantEndpoints = {
  yarneloChatNew: endpoint(() => post<AssistantConversation>('/yarnelo/chat/new')),
  /** Without ids: every conversation of the user. */
  yarneloChatGetAllHighLevel: endpoint((ids?: string[]) => post<AssistantConversation[]>('/yarnelo/chat/high-level', { ids })),
  yarneloChatGet: endpoint((chatId: string) => get<AssistantConversation>(path`/yarnelo/chat/${chatId}`)),
  yarneloChatUpdate: endpoint((chatId: string, changes: Partial<AssistantConversation>) => post<unknown>(path`/yarnelo/chat/${chatId}`, changes)),
  /** The reply comes in this one request, without a job. */
  yarneloChatPostMessage: endpoint((chatId: string, message: AssistantMessageBody) =>
    post<AssistantConversation>(path`/yarnelo/chat/${chatId}/message`, message),
  ),
  yarneloChatDeleteMessage: endpoint((chatId: string, messageId: string) =>
    del<AssistantConversation>(path`/yarnelo/chat/${chatId}/message/${messageId}`),
  ),
  yarneloChatDeleteConversation: endpoint((chatId: string) => del<unknown>(path`/yarnelo/chat/${chatId}`)),
  yarneloChatCloneMessage: endpoint((chatId: string, messageId: string) => post<unknown>(path`/yarnelo/chat/${chatId}/clone`, { messageId })),
  yarneloMemories: endpoint(() => get<AssistantMemory[]>('/yarnelo/memories')),
  yarneloMemoriesDelete: endpoint((memoryId: string) => del<unknown>(path`/yarnelo/memories/${memoryId}`)),
  yarneloMemoriesInfo: endpoint(() => get<AssistantMemorySetting>('/yarnelo/settings/memory')),
  yarneloMemoriesToggle: endpoint((useMemory: boolean) => post<AssistantMemorySetting>('/yarnelo/settings/memory', { useMemory })),
};
