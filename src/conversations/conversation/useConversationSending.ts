/*
 * Turns user actions on a conversation into store calls and writes the answers back into the
 * shared screen state. A send commits the shown reply version, puts temporary rows on screen,
 * posts the message, and then takes in the answer: by merging it, or, when another character is to
 * speak, by a loop that asks for further turns. Regenerating, paging back and removing a character
 * share state.loading, and paging back does not start while it is set. A failed send leaves its
 * payload in state.failedMessage, from which a retry starts.
 */
import { toRaw } from 'vue';
import { readFailure } from '@/core/api/readFailure';
import type { AlternativeRequest, ChatMessage, ConversationRecord, SendMessagePayload } from '@/core/records';
import { nextSpeakerOf, TEMP_NEXT_ASSISTANT_MESSAGE_PREFIX, TEMP_USER_MESSAGE_PREFIX, TYPING_MESSAGE_ID } from '@/core/records';
import { pickText, type TextValues } from '@/core/texts';
import { timeOf } from '@/core/util/timeOf';
import { mergeNewMessages } from './mergeNewMessages';
import { lastCharacterMessage, withCharacterIds, type ConversationScreenDeps, type ScreenState } from './screenState';
import type { ConversationLoading } from './useConversationLoading';

/** Sending, replies, group turns, new versions, older messages and removing a character. */
export function useConversationSending(conversationId: () => string, state: ScreenState, deps: ConversationScreenDeps, loading: ConversationLoading) {
  const text = (key: string, fallback: string, values?: TextValues) => pickText(deps.main.translations, key, fallback, values);

  function messages(): ChatMessage[] {
    return state.conversation.value?.messages ?? [];
  }

  // Assigns a new record object instead of changing the old one. The list is spread last, so it
  // wins over the messages of the record and of the extra fields. Without a conversation, a
  // minimal record with the current id and no characters is built first.
  function setMessages(list: ChatMessage[], extra: Partial<ConversationRecord> = {}): void {
    const conversation = state.conversation.value ?? ({ id: conversationId(), characterIds: [], messages: [] } as ConversationRecord);
    state.conversation.value = { ...conversation, ...extra, messages: list };
  }

  function getLastCharacterMessage(): ChatMessage | undefined {
    return lastCharacterMessage(messages());
  }

  /** The version of the last reply that the slider shows becomes the committed one. */
  async function commitShownVersion(): Promise<void> {
    const last = getLastCharacterMessage();
    if (!last || (last.alternativesList?.length ?? 0) <= 1) return;
    // Read before the request, so the index written to the message is the one that was sent, even
    // if the slider moves meanwhile.
    const index = state.selectedAlternativeIndex.value;
    const entry = last.alternativesList?.[index];
    // An index outside the list, or a version without an id, leaves the committed version as it
    // is.
    if (!entry?.id) return;
    await deps.conversations.selectAlternative(conversationId(), last.id, entry.id);
    // The row is found by object identity after the request; other rows pass through unchanged.
    setMessages(messages().map((message) => (message === last ? { ...message, content: entry.content, currentAlternativeIndex: index } : message)));
  }

  /** The answer's messages merged into the screen's list; the answer's time is what the screen now knows. */
  function adoptMerged(answer: ConversationRecord): void {
    // The answer is the record the store now keeps: the screen takes copies of its messages.
    const serverMessages = Array.isArray(answer.messages) ? structuredClone(toRaw(answer.messages)) : answer.messages;
    // When the merge gives nothing back, the list and the known server time stay as they are, but
    // the id for paging back is still taken from the answer.
    const merged = mergeNewMessages(state.conversation.value?.messages, serverMessages);
    if (merged) {
      // updatedAt gets the local clock's time, while lastServerTime below gets the time in the
      // answer. An answer time that cannot be read keeps the previous server time.
      setMessages(withCharacterIds(merged, state.conversation.value?.characterIds?.[0]), { updatedAt: new Date() });
      const answered = timeOf(answer.updatedAt);
      if (Number.isFinite(answered)) state.lastServerTime.value = answered;
    }
    state.loadMoreSessionId.value = answer.loadMoreSessionId || null;
  }

  // Asks for one reply per pass and lets that answer name the next speaker, until none is named.
  // If the send's answer names orion and orion's answer names nobody, there is one request. The
  // send's own answer is not merged beforehand, so its typing row stays until the first continued
  // answer is adopted.
  async function handleNextParticipant(sendAnswer: ConversationRecord): Promise<void> {
    let answer = sendAnswer;
    let continued = false;
    for (let next = nextSpeakerOf(answer); next; next = nextSpeakerOf(answer)) {
      // The id is kept in a variable so that a failure can take out this row and leave the others.
      const placeholderId = `${TEMP_NEXT_ASSISTANT_MESSAGE_PREFIX}${Date.now()}`;
      setMessages([
        ...messages(),
        { id: placeholderId, content: '', role: 'assistant', timestamp: new Date().toISOString(), isTyping: true, characterId: next },
      ]);
      // The timeout lets Vue put the new row into the page first; a direct call would scroll
      // before the row exists.
      setTimeout(loading.scrollToLastMessage, 0);
      try {
        answer = await deps.conversations.continueConversation(conversationId(), next);
      } catch (error) {
        console.warn('Failed to continue conversation:', error);
        setMessages(messages().filter((message) => message.id !== placeholderId));
        // Nothing has replaced the send's placeholders yet: its own answer shows the first reply.
        if (!continued) adoptMerged(sendAnswer);
        // Returns normally instead of throwing: the user's message was already accepted, so
        // sendMessage must not mark it as failed and offer to send it again.
        return;
      }
      continued = true;
      loading.adoptCopy(answer);
      setTimeout(loading.scrollToLastMessage, 0);
    }
  }

  async function sendMessage(payload: SendMessagePayload): Promise<void> {
    state.failedMessage.value = null;
    if (!Array.isArray(state.conversation.value?.messages)) setMessages([]);
    try {
      // Runs inside the try and before the temporary rows are added. If it fails, nothing is
      // posted, and the payload is kept for a retry like any other failed send.
      await commitShownVersion();
      const now = new Date().toISOString();
      // Every user message is addressed to the conversation's first character.
      const characterId = state.conversation.value?.characterIds?.[0];
      setMessages([
        ...messages(),
        { ...payload, id: `${TEMP_USER_MESSAGE_PREFIX}${now}`, role: 'user', timestamp: now },
        { id: TYPING_MESSAGE_ID, role: 'assistant', characterId, content: '', isTyping: true, timestamp: now },
      ]);
      loading.scrollToLastMessage();
      // Stays set through the group turns as well, because handleNextParticipant is awaited before
      // it is cleared.
      state.waitingForResponse.value = true;
      const answer = await deps.conversations.postMessage(conversationId(), payload, characterId);
      if (nextSpeakerOf(answer)) await handleNextParticipant(answer);
      else adoptMerged(answer);
      state.waitingForResponse.value = false;
      setTimeout(loading.scrollToLastMessage, 0);
    } catch (error) {
      console.warn('Failed to send message:', error);
      state.waitingForResponse.value = false;
      // Only the typing row goes. The user's temporary row stays visible, and retryFailedMessage
      // removes it later.
      setMessages(messages().filter((message) => message.id !== TYPING_MESSAGE_ID));
      state.failedMessage.value = payload;
    }
  }

  async function retryFailedMessage(): Promise<void> {
    const failed = state.failedMessage.value;
    if (!failed) return;
    const payload = { ...failed };
    // sendMessage adds a fresh temporary row for the same payload, so the row of the failed
    // attempt must go first or the text would show twice.
    setMessages(messages().filter((message) => !message.id.startsWith(TEMP_USER_MESSAGE_PREFIX)));
    await sendMessage(payload);
  }

  // Changes the screen only. The choice reaches the store when the next send calls
  // commitShownVersion.
  function handleSelectedAlternativeIndex(index: number): void {
    state.selectedAlternativeIndex.value = index;
    loading.scrollToBottom();
  }

  // Puts the last message of the answer in place of the last row: a, b, c becomes a, b and the new
  // reply. With an empty list or an answer without messages, nothing is replaced. A failure is
  // logged and the old reply stays.
  async function doRegenerate(options: AlternativeRequest = {}): Promise<void> {
    state.loading.value = true;
    try {
      const answer = await deps.conversations.generateAlternative(conversationId(), options);
      const list = messages();
      const last = answer?.messages?.[answer.messages.length - 1];
      if (list.length && last) {
        const [reply] = withCharacterIds([structuredClone(last)], state.conversation.value?.characterIds?.[0]);
        setMessages([...list.slice(0, -1), reply]);
        state.waitingForResponse.value = false;
        // The slider moves to the version the reply names as current, or to the first one when it
        // names none.
        state.selectedAlternativeIndex.value = reply.currentAlternativeIndex ?? 0;
        loading.scrollToBottom();
      }
    } catch (error) {
      console.warn('Failed to generate a new version:', error);
    } finally {
      state.loading.value = false;
    }
  }

  function openHintPrompt(): void {
    void deps.main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: text('txtConversationsRegenerateHintTitle', 'Regenerate with Hint'),
        okText: text('txtGenericGenerate', 'Generate'),
        placeholder: text('txtConversationsRegenerateHintPlaceholder', 'e.g., Make it more playful'),
        helperText: text('txtConversationsRegenerateHintHelper', 'Provide guidance for the AI'),
        value: '',
        // The promise can be dropped because doRegenerate catches its own request failures.
        onChange: (hint: string) => void doRegenerate({ hint }),
      },
    });
  }

  // Walks back through sessions until one adds something. If s3 holds only messages already shown
  // and names s2 as previous, s2 is loaded in the same call; its new messages go in front of the
  // list, and the stored id moves on to the session before s2.
  async function loadOlderMessages(): Promise<void> {
    let sessionId = state.loadMoreSessionId.value;
    if (!sessionId || state.loading.value) return;
    state.loading.value = true;
    try {
      // A session can already be on screen when a send opened a new one; its messages are
      // skipped and the one before it is asked for.
      while (sessionId) {
        const session = await deps.conversations.loadConversationSession(conversationId(), sessionId);
        if (!session?.messages?.length) return;
        const known = new Set(messages().map((message) => message.id));
        const older = session.messages.filter((message) => !known.has(message.id));
        // Moved on before the messages are added, so the next call starts one session further
        // back. Null means there is nothing older, which also ends the loop.
        state.loadMoreSessionId.value = session.previousId || null;
        if (older.length) {
          setMessages([...withCharacterIds(older, state.conversation.value?.characterIds?.[0]), ...messages()]);
          return;
        }
        sessionId = state.loadMoreSessionId.value;
      }
    } catch (error) {
      console.warn('Failed to load older messages:', error);
      void deps.main.showToast(text('txtConversationsFailedLoadOlder', 'Failed to load older messages'), { color: 'danger' });
    } finally {
      state.loading.value = false;
    }
  }

  // The success toast waits for both the removal and the reload of the characters; a failure in
  // either shows the error toast instead.
  async function removeCharacter(characterId: string): Promise<void> {
    state.loading.value = true;
    try {
      const answer = await deps.conversations.removeCharacterFromConversation(conversationId(), characterId);
      loading.adoptCopy(answer);
      await loading.loadCharactersById();
      void deps.main.showToast(text('txtConversationsCharacterRemoved', 'Character removed from conversation'));
    } catch (error) {
      void deps.main.showToast(text('txtConversationsFailedRemoveCharacter', 'Failed to remove character: {error}', { error: readFailure(error).message }), { color: 'danger' });
    } finally {
      state.loading.value = false;
    }
  }

  // Nothing is removed until the user confirms, since the request sits in okCallback.
  function handleRemoveCharacter(characterId: string): void {
    void deps.main.setGlobalAction({
      type: 'confirmAction',
      action: {
        title: text('txtConversationsRemoveCharacter', 'Remove Character'),
        message: text('txtConversationsRemoveCharacterMessage', 'Are you sure you want to remove this character from the conversation?'),
        okText: text('txtConversationsRemove', 'Remove'),
        cancelText: text('txtGenericCancel', 'Cancel'),
        okCallback: () => void removeCharacter(characterId),
      },
    });
  }

  // removeCharacter is left out, so a caller can reach it only through the confirmation of
  // handleRemoveCharacter.
  return {
    sendMessage,
    handleNextParticipant,
    retryFailedMessage,
    handleSelectedAlternativeIndex,
    getLastCharacterMessage,
    doRegenerate,
    openHintPrompt,
    loadOlderMessages,
    handleRemoveCharacter,
  };
}
