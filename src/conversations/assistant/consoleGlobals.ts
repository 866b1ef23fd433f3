import { apiClient } from '@/core/api/apiClient';

/** For the developer console: the assistant's chat and memories; nothing in the app calls these. */
export function installAssistantConsoleGlobals(host: typeof globalThis | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!host) return;
  host.yarneloChat = apiClient.yarneloChatPostMessage;
  host.yarneloMemories = apiClient.yarneloMemories;
}
