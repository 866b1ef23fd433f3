/*
 * Keeps conversations as lists of sessions that hold the messages, and writes the characters'
 * replies with the writer. New messages go through append, which puts them in the last session or
 * opens another when that one is full. Replies pass through assistantMessage, which also books
 * their token cost and starts their list of alternatives. A reply's content must stay equal to the
 * alternative at currentAlternativeIndex, so edits, new versions and selections update both.
 * Functions that change an existing conversation finish with domain.touchConversation, passing
 * true when a new message was written.
 */
import { randomUUID } from 'node:crypto';
import { costTimeKey } from './clock.ts';
import { DomainError, newId } from './errors.ts';
import type { Domain } from './store.ts';
import type { ChatMessage, ConversationEntry, Identity, Json, MessageAlternative, Session } from './types.ts';
import { WRITER_MODEL, replyTokens, writer } from './writer.ts';

/** Messages per session; a full session makes the next message open a new one. */
export const SESSION_SIZE = 20;

function characterName(domain: Domain, characterId: string): string {
  return domain.character(characterId)?.record.name ?? 'Someone';
}

function lastSession(entry: ConversationEntry): Session {
  let session = entry.sessions.at(-1);
  if (!session || session.messages.length >= SESSION_SIZE) {
    // The number can repeat: if the second of three sessions is dropped, two are left and the next
    // one is "s3" again. The random part keeps the ids apart.
    session = { id: `${entry.id}-s${entry.sessions.length + 1}-${randomUUID().slice(0, 8)}`, messages: [] };
    entry.sessions.push(session);
  }
  return session;
}

function append(entry: ConversationEntry, message: Omit<ChatMessage, 'sessionId'>): ChatMessage {
  const session = lastSession(entry);
  // The session id is known only here, after lastSession has chosen or opened the session.
  const stored: ChatMessage = { ...message, sessionId: session.id };
  session.messages.push(stored);
  return stored;
}

function assistantMessage(domain: Domain, entry: ConversationEntry, characterId: string, content: string, requestId?: string): ChatMessage {
  const timestamp = domain.clock.now();
  const id = newId('msg');
  // The key goes down to the millisecond and the clock moves on with each call, so one reply does
  // not overwrite the cost of another.
  entry.costs[costTimeKey(timestamp)] = replyTokens(content);
  return append(entry, {
    id,
    role: 'assistant',
    content,
    characterId,
    timestamp,
    model: WRITER_MODEL,
    name: characterName(domain, characterId),
    ...(requestId ? { requestId } : {}),
    alternativesList: [{ id: `${id}-alt1`, content, model: WRITER_MODEL, timestamp }],
    currentAlternativeIndex: 0,
  });
}

/**
 * Gives the live session and a position in it, so callers can edit or splice the stored messages
 * directly.
 */
function findMessage(entry: ConversationEntry, messageId: string): { session: Session; index: number } {
  for (const session of entry.sessions) {
    const index = session.messages.findIndex((m) => m.id === messageId);
    if (index >= 0) return { session, index };
  }
  throw new DomainError(404, 'Message not found');
}

function dropEmptySessions(entry: ConversationEntry): void {
  // The last session stays even when it is empty, ready for the next message. Sessions with 3, 0
  // and 0 messages become 3 and 0.
  entry.sessions = entry.sessions.filter((s, i) => s.messages.length > 0 || i === entry.sessions.length - 1);
}

export function startConversation(domain: Domain, ownerId: string, characterId: string, identity: Json | undefined, language: unknown): ConversationEntry {
  const character = domain.character(characterId);
  const owner = domain.user(ownerId);
  // Missing, deleted and hidden characters get the same answer, so the caller cannot tell them
  // apart.
  if (!character || character.record.deletedAt || !domain.canSee(character, owner ?? null)) throw new DomainError(404, 'Character not found');
  const now = domain.clock.now();
  const entry: ConversationEntry = {
    id: newId('conv'),
    ownerId,
    characterIds: [characterId],
    pastCharacterIds: [],
    userIdentity: identity && typeof identity === 'object' ? structuredClone(identity) : (domain.identitiesOf(ownerId).get('built-in') ?? {}),
    language: typeof language === 'string' ? language : null,
    createdAt: now,
    updatedAt: now,
    lastMessageAt: now,
    sessions: [],
    costs: {},
  };
  // The greeting is the first message. A character with an empty greeting opens with a turn from
  // the writer instead.
  assistantMessage(domain, entry, characterId, character.record.greeting || writer.turn(character.record.name));
  domain.state.conversations.set(entry.id, entry);
  domain.touchConversation(entry, true);
  return entry;
}

export interface MessagePayload {
  content: string;
  characterId?: string;
  audioPath?: string;
  audioMimeType?: string;
}

/** Checks a message job's body before the job starts; returns the character that answers. */
export function checkMessage(entry: ConversationEntry, body: unknown): { payload: MessagePayload; characterId: string } {
  // A null or missing body becomes an empty object and ends in the 400 for content. An empty
  // string still passes, since only the type is checked.
  const payload = (body ?? {}) as Partial<MessagePayload>;
  if (typeof payload.content !== 'string') throw new DomainError(400, 'content is required');
  // Without a characterId the initial character answers. One that was removed from the
  // conversation is refused, because only characterIds is searched.
  const characterId = payload.characterId ?? entry.characterIds[0];
  if (!characterId || !entry.characterIds.includes(characterId)) throw new DomainError(400, 'The character does not take part in this conversation');
  return { payload: payload as MessagePayload, characterId };
}

/** The user's message and the written reply, as a finished message job leaves them. */
export function writeExchange(domain: Domain, entry: ConversationEntry, payload: MessagePayload, characterId: string, requestId: string): void {
  const identity = entry.userIdentity as Partial<Identity>;
  // The user's message has to be stored before the reply. The two can land in different sessions:
  // with 19 messages in the last one, this becomes the twentieth and the reply opens a new
  // session.
  append(entry, {
    id: newId('msg'),
    role: 'user',
    content: payload.content,
    timestamp: domain.clock.now(),
    ...(identity.displayName ? { name: identity.displayName } : {}),
    ...(typeof payload.audioPath === 'string' ? { audioPath: payload.audioPath } : {}),
    ...(typeof payload.audioMimeType === 'string' ? { audioMimeType: payload.audioMimeType } : {}),
  });
  assistantMessage(domain, entry, characterId, writer.reply(characterName(domain, characterId), payload.content), requestId);
  domain.touchConversation(entry, true);
}

export interface AlternativeOptions {
  hint?: string;
  thinking?: boolean;
}

export function lastReply(entry: ConversationEntry): ChatMessage {
  // Searches across all sessions, so the reply is found even when the newest session is empty or
  // ends with user messages. The stored message is returned, which lets writeAlternative change it
  // in place.
  const messages = entry.sessions.flatMap((s) => s.messages);
  const last = [...messages].reverse().find((m) => m.role === 'assistant');
  if (!last) throw new DomainError(400, 'There is no reply to regenerate');
  return last;
}

/** A new version of the last reply becomes its committed content. */
export function writeAlternative(domain: Domain, entry: ConversationEntry, options: AlternativeOptions): void {
  const message = lastReply(entry);
  const characterId = message.characterId ?? entry.characterIds[0];
  // A reply without a list first gets its present text as alternative 1, so that the text is not
  // lost when the new version takes over.
  const list: MessageAlternative[] = message.alternativesList?.length
    ? message.alternativesList
    : [{ id: `${message.id}-alt1`, content: message.content, model: message.model, timestamp: message.timestamp }];
  const timestamp = domain.clock.now();
  const content = writer.alternative(characterName(domain, characterId), list.length + 1, {
    hint: typeof options.hint === 'string' ? options.hint : undefined,
    thinking: options.thinking === true,
  });
  // The id is built before the push. With one alternative in the list, the new one is "alt2" and
  // its index becomes 1.
  list.push({ id: `${message.id}-alt${list.length + 1}`, content, model: WRITER_MODEL, timestamp });
  message.alternativesList = list;
  message.currentAlternativeIndex = list.length - 1;
  message.content = content;
  // Each new version adds its own cost; the costs of earlier versions stay booked.
  entry.costs[costTimeKey(timestamp)] = replyTokens(content);
  domain.touchConversation(entry);
}

export function continueWith(domain: Domain, entry: ConversationEntry, characterId: string): void {
  if (!entry.characterIds.includes(characterId)) throw new DomainError(400, 'The character does not take part in this conversation');
  assistantMessage(domain, entry, characterId, writer.turn(characterName(domain, characterId)));
  domain.touchConversation(entry, true);
}

export function addCharacter(domain: Domain, entry: ConversationEntry, characterId: string, invite: string, viewerId: string): void {
  const character = domain.character(characterId);
  // Visibility is judged for viewerId, not for the owner stored in the conversation.
  if (!character || character.record.deletedAt || !domain.canSee(character, domain.user(viewerId) ?? null)) throw new DomainError(404, 'Character not found');
  // Adding a character who already takes part creates no duplicate, but a joining message is still
  // written. Taking the id out of pastCharacterIds keeps it from standing in both lists.
  if (!entry.characterIds.includes(characterId)) entry.characterIds.push(characterId);
  entry.pastCharacterIds = entry.pastCharacterIds.filter((id) => id !== characterId);
  assistantMessage(domain, entry, characterId, writer.join(character.record.name, invite));
  domain.touchConversation(entry, true);
}

export function removeCharacter(domain: Domain, entry: ConversationEntry, characterId: string): void {
  // The first id is the default speaker elsewhere, so it must stay. This also means that
  // characterIds cannot become empty here.
  if (entry.characterIds[0] === characterId) throw new DomainError(400, 'Cannot remove the initial character from the conversation');
  if (!entry.characterIds.includes(characterId)) throw new DomainError(404, 'The character does not take part in this conversation');
  entry.characterIds = entry.characterIds.filter((id) => id !== characterId);
  if (!entry.pastCharacterIds.includes(characterId)) entry.pastCharacterIds.push(characterId);
  domain.touchConversation(entry);
}

export function updateMessage(domain: Domain, entry: ConversationEntry, messageId: string, content: unknown, alternativeIndex: unknown): void {
  if (typeof content !== 'string') throw new DomainError(400, 'content is required');
  const { session, index } = findMessage(entry, messageId);
  const message = session.messages[index];
  message.content = content;
  if (message.alternativesList?.length) {
    // An index counts only if an alternative exists there. With three alternatives and 2 as the
    // current one, index 5 edits number 2, while index 0 edits number 0 and makes it current.
    const chosen = typeof alternativeIndex === 'number' && message.alternativesList[alternativeIndex] ? alternativeIndex : (message.currentAlternativeIndex ?? 0);
    message.currentAlternativeIndex = chosen;
    message.alternativesList[chosen] = { ...message.alternativesList[chosen], content };
  }
  domain.touchConversation(entry);
}

/** When the conversation now ends with a user message, its character answers it again. */
function answerLastUserMessage(domain: Domain, entry: ConversationEntry, characterId: string | undefined): boolean {
  const last = entry.sessions.flatMap((s) => s.messages).at(-1);
  // The wanted character speaks only while still taking part; otherwise the initial one does.
  const speaker = characterId && entry.characterIds.includes(characterId) ? characterId : entry.characterIds[0];
  if (last?.role !== 'user' || !speaker) return false;
  assistantMessage(domain, entry, speaker, writer.reply(characterName(domain, speaker), last.content));
  return true;
}

/** Deleting the newest reply writes a new one in its place. */
export function deleteMessage(domain: Domain, entry: ConversationEntry, messageId: string): void {
  const { session, index } = findMessage(entry, messageId);
  const [deleted] = session.messages.splice(index, 1);
  dropEmptySessions(entry);
  // Deleting a user message does not trigger an answer. Deleting a reply does only if the
  // conversation then ends with a user message, so removing an older reply usually just leaves a
  // gap.
  const answered = deleted.role === 'assistant' && answerLastUserMessage(domain, entry, deleted.characterId);
  domain.touchConversation(entry, answered);
}

/** Dropping everything after a user message writes a new reply to it. */
export function dropAfter(domain: Domain, entry: ConversationEntry, messageId: string): void {
  const { session, index } = findMessage(entry, messageId);
  const at = entry.sessions.indexOf(session);
  // First the rest of this session goes, then the sessions after it, so the given message becomes
  // the last one.
  session.messages.splice(index + 1);
  entry.sessions = entry.sessions.slice(0, at + 1);
  // The argument is evaluated first, so the new reply is already stored when the conversation is
  // touched. If the kept message is itself a reply, nothing is written and false is passed.
  domain.touchConversation(entry, answerLastUserMessage(domain, entry, undefined));
}

export function selectAlternative(domain: Domain, entry: ConversationEntry, messageId: string, alternativeId: string): void {
  const { session, index } = findMessage(entry, messageId);
  const message = session.messages[index];
  // A message without alternatives gives -1 here and ends in the same 404 as an unknown id.
  const chosen = message.alternativesList?.findIndex((alt) => alt.id === alternativeId) ?? -1;
  if (chosen < 0 || !message.alternativesList) throw new DomainError(404, 'Alternative not found');
  message.currentAlternativeIndex = chosen;
  message.content = message.alternativesList[chosen].content;
  domain.touchConversation(entry);
}

/** A copy of the conversation, up to and including `messageId` when given, for `ownerId`. */
export function cloneConversation(domain: Domain, entry: ConversationEntry, ownerId: string, messageId?: unknown): ConversationEntry {
  // Works on a deep copy, so the cuts below do not shorten the original's sessions.
  let sessions = structuredClone(entry.sessions);
  if (typeof messageId === 'string' && messageId !== '') {
    const at = sessions.findIndex((s) => s.messages.some((m) => m.id === messageId));
    if (at < 0) throw new DomainError(404, 'Message not found');
    // Example: with sessions of 20, 20 and 5 messages and the message at index 4 of the second,
    // the copy keeps sessions of 20 and 5.
    sessions = sessions.slice(0, at + 1);
    const last = sessions[at];
    last.messages = last.messages.slice(0, last.messages.findIndex((m) => m.id === messageId) + 1);
  }
  const now = domain.clock.now();
  const id = newId('conv');
  // Sessions and messages get new ids, and each sessionId is rewritten to match its new session.
  // Costs start empty, so the copy does not count the original's tokens again.
  const copy: ConversationEntry = {
    ...structuredClone(entry),
    id,
    ownerId,
    createdAt: now,
    updatedAt: now,
    lastMessageAt: sessions.at(-1)?.messages.at(-1)?.timestamp ?? now,
    sessions: sessions.map((s, n) => ({
      id: `${id}-s${n + 1}`,
      messages: s.messages.map((m) => ({ ...m, id: newId('msg'), sessionId: `${id}-s${n + 1}` })),
    })),
    costs: {},
  };
  // A copy for someone else must not carry the first owner's identity, so it takes the new owner's
  // built-in one.
  if (ownerId !== entry.ownerId) copy.userIdentity = domain.identitiesOf(ownerId).get('built-in') ?? {};
  domain.state.conversations.set(id, copy);
  domain.touch(ownerId, 'conversationUpdateTimestamps', id, now);
  return copy;
}

/** Which character should answer next: the first one that did not speak last. */
export function chooseNextCharacter(messages: unknown, characters: unknown): string {
  // Entries without a string id are dropped. If none are left, the answer is an empty string
  // rather than an error.
  const list = Array.isArray(characters) ? (characters as Array<{ id?: unknown }>).filter((c) => typeof c?.id === 'string') : [];
  if (list.length === 0) return '';
  const history = Array.isArray(messages) ? (messages as Array<{ characterId?: unknown; role?: unknown }>) : [];
  const lastSpeaker = [...history].reverse().find((m) => m?.role === 'assistant')?.characterId;
  // With a and b, a reply by a leads to b, and no reply yet leads to a. A lone character is picked
  // again through list[0].
  return String((list.find((c) => c.id !== lastSpeaker) ?? list[0]).id);
}
