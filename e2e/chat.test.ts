/*
 * Plays whole conversations in the browser and checks both what the chat shows and which requests
 * reach the backend. A test seeds a conversation and stages the outcome of the next job through
 * the backend's control addresses, then opens the chat, so that page and backend start from the
 * same state. For a sent message, the wait for the job's end is set up before the key press and
 * awaited after it. Only then are bubbles counted and the logged requests compared, some of them
 * in their exact order.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend, HOSTILE_MARKUP } from './fixtures.ts';
import { BACKEND_URL, EMULATOR_URL, PROJECT_ID } from './support/env.ts';
import { replyJobEnds } from './support/jobs.ts';
import { nextFrame } from './support/waits.ts';
import { mintCustomToken } from '../devserver/domain/tokens.ts';
import { seedEmulatorAccounts } from '../devserver/seedAuth.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

/** The backend's domain controls: staged jobs, next speakers, seeded records. */
async function control<T = unknown>(path: string, body?: unknown, method = 'POST'): Promise<T> {
  // With no body, neither the content type nor a payload is sent. A null body differs from a
  // missing one: it goes out as the JSON text null.
  const response = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an error status, so without this check a failed seed would surface
  // later as a puzzling failure in the page.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  // The cast is not checked at run time, and the answer must be JSON even when the caller ignores
  // it.
  return (await response.json()) as T;
}

/**
 * The tests pick messages by index, so they rely on the list keeping the order in which the
 * messages were seeded.
 */
interface SeededConversation {
  id: string;
  messages: Array<{ id: string; content: string }>;
}

function seedConversation(characterIds: string[], extra: Record<string, unknown> = {}): Promise<SeededConversation> {
  // The extra fields are spread last, so they can add messages and would also override the owner
  // or the characters.
  return control<SeededConversation>('/__test/seed/conversation', { ownerId: DEMO_ACCOUNT.uid, characterIds, ...extra });
}

/** Opens a conversation signed in as the demo user, through a custom-token link. */
async function openConversation(page: Page, conversationId: string): Promise<void> {
  // The account is put into the emulator before the page uses a token for the same uid.
  await seedEmulatorAccounts(EMULATOR_URL, PROJECT_ID, [DEMO_ACCOUNT]);
  await page.goto(`/conversation/${conversationId}?token=${mintCustomToken(DEMO_ACCOUNT.uid)}`);
  // Waits for a first bubble, so the conversation must hold at least one message; an empty one
  // would time out here.
  await expect(page.locator('.chat-card .chat-window .message').first()).toBeVisible();
}

const bubbles = (page: Page) => page.locator('.chat-card .chat-window .message');
const input = (page: Page) => page.locator('.chat-card #message-input-container textarea');

async function jobRequests(conversationId: string) {
  const log = await backend.log();
  // The slash after the id keeps a conversation such as c1 from also collecting the requests of
  // c10. A request to the bare conversation address is left out.
  return log.filter((entry) => entry.path.startsWith(`/chat/${conversationId}/`) || entry.path.startsWith(`/conversation/${conversationId}/`));
}

/** Orion Kade answers "Hello crew", then the backend names Luna Vale, who takes a turn. */
async function sendGroupTurn(page: Page): Promise<SeededConversation> {
  // The order matters: Orion comes first and gives the first answer, and Luna is staged as the
  // next speaker before anything is sent.
  const conversation = await seedConversation(['char-orion', 'char-luna']);
  await control('/__test/next-participant', { characterId: 'char-luna' });
  await openConversation(page, conversation.id);
  await input(page).fill('Hello crew');
  // The wait starts before the key press, so a job that ends quickly cannot be missed. It covers
  // Orion's reply only; Luna's turn is awaited through its text below.
  const replied = replyJobEnds(page, 'message-job', 'done');
  await input(page).press('Control+Enter');
  await replied;
  await expect(page.getByText('Luna Vale takes a turn.')).toBeVisible();
  return conversation;
}

test.describe('conversation screen', () => {
  test('opens a seeded conversation with its greeting and its character', async ({ page }) => {
    const conversation = await seedConversation(['char-luna']);
    await openConversation(page, conversation.id);
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).first()).toContainText(conversation.messages[0].content);
    await expect(page.locator('.chat-card .chat-header .character-pill')).toHaveText(['Luna Vale']);
    await expect(page.locator('.chat-card .message-group.left .name')).toHaveText('Luna Vale');
  });

  test('sends with the configured key and shows exactly one reply after the job reports "processing" twice', async ({ page }) => {
    // With this setting a bare Enter sends, whereas the other tests press Control+Enter. It is
    // seeded before the page opens, so the chat starts with it.
    await control('/__test/seed/user', { uid: DEMO_ACCOUNT.uid, chatSettings: { enterSendsBehavior: 'enterSends' } });
    const conversation = await seedConversation(['char-luna']);
    // Two polls are to answer "processing" and the next one brings the result, which gives the
    // three GET requests counted at the end.
    await control('/__test/job', { kind: 'message', processingPolls: 2 });
    await openConversation(page, conversation.id);

    await input(page).fill('Hello Luna');
    const replied = replyJobEnds(page, 'message-job', 'done');
    await input(page).press('Enter');
    await expect(page.locator('.chat-card .typing-indicator')).toBeVisible();
    await replied;
    await expect(page.getByText('Luna Vale answers: Hello Luna')).toBeVisible();
    await expect(page.locator('.chat-card .typing-indicator')).toHaveCount(0);
    // Three bubbles are the greeting, the user's message and one reply. The reply quotes the
    // message, so "Hello Luna" is found in two of them; a duplicated reply would raise both
    // counts.
    await expect(bubbles(page)).toHaveCount(3);
    await expect(bubbles(page).filter({ hasText: 'Hello Luna' })).toHaveCount(2);
    await expect(input(page)).toHaveValue('');

    const requests = await jobRequests(conversation.id);
    const posts = requests.filter((entry) => entry.method === 'POST' && entry.path === `/chat/${conversation.id}/message-job`);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ content: 'Hello Luna', characterId: 'char-luna' });
    const polls = requests.filter((entry) => entry.method === 'GET' && entry.path.startsWith(`/chat/${conversation.id}/message-job/`));
    expect(polls).toHaveLength(3);
  });

  test('a job that ends in "error" shows Retry, and Retry brings the reply', async ({ page }) => {
    const conversation = await seedConversation(['char-luna']);
    // The staged error is used up by one job: nothing is staged again before Retry, and that
    // second job ends in "done".
    await control('/__test/job', { kind: 'message', status: 'error', error: 'The writer is tired' });
    await openConversation(page, conversation.id);

    await input(page).fill('Are you there?');
    const failed = replyJobEnds(page, 'message-job', 'error');
    await input(page).press('Control+Enter');
    await failed;
    const retry = page.locator('.chat-card .retry-button');
    await expect(retry).toHaveText('Retry');
    await expect(page.locator('.chat-card .typing-indicator')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Are you there?' })).toHaveCount(1);

    const replied = replyJobEnds(page, 'message-job', 'done');
    await retry.click();
    await replied;
    await expect(page.getByText('Luna Vale answers: Are you there?')).toBeVisible();
    await expect(retry).toHaveCount(0);
    // Greeting, question and reply make three, so Retry has not posted the question a second time.
    await expect(bubbles(page)).toHaveCount(3);
  });

  test('a version asked for with a hint joins a slider, and the one chosen is committed before the next message', async ({ page }) => {
    const conversation = await seedConversation(['char-luna'], { messages: [{ role: 'assistant', content: 'Welcome.' }, { role: 'user', content: 'Hi' }, { role: 'assistant', content: 'First answer.' }] });
    // Index 2 is "First answer.", the third seeded message and the one that gets a second version.
    const replyId = conversation.messages[2].id;
    await openConversation(page, conversation.id);

    const reply = page.locator(`.chat-card [data-message-id="${replyId}"]`);
    await reply.hover();
    await reply.locator('.message-menu-button').click();
    // The flyout is a dropdown popover too, so it is excluded here. The visible filter skips
    // popovers that are in the page but closed.
    const menu = page.locator('ion-popover.dropdown-popover:not(.dropdown-flyout)').filter({ visible: true });
    // The click goes to the caret and not to the row, because the choice with a hint sits in the
    // flyout that the caret opens.
    await menu.locator('.dropdown-row[data-id="regenerate"] .dropdown-flyout-caret').click();
    await page.locator('ion-popover.dropdown-flyout').filter({ visible: true }).getByText('With Hint').click();
    const prompt = page.locator('ion-modal.prompt-action');
    await prompt.locator('textarea').fill('be mysterious');
    const versioned = replyJobEnds(page, 'alternative-job', 'done');
    await prompt.locator('.modal-ok-footer').click();
    await versioned;

    await expect(reply).toHaveClass(/has-alternatives/);
    const bullets = reply.locator('.swiper-pagination-bullet');
    await expect(bullets).toHaveCount(2);
    await expect(reply.locator('.swiper-slide-active')).toContainText('Luna Vale tries again (version 2) with the hint: be mysterious');
    // Going back to the first version and forward again shows that both are kept. The slider ends
    // on version 2, and that choice decides the request expected below.
    await bullets.nth(0).click();
    await expect(reply.locator('.swiper-slide-active')).toContainText('First answer.');
    await bullets.nth(1).click();
    await expect(reply.locator('.swiper-slide-active')).toContainText('with the hint: be mysterious');

    // Empties the log, or the POST that asked for the new version would appear in the order
    // checked below.
    await backend.clearLog();
    await input(page).fill('Tell me more');
    const replied = replyJobEnds(page, 'message-job', 'done');
    await input(page).press('Control+Enter');
    await replied;
    await expect(page.getByText('Luna Vale answers: Tell me more')).toBeVisible();
    const order = (await jobRequests(conversation.id)).filter((entry) => entry.method === 'POST').map((entry) => entry.path);
    // For a reply with id r1 the first request names r1-alt2, the version left showing, and the
    // message job follows. Both the order and the absence of further POST requests are checked.
    expect(order).toEqual([`/conversation/${conversation.id}/message/${replyId}/alternative/${replyId}-alt2`, `/chat/${conversation.id}/message-job`]);
  });

  test('a group conversation shows the reply of the second speaker the backend names after the first one', async ({ page }) => {
    const conversation = await sendGroupTurn(page);
    const texts = await bubbles(page).allInnerTexts();
    // Only the last three bubbles are compared, since greetings come before them.
    expect(texts.slice(-3).map((text) => text.trim())).toEqual(['Hello crew', 'Orion Kade answers: Hello crew', 'Luna Vale takes a turn.']);
    const continues = (await jobRequests(conversation.id)).filter((entry) => entry.path.startsWith(`/chat/${conversation.id}/continue/`));
    // One entry means that the chat asked for a single further turn and did not go on after Luna
    // had spoken.
    expect(continues.map((entry) => entry.path)).toEqual([`/chat/${conversation.id}/continue/char-luna`]);
  });

  test('each reply of a group turn shows under its own character, whose header opens and reads aloud that character only', async ({ page }) => {
    const conversation = await sendGroupTurn(page);
    const groups = page.locator('.chat-card .message-group.left');
    const orion = groups.filter({ hasText: 'Orion Kade answers: Hello crew' });
    const luna = groups.filter({ hasText: 'Luna Vale takes a turn.' });
    await expect(orion.locator('.name')).toHaveText('Orion Kade');
    await expect(luna.locator('.name')).toHaveText('Luna Vale');
    // A single message in Luna's group shows that her turn was not merged with Orion's reply.
    await expect(luna.locator('.message')).toHaveCount(1);
    await expect(luna.getByRole('img', { name: 'Luna Vale' })).toBeVisible();

    await luna.getByRole('button', { name: 'Read aloud' }).click();
    const lunaReply = await luna.locator('.message').getAttribute('data-message-id');
    // The click does not wait for the speech request, so the log is polled. Comparing ids proves
    // that Luna's message was read and that Orion's was not requested as well.
    await expect.poll(async () => (await jobRequests(conversation.id)).filter((entry) => entry.path === `/chat/${conversation.id}/tts`).map((entry) => (entry.body as { messageId: string }).messageId)).toEqual([lunaReply]);

    await luna.locator('.user-info .name').click();
    await expect(page.locator('ion-modal.character-info-dialog .modal-title')).toHaveText('Luna Vale');
  });

  test('"Load More" puts the older session in front', async ({ page }) => {
    await openConversation(page, 'conv-demo-luna');
    await expect(bubbles(page).first()).toContainText('Clever. He owes me a favour, you know.');
    await page.locator('.chat-card .load-more-button').click();
    await expect(bubbles(page).first()).toContainText('The tower, reversed. Someone is hiding from you.');
    await expect(bubbles(page)).toHaveCount(7);
    // The button remains after one click, so a click loads one older portion and not the whole
    // history.
    await expect(page.locator('.chat-card .load-more-button')).toBeVisible();
  });

  test.describe('with hostile markup', () => {
    test.use(HOSTILE_MARKUP);

    test('a hostile message from the backend runs no script and opens no dialog', async ({ page }) => {
      const conversation = await seedConversation(['char-luna']);
      // Each scripted fragment sets a different number, so a failing check tells which one ran: 1
      // for the image, 2 for the script, 3 for the link, 4 for the drawing. The style would hide
      // the chat card, and the last words show that ordinary text is kept.
      const hostile = [
        '<img src="x" onerror="window.__pwned = 1; alert(1)">',
        '<script>window.__pwned = 2</script>',
        '<a id="hostile-link" href="javascript:window.__pwned = 3">press me</a>',
        '<svg onload="window.__pwned = 4"></svg>',
        '<style>.chat-card { display: none !important }</style>',
        '<form action="https://evil.example"><input name="password"><button>Log in</button></form>',
        'Plain words survive',
      ].join(' ');
      await control('/__test/seed/message', { conversationId: conversation.id, role: 'assistant', content: hostile });
      const dialogs: string[] = [];
      // The listener is attached before the page opens, because an alert could fire while the
      // message is drawn. Once there is a listener, Playwright leaves dialogs to it, and one left
      // unanswered would block the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await openConversation(page, conversation.id);

      const bubble = bubbles(page).last();
      await expect(bubble).toContainText('Plain words survive');
      await expect(page.locator('.chat-card')).toBeVisible();
      // The search stays inside the message content, because the bubble around it also holds the
      // chat's own controls, such as the menu button.
      await expect(bubble.locator('.message-content').locator('script, style, form, input, button, svg, [onerror], [id="hostile-link"]')).toHaveCount(0);
      // The link's words must survive even though its id is gone. Clicking them tries the
      // javascript: address, and the next frame gives it time to act before the marker is read.
      await bubble.getByText('press me').click();
      await nextFrame(page);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  });
});
