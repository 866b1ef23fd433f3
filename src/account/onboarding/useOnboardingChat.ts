import { onBeforeUnmount, ref } from 'vue';
import { wait } from '@/core/util/wait';

export interface OnboardingMessage {
  /** HTML, shown through the shared sanitiser. */
  text: string;
  isUser: boolean;
}

export interface OnboardingGroup {
  isUser: boolean;
  messages: OnboardingMessage[];
  /** The moment of the regrouping that made this list, so every group carries the latest bubble's time. */
  timestamp: Date;
}

const SCROLL_MS = 300;

/** Thrown into a running script once its page is gone, so that nothing of it runs on. */
export class OnboardingStopped extends Error {
  constructor() {
    super('The onboarding page was left.');
  }
}

/** For the script's own catch: a stop is how a left page ends it, anything else is a fault worth a line. */
export function unlessStopped(error: unknown): void {
  if (!(error instanceof OnboardingStopped)) console.warn('The onboarding script failed:', error);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Consecutive bubbles of one side form one group. */
export function groupMessages(messages: readonly OnboardingMessage[], now: Date): OnboardingGroup[] {
  const groups: OnboardingGroup[] = [];
  for (const message of messages) {
    const last = groups[groups.length - 1];
    if (last && last.isUser === message.isUser) last.messages.push(message);
    else groups.push({ isUser: message.isUser, messages: [message], timestamp: now });
  }
  return groups;
}

/**
 * The scripted conversation: bubbles that appear after a delay, and pauses that wait for the
 * user's Continue. `scrollToBottom` brings the newest bubble into view.
 */
export function useOnboardingChat(scrollToBottom: (durationMs: number) => void) {
  const messages = ref<OnboardingMessage[]>([]);
  const groupedMessages = ref<OnboardingGroup[]>([]);
  const waitingForContinue = ref(false);
  let continueCallback: (() => void) | null = null;
  let alive = true;

  async function pause(ms: number): Promise<void> {
    await wait(ms);
    if (!alive) throw new OnboardingStopped();
  }

  async function scrollSoon(): Promise<void> {
    await pause(0);
    await nextFrame();
    if (alive) scrollToBottom(SCROLL_MS);
  }

  /** `text` is a function so that it is read when the bubble appears, in the texts of that moment. */
  async function addMessage(text: () => string, isUser: boolean, delayMs: number): Promise<void> {
    await pause(delayMs);
    await nextFrame();
    if (!alive) throw new OnboardingStopped();
    messages.value = [...messages.value, { text: text(), isUser }];
    groupedMessages.value = groupMessages(messages.value, new Date());
    await scrollSoon();
  }

  function waitForContinue(): Promise<void> {
    if (!alive) return Promise.reject(new OnboardingStopped());
    waitingForContinue.value = true;
    const resumed = new Promise<void>((resolve) => {
      continueCallback = resolve;
    });
    scrollSoon().catch(unlessStopped);
    return resumed;
  }

  function continueOnboarding(): void {
    waitingForContinue.value = false;
    const resume = continueCallback;
    continueCallback = null;
    resume?.();
  }

  onBeforeUnmount(() => {
    alive = false;
    continueCallback = null;
  });

  return { messages, groupedMessages, waitingForContinue, addMessage, waitForContinue, continueOnboarding, pause };
}
