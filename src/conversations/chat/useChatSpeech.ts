import { onBeforeUnmount, ref } from 'vue';
import type { ChatMessage, ConversationVoiceSettings } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import type { TtsQueueInfo, TtsState, TtsStateHandler } from '../speech/createTtsPlayback';
import { hasSpeakableContent, stripOocContent } from '../speech/speakableText';
import { ttsPlayback } from '../speech/ttsPlayback';
import type { DisplayItem, MessageGroup } from './messageGroups';

type Speakable = DisplayItem | ChatMessage;

interface SpeechOptions {
  conversationId: () => string | null;
  voiceSettings: () => ConversationVoiceSettings | null;
  ttsEnabled: () => boolean;
  /** Asks the host for first voice settings; settles with its answer, if it ever answers. */
  requestVoiceSettings: () => Promise<boolean>;
}

// The playback has one state handler: the view that last installed it sees the states.
let installedHandler: TtsStateHandler | null = null;

function install(handler: TtsStateHandler): void {
  installedHandler = handler;
  ttsPlayback.setOnStateChange(handler);
}

/** The chat view's speech: which replies can be read aloud, what a press on a speaker does, and autoplay. */
export function useChatSpeech(options: SpeechOptions) {
  const main = useMainStore();
  const { t } = useTexts();
  const ttsStates = ref<Record<string, TtsState>>({});
  const ttsQueueInfo = ref<TtsQueueInfo | null>(null);

  function handleTtsStateChange(id: string, state: TtsState, info: TtsQueueInfo | null): void {
    ttsStates.value = { ...ttsStates.value, [id]: state };
    if (info?.queueSize) ttsQueueInfo.value = info;
    else if (state === 'idle') ttsQueueInfo.value = null;
  }

  function canPlayTTS(): boolean {
    return Boolean(options.conversationId()) && (Boolean(options.voiceSettings()?.voice) || options.ttsEnabled());
  }

  function canShowTtsButton(message: Speakable | undefined): boolean {
    return canPlayTTS() && Boolean(message?.sessionId) && message?.role === 'assistant' && hasSpeakableContent(message);
  }

  function getTtsState(id: string): TtsState {
    return ttsStates.value[id] ?? 'idle';
  }

  // One request to the host at a time, and none after it has answered yes: the settings it
  // stores reach this view's input only after it re-renders.
  let firstSettings: Promise<boolean> | null = null;

  function ensureVoiceSettings(): Promise<boolean> {
    if (options.voiceSettings()?.voice) return Promise.resolve(true);
    if (!options.ttsEnabled()) return Promise.resolve(false);
    firstSettings ??= options.requestVoiceSettings().then((ok) => {
      if (!ok) firstSettings = null;
      return ok;
    });
    return firstSettings;
  }

  function reportFailure(text: string, error: unknown): void {
    console.warn(text, error);
    void main.showToast(t('txtTtsPlayFailed', 'Failed to play voice'), { color: 'danger' });
  }

  async function playTts(message: Speakable): Promise<void> {
    const conversationId = options.conversationId();
    if (!conversationId || !message.sessionId || getTtsState(message.id) !== 'idle') return;
    if (!(await ensureVoiceSettings())) return;
    install(handleTtsStateChange);
    try {
      await ttsPlayback.play(conversationId, message);
    } catch (error) {
      reportFailure('TTS playback failed:', error);
    }
  }

  async function playTtsGroup(messages: Speakable[]): Promise<void> {
    const conversationId = options.conversationId();
    if (!conversationId || !messages.length || getTtsState(messages[0].id) !== 'idle') return;
    install(handleTtsStateChange);
    try {
      await ttsPlayback.playGroup(conversationId, messages);
    } catch (error) {
      reportFailure('TTS group playback failed:', error);
    }
  }

  async function handleTtsGroupClick(group: MessageGroup): Promise<void> {
    if (!(await ensureVoiceSettings())) return;
    const speakable = group.messages.filter((message) => canShowTtsButton(message));
    if (speakable.length === 1) await playTts(speakable[0]);
    else if (speakable.length > 1) await playTtsGroup(speakable);
  }

  function playAutoplay(message: ChatMessage): void {
    install(handleTtsStateChange);
    void ttsPlayback.playAutoplay(message);
  }

  install(handleTtsStateChange);
  onBeforeUnmount(() => {
    // A newer view may have taken the playback over; it stays with that one.
    if (installedHandler !== handleTtsStateChange) return;
    ttsPlayback.stop();
    installedHandler = null;
    ttsPlayback.setOnStateChange(null);
  });

  return {
    ttsStates,
    ttsQueueInfo,
    canPlayTTS,
    canShowTtsButton,
    stripOocContent,
    hasSpeakableContent,
    getTtsState,
    handleTtsStateChange,
    handleTtsGroupClick,
    ensureVoiceSettings,
    playTts,
    playTtsGroup,
    playAutoplay,
    queueNext: () => ttsPlayback.queueNext(),
    queuePrev: () => ttsPlayback.queuePrev(),
    stop: () => ttsPlayback.stop(),
  };
}
