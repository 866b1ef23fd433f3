import type { CharacterLabels, ChatMessage, Identity, MessageAlternative, MessageRole } from '@/core/records';
import { CONTINUE_CONTENT } from '@/core/records';
import { formatDate } from '@/core/util/formatDate';

export const USER_FALLBACK_AVATAR = '/img/avatars/avatar-2.png';
export const CHARACTER_FALLBACK_AVATAR = '/img/avatars/assistant-avatar.png';

/** A character as the chat view shows it. */
export interface ChatCharacter {
  id: string;
  name?: string;
  image?: string;
}

export interface MessageSender {
  name: string;
  avatar: string;
}

/** One bubble. */
export interface DisplayItem {
  id: string;
  content: string;
  isTyping: boolean;
  /** The formatted time of the message (or of the version shown). */
  date: string;
  role: MessageRole;
  characterId?: string;
  sessionId?: string;
  tts?: { path: string };
  user: MessageSender;
  alternativesList?: MessageAlternative[];
  model: string;
  provider: string;
}

export interface MessageGroup {
  user: MessageSender;
  characterId?: string;
  timeAgo: string;
  messages: DisplayItem[];
  /** Id of the group's first message. */
  key: string;
  side: 'left' | 'right';
}

export interface GroupingContext {
  /** Id of the last message of the whole list: the one whose version the slider picks. */
  lastMessageId?: string;
  selectedAlternativeIndex: number;
  userIdentity?: Partial<Identity> | null;
  charactersById: Readonly<Record<string, ChatCharacter>>;
  labelsById?: Readonly<Record<string, CharacterLabels>>;
}

function alternativeInEffect(message: ChatMessage, context: GroupingContext): MessageAlternative | undefined {
  const list = message.alternativesList;
  if (!Array.isArray(list)) return undefined;
  const index = message.id === context.lastMessageId ? context.selectedAlternativeIndex : (message.currentAlternativeIndex ?? 0);
  return list[index];
}

function senderOf(message: ChatMessage, context: GroupingContext): MessageSender {
  if (message.role === 'user') {
    return { name: context.userIdentity?.displayName || 'User', avatar: context.userIdentity?.image || USER_FALLBACK_AVATAR };
  }
  const character = message.characterId ? context.charactersById[message.characterId] : undefined;
  const label = character ? context.labelsById?.[character.id]?.name : undefined;
  return { name: label || character?.name || '', avatar: character?.image || CHARACTER_FALLBACK_AVATAR };
}

function displayItem(message: ChatMessage, context: GroupingContext): { item: DisplayItem; time: string } {
  const alternative = alternativeInEffect(message, context);
  const time = alternative?.timestamp || message.timestamp;
  const model = alternative
    ? alternative.openRouterProvider?.model || alternative.model || message.model || ''
    : message.openRouterProvider?.model || message.model || '';
  const provider = (alternative ? alternative.openRouterProvider?.provider : message.openRouterProvider?.provider) || '';
  return {
    time,
    item: {
      id: message.id,
      content: alternative?.content ?? message.content ?? '',
      isTyping: message.isTyping === true,
      date: formatDate(time),
      role: message.role,
      characterId: message.characterId,
      sessionId: message.sessionId,
      tts: message.tts,
      user: senderOf(message, context),
      alternativesList: message.alternativesList,
      model,
      provider,
    },
  };
}

/**
 * The display groups of a list, oldest first. Consecutive messages share a group while their
 * role and their relative time text are the same and, for replies, their character: a group's
 * header names, opens and reads aloud one character only. A user message carries the character it
 * was addressed to, which says nothing about who wrote it, so it never splits the user's group.
 */
export function buildMessageGroups(source: readonly ChatMessage[] | null | undefined, context: GroupingContext): MessageGroup[] {
  const groups: (MessageGroup & { role: MessageRole })[] = [];
  let current: (MessageGroup & { role: MessageRole }) | undefined;
  for (const message of source ?? []) {
    if (!message || message.content === CONTINUE_CONTENT || !message.role || !message.timestamp) continue;
    const { item, time } = displayItem(message, context);
    const timeAgo = formatDate(time, { toRelative: true });
    if (!current || current.role !== message.role || current.timeAgo !== timeAgo || (message.role !== 'user' && current.characterId !== message.characterId)) {
      current = {
        role: message.role,
        user: item.user,
        characterId: message.characterId,
        timeAgo,
        messages: [],
        key: message.id,
        side: message.role === 'user' ? 'right' : 'left',
      };
      groups.push(current);
    }
    current.messages.push(item);
  }
  return groups.map(({ role: _role, ...group }) => group);
}
