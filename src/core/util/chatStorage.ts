function isPathSegment(value: string): boolean {
  return !/[/\\]/.test(value) && value !== '.' && value !== '..';
}

/** The cloud-storage folder of a chat's files, ending in "/"; "" when it cannot be formed. */
export function getChatStoragePrefix(
  userId: string | null | undefined,
  chatType: string | null | undefined,
  chatId: string | null | undefined,
): string {
  if (!userId || !chatId) {
    console.warn('Missing parameters for getChatStoragePrefix', userId, chatType, chatId);
    return '';
  }
  // An id is one folder name; a slash or a dot segment would move the files into another folder.
  if (!isPathSegment(userId) || !isPathSegment(chatId)) {
    console.warn('Invalid parameters for getChatStoragePrefix', userId, chatType, chatId);
    return '';
  }
  const folder = chatType === 'yarnelo' ? 'yarneloChats' : 'conversations';
  return `users/${userId}/${folder}/${chatId}/`;
}
