import { ref } from 'vue';
import type { ChatMessage, ConversationVoiceSettings } from '@/core/records';
import type { DisplayItem } from './messageGroups';

export type TtsState = 'idle' | 'loading' | 'playing' | 'paused';

export interface TtsQueueInfo {
  queuePosition: number;
  queueSize: number;
}

interface SpeechOptions {
  conversationId: () => string | null;
  voiceSettings: () => ConversationVoiceSettings | null;
  ttsEnabled: () => boolean;
}

/**
 * The chat view's speech: which replies can be read aloud, their playback states and the
 * autoplay of a new reply. The playback service plugs in here; until it does no message
 * offers the speaker and autoplay plays nothing.
 */
export function useChatSpeech(_options: SpeechOptions) {
  const ttsStates = ref<Record<string, TtsState>>({});
  const ttsQueueInfo = ref<TtsQueueInfo | null>(null);

  function canShowTtsButton(_message: DisplayItem | ChatMessage | undefined): boolean {
    return false;
  }

  function hasSpeakableContent(message: Pick<ChatMessage, 'content'>): boolean {
    return Boolean(message.content?.trim());
  }

  function playAutoplay(_message: ChatMessage): void {
    // Nothing to play through until the playback service is part of the view.
  }

  function stop(): void {
    // As above: no playback can be running yet.
  }

  return { ttsStates, ttsQueueInfo, canShowTtsButton, hasSpeakableContent, playAutoplay, stop };
}
