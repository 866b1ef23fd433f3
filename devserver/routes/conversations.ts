/*
 * Serves the conversation and chat routes on top of the domain layer. Handlers resolve the
 * conversation through one ownership lookup, hand the entry to a domain function that changes it
 * in place, and usually answer with a record rendered from that same entry. New replies and
 * alternatives run as jobs instead: a POST validates the input and starts the job, and a GET polls
 * its result by request id. The lookup has to come first, since the domain functions are given an
 * entry and not an id.
 */
import type { RouteFamily } from '../context.ts';
import { type SignedInCall, access, asBoolean, badRequest, notFound } from '../domain/access.ts';
import {
  addCharacter,
  checkMessage,
  chooseNextCharacter,
  cloneConversation,
  continueWith,
  deleteMessage,
  dropAfter,
  lastReply,
  removeCharacter,
  selectAlternative,
  startConversation,
  updateMessage,
  writeAlternative,
  writeExchange,
} from '../domain/chat.ts';
import type { JobKind } from '../domain/jobs.ts';
import type { ConversationEntry, Json } from '../domain/types.ts';
import { writeSpeech } from '../storage/speech.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const VOICES = {
  kokoro: [
    { id: 'af_bella', name: 'Bella', lang: 'en-US' },
    { id: 'am_adam', name: 'Adam', lang: 'en-US' },
    { id: 'bf_emma', name: 'Emma', lang: 'en-GB' },
  ],
  chatterbox: [
    { id: 'Emily', name: 'Emily', lang: 'en-US' },
    { id: 'Oliver', name: 'Oliver', lang: 'en-GB' },
  ],
};

/** "/conversation" and "/chat": conversations, messages, participants, speech and the reply jobs. */
export const conversationRoutes: RouteFamily = (app, ctx) => {
  const { user, domain } = access(ctx);

  // The caller's id is part of the lookup, and an empty result ends the request with a not-found
  // error. Handlers can therefore use the returned entry unchecked, and it is the live entry, so
  // changes made to it stay.
  const own = ({ caller, params }: SignedInCall): ConversationEntry => {
    const entry = domain.conversation(params.conversationId, caller.id);
    if (!entry) throw notFound('Conversation');
    return entry;
  };
  /** The record with the next speaker a test staged, for answers that may name one. */
  const withNextParticipant = (entry: ConversationEntry): Json => {
    // Taking the speaker happens once per answer. With nothing staged, the nextParticipant key is
    // left out altogether instead of being sent as null.
    const next = domain.jobs.takeNextParticipant();
    return domain.conversationRecord(entry, false, next ? { nextParticipant: next } : {});
  };

  app.post(
    '/chat/start/:characterId',
    user(({ caller, params, body }) => domain.conversationRecord(startConversation(domain, caller.id, params.characterId, body.identity as Json | undefined, body.language))),
  );
  app.get('/conversation/:conversationId', user((call) => domain.conversationRecord(own(call), asBoolean(call.query.all))));
  app.get(
    '/conversation/:conversationId/sessions/:sessionId',
    user((call) => {
      const entry = own(call);
      // The position is needed as well as the session, because previousId comes from the neighbour
      // before it: index 2 answers the id of sessions[1], while index 0 has no predecessor and
      // answers an empty string.
      const index = entry.sessions.findIndex((s) => s.id === call.params.sessionId);
      if (index < 0) throw notFound('Session');
      return { messages: structuredClone(entry.sessions[index].messages), previousId: index > 0 ? entry.sessions[index - 1].id : '' };
    }),
  );
  app.post(
    '/conversation/high-level',
    user(({ caller, body }) => {
      if (body.ids !== undefined && !Array.isArray(body.ids)) throw badRequest('ids must be a list of conversation ids');
      const ids = body.ids as unknown[] | undefined;
      // Only an absent list means "all conversations of the caller"; an empty list is truthy and
      // answers nothing. Ids that are not strings or that the lookup does not find are dropped
      // silently, so the answer can be shorter than the request. Its order follows the given ids.
      const entries = ids
        ? ids.map((id) => (typeof id === 'string' ? domain.conversation(id, caller.id) : undefined)).filter((e): e is ConversationEntry => !!e)
        : [...domain.state.conversations.values()].filter((e) => e.ownerId === caller.id);
      return entries.map((entry) => domain.conversationSummary(entry));
    }),
  );
  app.post(
    '/conversation/:conversationId',
    user((call) => {
      const entry = own(call);
      const { body } = call;
      // Only the settings travel through here; messages and participants have their own calls.
      for (const field of ['settings', 'voiceSettings'] as const) {
        // Three cases: null removes the field, an object replaces it whole, and anything else, a
        // missing key included, leaves it as it was. Nothing is merged, so a client has to send
        // the complete settings object.
        if (body[field] === null) delete entry[field];
        else if (body[field] && typeof body[field] === 'object') entry[field] = structuredClone(body[field]) as Json;
      }
      if (typeof body.model === 'string') entry.model = body.model;
      domain.touchConversation(entry);
      return domain.conversationRecord(entry);
    }),
  );
  app.delete(
    '/conversation/:conversationId',
    user((call) => {
      domain.deleteConversation(own(call));
    }),
  );
  app.post('/conversation/:conversationId/clone', user((call) => domain.conversationRecord(cloneConversation(domain, own(call), call.caller.id, call.body.messageId))));

  app.post(
    '/conversation/:conversationId/message/:messageId',
    user((call) => {
      const entry = own(call);
      updateMessage(domain, entry, call.params.messageId, call.body.content, call.body.alternativeIndex);
      return domain.conversationRecord(entry);
    }),
  );
  app.delete(
    '/conversation/:conversationId/message/:messageId',
    user((call) => {
      const entry = own(call);
      deleteMessage(domain, entry, call.params.messageId);
      return domain.conversationRecord(entry);
    }),
  );
  app.post(
    '/conversation/:conversationId/message/:messageId/drop-after',
    user((call) => {
      const entry = own(call);
      dropAfter(domain, entry, call.params.messageId);
      return domain.conversationRecord(entry);
    }),
  );
  app.post(
    '/conversation/:conversationId/message/:messageId/alternative/:alternativeId',
    user((call) => {
      // Answers without a body, unlike the neighbouring message routes that send the changed
      // conversation back.
      selectAlternative(domain, own(call), call.params.messageId, call.params.alternativeId);
    }),
  );

  app.post(
    '/chat/:conversationId/characters',
    user((call) => {
      const entry = own(call);
      // Ownership is checked before the body, so a conversation that is not found gives that error
      // even when characterId is missing too. A missing inviteMessage is passed on as an empty
      // string.
      if (typeof call.body.characterId !== 'string') throw badRequest('characterId is required');
      addCharacter(domain, entry, call.body.characterId, typeof call.body.inviteMessage === 'string' ? call.body.inviteMessage : '', call.caller.id);
      return domain.conversationRecord(entry);
    }),
  );
  app.delete(
    '/chat/:conversationId/characters/:characterId',
    user((call) => {
      const entry = own(call);
      removeCharacter(domain, entry, call.params.characterId);
      return domain.conversationRecord(entry);
    }),
  );
  app.post(
    '/chat/:conversationId/continue/:characterId',
    user((call) => {
      const entry = own(call);
      continueWith(domain, entry, call.params.characterId);
      return withNextParticipant(entry);
    }),
  );
  app.post(
    '/chat/:conversationId/next-character',
    user((call) => {
      // The result is dropped on purpose: the call is here for its ownership check. The choice
      // below depends only on the messages and characters in the body, not on the stored
      // conversation.
      own(call);
      return call.reply.type('text/plain; charset=utf-8').send(chooseNextCharacter(call.body.messages, call.body.characters));
    }),
  );

  app.get('/chat/voices', user(() => structuredClone(VOICES)));
  app.get(
    '/chat/engines',
    user(() => [
      { id: 'kokoro', name: 'Kokoro' },
      { id: 'chatterbox', name: 'Chatterbox' },
    ]),
  );
  app.post(
    '/chat/:conversationId/tts',
    user((call) => {
      const entry = own(call);
      const { sessionId, messageId } = call.body;
      if (typeof messageId !== 'string') throw badRequest('messageId is required');
      // Without a sessionId the search covers every session; with one, the message must carry that
      // same sessionId, otherwise the answer is not found.
      const message = entry.sessions.flatMap((s) => s.messages).find((m) => m.id === messageId && (sessionId === undefined || m.sessionId === sessionId));
      if (!message) throw notFound('Message');
      return { storagePath: writeSpeech(ctx, call.caller.id, entry.id, messageId) };
    }),
  );

  // --- reply jobs --------------------------------------------------------------

  const startJob = async (call: SignedInCall, kind: JobKind, prepare: (entry: ConversationEntry) => (requestId: string) => void) => {
    const entry = own(call);
    // The work is split in two. What prepare does itself runs within the request, so an error
    // thrown there reaches the caller and no job is started. The function it returns holds the
    // writes and is called later from the job's callback.
    const apply = prepare(entry);
    const conversationId = entry.id;
    const { view, delayMs } = domain.jobs.start(kind, call.caller.id, conversationId, (requestId) => {
      // The conversation may have gone while the job ran.
      const current = domain.conversation(conversationId, call.caller.id);
      // This check must stay ahead of apply, which works on the entry captured at the start and
      // would otherwise write to a conversation that has already been removed.
      if (!current) throw new Error('Conversation not found');
      apply(requestId);
      // Only message jobs take a staged speaker. An alternative job leaves the queue untouched for
      // the next message turn.
      return kind === 'message' ? withNextParticipant(current) : domain.conversationRecord(current);
    });
    // The job is already registered at this point; the delay only holds back the HTTP answer, so
    // that a slow start can be simulated.
    if (delayMs > 0) await sleep(delayMs);
    return view;
  };

  app.post(
    '/chat/:conversationId/message-job',
    user((call) =>
      startJob(call, 'message', (entry) => {
        const { payload, characterId } = checkMessage(entry, call.body);
        return (requestId) => {
          writeExchange(domain, entry, payload, characterId, requestId);
          // A conversation that plays new replies by itself gets their speech with them.
          const voice = entry.voiceSettings as { autoplay?: unknown; voice?: unknown } | undefined;
          // Read after writeExchange, so this is the newest message of the newest session. The
          // role test below keeps speech from being attached to anything but a reply.
          const reply = entry.sessions.at(-1)?.messages.at(-1);
          if (voice?.autoplay === true && voice.voice && reply?.role === 'assistant') {
            reply.tts = { path: writeSpeech(ctx, call.caller.id, entry.id, reply.id) };
          }
        };
      }),
    ),
  );
  app.post(
    '/chat/:conversationId/alternative-job',
    user((call) =>
      startJob(call, 'alternative', (entry) => {
        // The return value is not used. The call stands before the returned function so that, if
        // it throws, the request fails before a job exists.
        lastReply(entry);
        const options = { hint: typeof call.body.hint === 'string' ? call.body.hint : undefined, thinking: call.body.thinking === true };
        return () => writeAlternative(domain, entry, options);
      }),
    ),
  );
  // One poll route per kind, with the kind passed to the lookup along with caller, conversation
  // and request id. An empty lookup result becomes a 404.
  for (const kind of ['message', 'alternative'] as const) {
    app.get(
      `/chat/:conversationId/${kind}-job/:requestId`,
      user(({ caller, params, reply }) => domain.jobs.poll(kind, caller.id, params.conversationId, params.requestId) ?? reply.code(404).send({ message: 'Job not found' })),
    );
  }
};
