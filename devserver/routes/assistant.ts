/*
 * Serves the assistant's conversations, memories and memory setting to the signed-in user. A
 * message is stored together with its reply in a single request, and may also add a memory when
 * its wording asks for it. Conversations live in `state.assistant` by id and memories in
 * `state.assistantMemories` by user. Changes go to the live entry, then through
 * `domain.touchAssistant`, and the answer is a deep copy taken last.
 */
import type { RouteFamily } from '../context.ts';
import { type SignedInCall, access, badRequest, notFound } from '../domain/access.ts';
import { newId } from '../domain/errors.ts';
import type { AssistantConversation, AssistantEntry, ChatMessage, Json } from '../domain/types.ts';
import { ASSISTANT_GREETING, WRITER_MODEL, writer } from '../domain/writer.ts';

/**
 * Also serves as a marker: as long as a conversation still has this description, the next message
 * replaces it.
 */
const NEW_DESCRIPTION = 'New conversation';
const REMEMBER = /^remember\s+(?:that\s+)?(.+)$/i;

/** "/yarnelo": the in-app assistant's conversations, answered at once, and its memories. */
export const assistantRoutes: RouteFamily = (app, ctx) => {
  const { user, domain } = access(ctx);
  const { state } = domain;

  // The lookup gets the caller's id too, and an empty result becomes a not-found error before a
  // route touches anything.
  const own = ({ caller, params }: SignedInCall): AssistantEntry => {
    const entry = domain.assistantConversation(params.chatId, caller.id);
    if (!entry) throw notFound('Conversation');
    return entry;
  };
  // A deep copy, so that an answer shares no objects with the stored record.
  const view = (entry: AssistantEntry): AssistantConversation => structuredClone(entry.record);
  const summary = (entry: AssistantEntry): Json => {
    // `messages` is pulled out only to leave it off the rest.
    const { messages: _messages, ...rest } = view(entry);
    return rest;
  };
  const assistantMessage = (content: string): ChatMessage => ({
    id: newId('msg'),
    role: 'assistant',
    content,
    characterId: 'yarnelo',
    timestamp: domain.clock.now(),
    model: WRITER_MODEL,
  });
  const create = (ownerId: string, messages: ChatMessage[], description: string): AssistantEntry => {
    const now = domain.clock.now();
    // Prefers the identity marked as default, then the one stored under "built-in". If neither
    // exists, the record has no `userIdentity` at all.
    const identity = domain.sortedIdentities(ownerId).find((i) => i.isDefault) ?? domain.identitiesOf(ownerId).get('built-in');
    const entry: AssistantEntry = {
      ownerId,
      record: { id: newId('yc'), description, createdAt: now, updatedAt: now, lastMessageAt: now, ...(identity ? { userIdentity: { ...identity } } : {}), messages },
    };
    state.assistant.set(entry.record.id, entry);
    // The second argument is passed as true here and after a new message, but not for edits or
    // removed messages.
    domain.touchAssistant(entry, true);
    return entry;
  };

  app.post('/yarnelo/chat/new', user(({ caller }) => view(create(caller.id, [assistantMessage(ASSISTANT_GREETING)], NEW_DESCRIPTION))));
  app.post(
    '/yarnelo/chat/high-level',
    user(({ caller, body }) => {
      // Leaving `ids` out means all of the caller's conversations, while an empty list returns
      // none. Null is refused, being neither absent nor a list.
      if (body.ids !== undefined && !Array.isArray(body.ids)) throw badRequest('ids must be a list of conversation ids');
      const ids = body.ids as unknown[] | undefined;
      // Ids that are not texts or find nothing are dropped silently; the rest keep the requested
      // order.
      const entries = ids
        ? ids.map((id) => (typeof id === 'string' ? domain.assistantConversation(id, caller.id) : undefined)).filter((e): e is AssistantEntry => !!e)
        : [...state.assistant.values()].filter((e) => e.ownerId === caller.id);
      return entries.map(summary);
    }),
  );
  app.get('/yarnelo/chat/:chatId', user((call) => view(own(call))));
  app.post(
    '/yarnelo/chat/:chatId',
    user((call) => {
      const entry = own(call);
      // Each field is optional, and one of the wrong type is ignored, not refused.
      if (typeof call.body.description === 'string') entry.record.description = call.body.description;
      if (call.body.userIdentity && typeof call.body.userIdentity === 'object') entry.record.userIdentity = structuredClone(call.body.userIdentity) as Json;
      domain.touchAssistant(entry);
      return view(entry);
    }),
  );
  app.post(
    '/yarnelo/chat/:chatId/message',
    user((call) => {
      const entry = own(call);
      const content = call.body.content;
      // Blank messages are refused, but an accepted one is stored with its surrounding spaces.
      if (typeof content !== 'string' || content.trim() === '') throw badRequest('content is required');
      // The user's message goes in before the reply, which keeps the list in reading order.
      entry.record.messages.push({ id: newId('msg'), role: 'user', content, timestamp: domain.clock.now() });
      entry.record.messages.push(assistantMessage(writer.assistant(content)));
      if (entry.record.description === NEW_DESCRIPTION) entry.record.description = content.slice(0, 40);
      const remembered = REMEMBER.exec(content.trim());
      // The words alone are not enough: the user's memory setting must be on as well.
      if (remembered && call.caller.user.useMemory) {
        const memories = state.assistantMemories.get(call.caller.id) ?? [];
        memories.push({ id: newId('memory'), content: remembered[1], createdAt: domain.clock.now() });
        // Needed for the first memory, because the fallback list above is not yet in the map.
        state.assistantMemories.set(call.caller.id, memories);
      }
      domain.touchAssistant(entry, true);
      return view(entry);
    }),
  );
  app.delete(
    '/yarnelo/chat/:chatId/message/:messageId',
    user((call) => {
      const entry = own(call);
      const before = entry.record.messages.length;
      entry.record.messages = entry.record.messages.filter((m) => m.id !== call.params.messageId);
      // An unchanged length means that no message had this id.
      if (entry.record.messages.length === before) throw notFound('Message');
      domain.touchAssistant(entry);
      return view(entry);
    }),
  );
  app.delete(
    '/yarnelo/chat/:chatId',
    user((call) => {
      const entry = own(call);
      // `entry` remains usable after removal from the map, so its owner and id can still be passed
      // on to mark the deletion.
      state.assistant.delete(entry.record.id);
      domain.markDeleted(entry.ownerId, 'yarneloUpdateTimestamps', entry.record.id);
    }),
  );
  app.post(
    '/yarnelo/chat/:chatId/clone',
    user((call) => {
      const entry = own(call);
      const messageId = call.body.messageId;
      let messages = entry.record.messages;
      if (typeof messageId === 'string' && messageId !== '') {
        const at = messages.findIndex((m) => m.id === messageId);
        if (at < 0) throw notFound('Message');
        // The chosen message is included: picking m2 from m1, m2, m3 copies m1 and m2. Without a
        // message id the whole conversation is copied.
        messages = messages.slice(0, at + 1);
      }
      // Each copied message gets a fresh id, so the clone and its source never share one.
      return view(create(call.caller.id, messages.map((m) => ({ ...structuredClone(m), id: newId('msg') })), entry.record.description));
    }),
  );

  app.get('/yarnelo/memories', user(({ caller }) => (state.assistantMemories.get(caller.id) ?? []).map((m) => ({ ...m }))));
  app.delete(
    '/yarnelo/memories/:memoryId',
    user(({ caller, params }) => {
      const memories = state.assistantMemories.get(caller.id) ?? [];
      const kept = memories.filter((m) => m.id !== params.memoryId);
      if (kept.length === memories.length) throw notFound('Memory');
      state.assistantMemories.set(caller.id, kept);
    }),
  );
  app.get('/yarnelo/settings/memory', user(({ caller }) => ({ useMemory: caller.user.useMemory })));
  app.post(
    '/yarnelo/settings/memory',
    user(({ caller, body }) => {
      // Takes real booleans only. The value set here decides whether later messages can add
      // memories.
      if (typeof body.useMemory !== 'boolean') throw badRequest('useMemory must be true or false');
      caller.user.useMemory = body.useMemory;
      return { useMemory: caller.user.useMemory };
    }),
  );
};
