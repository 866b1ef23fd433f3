import type {
  ConversationRecord,
  GeneratedSpeech,
  Identity,
  NextCharacterCandidate,
  NextCharacterMessage,
  VoiceCatalogue,
} from '@/core/records';
import { del, endpoint, get, path, post } from './define';

/** "/chat": starting conversations, participants and turns, voices and speech (reply jobs are in jobs.ts). */
export const chatEndpoints = {
  startConversation: endpoint((characterId: string, identity: Identity, language: string | null = null) =>
    post<ConversationRecord>(path`/chat/start/${characterId}`, { identity, language }),
  ),
  addCharacterToConversation: endpoint((conversationId: string, characterId: string, inviteMessage: string) =>
    post<ConversationRecord>(path`/chat/${conversationId}/characters`, { characterId, inviteMessage }),
  ),
  removeCharacterFromConversation: endpoint((conversationId: string, characterId: string) =>
    del<ConversationRecord>(path`/chat/${conversationId}/characters/${characterId}`),
  ),
  continueConversation: endpoint((conversationId: string, characterId: string) =>
    post<ConversationRecord>(path`/chat/${conversationId}/continue/${characterId}`),
  ),
  /** Resolves to the id of the character that is to answer. */
  getNextCharacter: endpoint((conversationId: string, messages: NextCharacterMessage[], characters: NextCharacterCandidate[]) =>
    post<string>(path`/chat/${conversationId}/next-character`, { messages, characters }),
  ),
  getVoices: endpoint(() => get<VoiceCatalogue>('/chat/voices')),
  getEngines: endpoint(() => get<unknown>('/chat/engines')),
  /** A failed speech request is never re-sent. */
  generateTTS: endpoint((conversationId: string, sessionId: string, messageId: string) =>
    post<GeneratedSpeech>(path`/chat/${conversationId}/tts`, { sessionId, messageId }, { noRetry: true }),
  ),
};
