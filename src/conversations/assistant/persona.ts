import type { ChatCharacter } from '../chat/messageGroups';

export const ASSISTANT_ID = 'yarnelo';

/**
 * The assistant as the chat view draws it. The picture is an absolute path: a relative one would
 * resolve against "/yarnelo/{id}" and miss.
 */
export const assistantPersona: Readonly<ChatCharacter> = Object.freeze({
  id: ASSISTANT_ID,
  name: 'Yarnelo',
  image: '/img/avatars/yarnelo-avatar.webp',
});
