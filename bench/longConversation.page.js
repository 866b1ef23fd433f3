// Page half of longConversation.bench.mjs, built by Vite. ?seed stores a 2,000-message
// conversation and its character in the local database; ?measure opens the conversation
// screen over that warm cache and reports when the messages are drawn.
import '@/shell/startup/styles';
import { createApp, h } from 'vue';
import { createPinia } from 'pinia';
import { IonApp, IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mainDb } from '@/core/db';
import { useMainStore } from '@/core/stores/mainStore';
import { installIonicUiSeam } from '@/shell/startup/uiSeam';
import ConversationView from '@/conversations/conversation/Conversation.vue';

// The page's code has been fetched and evaluated when this line runs.
const codeReadyMs = performance.now();
/**
 * Any query without `seed` measures, so `?measure` is read by nothing here.
 */
const params = new URLSearchParams(location.search);
/**
 * The measuring loads pass no `count`, so this default has to equal the number seeded: `lastId` is
 * built from it, and an id that was never stored would leave `whenDrawn` waiting.
 */
const COUNT = Number(params.get('count') ?? 2000);
const CONVERSATION_ID = 'bench-conversation';
const CHARACTER_ID = 'bench-character';
const lastId = `bench-msg-${COUNT - 1}`;

const SENTENCES = [
  'The rain had not stopped for three days, and the lanterns along the harbour flickered like tired eyes.',
  '*She leans closer, lowering her voice.* You should not have come here alone, you know.',
  'Here is the list you asked for:\n\n1. The key\n2. The map\n3. **Absolutely no** questions',
  'I checked the logs at https://example.com/logs and found nothing unusual, which is itself unusual.',
  'Fine. `Maybe` I was wrong about the ferryman. Maybe.',
  '```\nconst secret = "moonlight";\n```\nDo not tell anyone about this.',
];

/**
 * Builds the same message for an index on every run. Odd indexes are the user's, even ones the
 * character's: index 10 joins sentences 4 and 5 (10 % 6 = 4), is stamped 00:10 UTC on 1 January
 * 2024 and, as a multiple of 10, carries two alternatives.
 */
function benchMessage(index) {
  const timestamp = new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString();
  const id = `bench-msg-${index}`;
  if (index % 2) return { id, role: 'user', content: `${SENTENCES[index % SENTENCES.length].slice(0, 80)} (${index})`, timestamp, sessionId: 's1' };
  const content = `${SENTENCES[index % SENTENCES.length]} ${SENTENCES[(index + 1) % SENTENCES.length]}`;
  const message = { id, role: 'assistant', content, characterId: CHARACTER_ID, timestamp, sessionId: 's1', model: 'writer-1' };
  if (index % 10 === 0) {
    message.alternativesList = [
      { id: `${id}-a1`, content, timestamp },
      { id: `${id}-a2`, content: `${content} (again)`, timestamp },
    ];
    // Index 0 points at the alternative whose text equals `content`, so the two agree.
    message.currentAlternativeIndex = 0;
  }
  return message;
}

async function seed() {
  const now = new Date();
  await mainDb.conversations.put({
    id: CONVERSATION_ID,
    characterIds: [CHARACTER_ID],
    messages: Array.from({ length: COUNT }, (_, i) => benchMessage(i)),
    userIdentity: { id: 'identity-1', displayName: 'Nova' },
    createdAt: now,
    updatedAt: now,
    lastMessageAt: now,
  });
  await mainDb.charactersHighLevel.put({ id: CHARACTER_ID, name: 'Luna Vale', image: '', updatedAt: now, createdAt: now });
  return { seeded: COUNT };
}

/**
 * Resolves once the last message is in the chat window, with times counted from the start of
 * navigation. It never rejects; a page that draws nothing is ended by the polling limit in the
 * bench's `load`.
 */
function whenDrawn() {
  return new Promise((resolve) => {
    const check = () => document.querySelector(`.chat-window [data-message-id="${lastId}"]`);
    const done = () => requestAnimationFrame(() => {
      const drawnMs = performance.now();
      // After the frame that shows them has been rendered.
      const channel = new MessageChannel();
      // A message posted inside a frame callback arrives as a later task, which is why this second
      // reading can include the frame's rendering.
      channel.port1.onmessage = () => resolve({ drawnMs, paintedMs: performance.now() });
      channel.port2.postMessage(null);
    });
    if (check()) return done();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      done();
    });
    // Only added or removed nodes trigger the check, so a change of `data-message-id` on an
    // existing node would go unnoticed.
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

function installTypingProbe() {
  const samples = [];
  // Capturing on `document` starts the clock before handlers on the text area run, so their work
  // counts in the sample.
  document.addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      requestAnimationFrame(() => samples.push(performance.now() - start));
    },
    { capture: true },
  );
  // The bench empties this array in place by setting its length to 0; the listener keeps pushing
  // to the same one, so it must not be replaced.
  window.__typingSamples = samples;
}

async function measure() {
  // Watching starts before the mount so that the insertion of the last message cannot be missed.
  const drawn = whenDrawn();
  const app = createApp({ render: () => h(IonApp, () => h('div', { style: 'height: 100%' }, [h(ConversationView, { conversationId: CONVERSATION_ID })])) });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/conversation/:conversationId', component: { render: () => null } }] });
  installIonicUiSeam();
  app.use(IonicVue).use(createPinia()).use(router);
  await router.push(`/conversation/${CONVERSATION_ID}`);
  // The store needs the Pinia installed above, and the user is set before the mount so the
  // screen's first render already has one.
  useMainStore().user = { id: 'bench-user', emailVerified: true };
  const mountMs = performance.now();
  app.mount('#app');
  const { drawnMs, paintedMs } = await drawn;
  const chatWindow = document.querySelector('.chat-window');
  installTypingProbe();
  return {
    codeReadyMs,
    mountMs,
    drawnMs,
    paintedMs,
    chatWindowNodes: chatWindow ? chatWindow.querySelectorAll('*').length + 1 : 0,
    chatAreaNodes: (document.querySelector('.chat-container')?.querySelectorAll('*').length ?? -1) + 1,
    bubbles: document.querySelectorAll('.chat-window .message').length,
  };
}

// Success and failure both end in `__benchResult`, because the bench polls that one global and
// throws when it holds an `error`.
(params.has('seed') ? seed() : measure()).then(
  (result) => (window.__benchResult = result),
  (error) => (window.__benchResult = { error: String(error?.stack ?? error) }),
);
