/*
 * Drives the assistant screen, its memory dialog and the conversation history in a browser, signed
 * in as the demo account. What the user sees is checked on the page; what reached the server is
 * checked in the test backend's request log or its domain data. Sign-in takes the path to open, so
 * a test starts directly on its screen. Where the server has to refuse something, the failure and
 * the wait for its response are both set up before the click that sends the request. The last
 * group passes opening steps to lookAtScreen, and those steps end only when the content has
 * loaded.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { contextFor, lookAtScreen } from './support/look.ts';
import { signIn } from './support/session.ts';
import { animationsEnd, answerTo } from './support/waits.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// The in-app assistant with its memories, and the history of every conversation.

const toasts = (page: Page) => page.locator('ion-toast');
/**
 * A locator is resolved anew at each use, so the same call works before and after a send, even if
 * the text area has been rendered again.
 */
const input = (page: Page) => page.locator('.assistant-conversation #message-input-container textarea');
const bubbles = (page: Page) => page.locator('.assistant-conversation .chat-window .message');
/**
 * Matches text anywhere in the capsule, not just its title: "Start a new conversation" finds the
 * capsule titled "What's on your mind?".
 */
const capsule = (page: Page, title: string) => page.locator('.assistant-capsule').filter({ hasText: title });

/**
 * Expects the assistant screen to be open. It returns only once three memories are listed, so
 * callers can act on them at once; seed data with another number of memories would stop every
 * caller here.
 */
async function openMemoryManager(page: Page): Promise<void> {
  await page.locator('.assistant-menu').getByRole('button', { name: 'More actions' }).click();
  await page.getByText('Memory Manager', { exact: true }).click();
  await expect(page.locator('ion-modal.memory-manager .memory-item')).toHaveCount(3);
}

/**
 * The two parts of the backend's domain that these tests read, both keyed by account uid. The
 * results are cast to this shape, so the compiler does not notice when the backend's data changes.
 */
interface AssistantDomain {
  assistantMemories: Record<string, Array<{ id: string; content: string }>>;
  users: Record<string, { useMemory: boolean }>;
}

test.describe('assistant screen', () => {
  test('starts a conversation, whose address follows, and answers a message', async ({ page }) => {
    await signIn(page, '/yarnelo');
    // The greeting depends on the clock, so each part of the day is accepted. The space at the end
    // of the pattern demands further text after the name.
    await expect(page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Demo User! / })).toBeVisible();
    // A list given to toHaveText fixes the number and the order as well: exactly these three
    // capsules.
    await expect(page.locator('.assistant-capsule .capsule-title')).toHaveText(["What's on your mind?", 'Settings question', 'Ideas for a new character']);

    await capsule(page, 'Start a new conversation').click();
    // The id is made for each new conversation, so only its yc- prefix is known, and nothing may
    // follow it.
    await expect(page).toHaveURL(/\/yarnelo\/yc-[^/]+$/);
    await expect(bubbles(page)).toHaveText(['Hi! I am Yarnelo. How can I help?']);
    await expect(page.locator('.assistant-conversation .message-group.left .avatar')).toHaveAttribute('src', '/img/avatars/yarnelo-avatar.webp');

    await input(page).fill('Tell me about lighthouses');
    await page.locator('.assistant-conversation .send-button').click();
    await expect(page.getByText('Yarnelo answers: Tell me about lighthouses')).toBeVisible();
    await expect(page.locator('.assistant-conversation .typing-indicator')).toHaveCount(0);
    // Takes the last path segment as the conversation id: /yarnelo/yc-abc gives yc-abc. The log
    // can then be searched for this conversation's own messages.
    const id = new URL(page.url()).pathname.split('/').pop();
    // The log is read once, without retrying, which is enough because the answer is already on
    // screen. Comparing the whole list also proves that the message was sent only once.
    const posts = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === `/yarnelo/chat/${id}/message`);
    expect(posts.map((entry) => entry.body)).toEqual([{ content: 'Tell me about lighthouses' }]);
    // The first message becomes the conversation's title, and the capsule is found by that same
    // text after closing.
    await expect(page.locator('.yarnelo-conversation-header .yarnelo-title')).toHaveText('Tell me about lighthouses');

    await page.getByRole('button', { name: 'Close conversation' }).click();
    await expect(page).toHaveURL(/\/yarnelo$/);
    await expect(capsule(page, 'Tell me about lighthouses')).toBeVisible();
  });

  test('a failed send shows the danger toast and keeps the message', async ({ page }) => {
    await signIn(page, '/yarnelo/yc-demo-2');
    // Waits for the three stored messages, so that the count of four further down can only come
    // from the new one.
    await expect(bubbles(page)).toHaveCount(3);
    await backend.fail({ path: '/yarnelo/chat/yc-demo-2/message', status: 500, count: 5 });
    await input(page).fill('Are you still there?');
    // Listening starts before the click, since a quick refusal could otherwise arrive unnoticed
    // and leave the wait hanging.
    const refused = answerTo(page, '/yarnelo/chat/yc-demo-2/message', (response) => response.status() === 500);
    await page.locator('.assistant-conversation .send-button').click();
    await refused;
    await expect(toasts(page).filter({ hasText: 'Failed to send message. Please try again.' })).toBeVisible();
    // Three loaded messages and the refused one make four: the user's text stays and no answer
    // bubble is added.
    await expect(bubbles(page)).toHaveCount(4);
    await expect(bubbles(page).last()).toHaveText('Are you still there?');
    // The indicator must go and the text area must accept input, or the user could not try again.
    await expect(page.locator('.assistant-conversation .typing-indicator')).toHaveCount(0);
    await expect(input(page)).toBeEnabled();
  });

  test('opened directly on a phone, its back button leads home', async ({ browser }) => {
    // This test makes its own browser context instead of using the page fixture, so it has to
    // close it too, even when a check fails.
    const context = await contextFor(browser, 'phone');
    try {
      const phone = await context.newPage();
      await signIn(phone, '/yarnelo/yc-demo-1');
      await expect(phone.locator('.yarnelo-header .yarnelo-title')).toHaveText('Ideas for a new character');
      await phone.getByRole('button', { name: 'Back' }).click();
      // The address has to end in a slash, so staying on the conversation or going to /yarnelo
      // would not pass.
      await expect(phone).toHaveURL(/\/$/);
    } finally {
      await context.close();
    }
  });

  test('the memory manager deletes a memory and switches memories off', async ({ page }) => {
    await signIn(page, '/yarnelo');
    await openMemoryManager(page);
    const dialog = page.locator('ion-modal.memory-manager');
    await expect(dialog.locator('.modal-title-description')).toHaveText('Enabled');

    // The button's name does not say which memory it deletes, so it is looked up inside the item
    // with the matching text.
    await dialog.locator('.memory-item', { hasText: 'Prefers short answers.' }).getByRole('button', { name: 'Delete memory' }).click();
    await expect(dialog.locator('.memory-content')).toHaveText(['Likes lighthouses.', 'Writes fantasy characters.']);
    // Read once, after the list has shrunk to two, to show that the memory is gone from the
    // server's data and not just from the dialog.
    const afterDelete = (await backend.domain()) as unknown as AssistantDomain;
    expect(afterDelete.assistantMemories[DEMO_ACCOUNT.uid].map((m) => m.content)).toEqual(['Likes lighthouses.', 'Writes fantasy characters.']);

    await dialog.getByRole('switch', { name: 'Use memories' }).click();
    await expect(dialog.locator('.modal-title-description')).toHaveText('Disabled');
    await expect(toasts(page).filter({ hasText: 'Yarnelo will be just like Dory with the remembery loss' })).toBeVisible();
    // Switching memories off does not remove them: they stay listed, but muted.
    await expect(dialog.locator('.memory-content').first()).toHaveClass(/muted/);
    const afterSwitch = (await backend.domain()) as unknown as AssistantDomain;
    expect(afterSwitch.users[DEMO_ACCOUNT.uid].useMemory).toBe(false);
  });

  test('a switch the server refuses goes back', async ({ page }) => {
    await signIn(page, '/yarnelo');
    await openMemoryManager(page);
    const dialog = page.locator('ion-modal.memory-manager');
    // Set up after the dialog has opened, so that the switch is the first thing to meet the
    // failure.
    await backend.fail({ path: '/yarnelo/settings/memory', status: 500, count: 5 });
    const refused = answerTo(page, '/yarnelo/settings/memory', (response) => response.status() === 500);
    await dialog.getByRole('switch', { name: 'Use memories' }).click();
    await refused;
    // The switch was on before the click as well, so this check means something only after the
    // refusal has arrived; earlier it could pass on the old state.
    await expect(dialog.getByRole('switch', { name: 'Use memories' })).toBeChecked();
    await expect(dialog.locator('.modal-title-description')).toHaveText('Enabled');
    // Covers any announcement that starts like the one in the test above, whichever way the switch
    // was turned.
    await expect(toasts(page).filter({ hasText: /Yarnelo will/ })).toHaveCount(0);
  });
});

test.describe('conversation history', () => {
  const cards = (page: Page) => page.locator('.conversation-card');

  test('lists conversations of several characters, filters by one of them and opens a card', async ({ page }) => {
    await signIn(page, '/chats');
    await expect(cards(page)).toHaveCount(3);
    // A conversation with several characters is one card, titled with their names joined by
    // commas.
    await expect(cards(page).locator('.card-title')).toHaveText(['Captain Whiskers', 'Orion Kade, Luna Vale', 'Luna Vale']);
    await expect(page.getByText('Tap a conversation to continue chatting')).toBeVisible();

    await page.locator('ion-select.character-filter').click();
    // Ionic shows the options in an overlay outside the select, so they are looked up from the
    // page.
    await page.locator('ion-popover ion-checkbox', { hasText: 'Luna Vale' }).click();
    // Checkboxes allow several choices, so the popover stays open after one and must be closed
    // before the sort order can be clicked. The radio list below needs no such step.
    await page.keyboard.press('Escape');
    // The group stays because Luna Vale takes part in it; only the conversation without her goes.
    await expect(cards(page).locator('.card-title')).toHaveText(['Orion Kade, Luna Vale', 'Luna Vale']);

    await page.locator('ion-select.sort-order').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Oldest First' }).click();
    await expect(cards(page).locator('.card-title')).toHaveText(['Luna Vale', 'Orion Kade, Luna Vale']);

    await cards(page).filter({ hasText: 'Orion Kade' }).click();
    await expect(page).toHaveURL(/\/conversation\/conv-demo-group$/);
    await expect(page.locator('.chat-card .chat-window .message').first()).toBeVisible();
  });

  test('opened for one character shows only its conversations, without the filter', async ({ page }) => {
    await signIn(page, '/chats?characterId=char-demo-cat');
    await expect(cards(page).locator('.card-title')).toHaveText(['Captain Whiskers']);
    // Checked after the card has appeared, since on a page still loading the filter would be
    // missing anyway.
    await expect(page.locator('ion-select.character-filter')).toHaveCount(0);
  });
});

test.describe('assistant and history as their users see them', () => {
  test('the assistant start screen', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'assistant-start',
      open: async (page) => {
        await signIn(page, '/yarnelo');
        // nth counts from zero, so this waits for the third and last capsule.
        await page.locator('.assistant-capsule').nth(2).waitFor();
        // An image element can be in place before its picture is ready to paint; decode resolves
        // once it is.
        await page.locator('.assistant-portrait').evaluate((img: HTMLImageElement) => img.decode());
      },
    });
  });

  test('an assistant conversation', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'assistant-conversation',
      open: async (page) => {
        await signIn(page, '/yarnelo/yc-demo-1');
        // Waits for the fourth message, so that the conversation is not looked at half loaded.
        await page.locator('.assistant-conversation .message').nth(3).waitFor();
      },
    });
  });

  test('the memory manager', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'memory-manager',
      open: async (page) => {
        await signIn(page, '/yarnelo');
        await openMemoryManager(page);
        // The memories can be listed while the dialog is still moving into place.
        await animationsEnd(page);
      },
      exclude: ['.yarnelo-page'],
    });
  });

  test('the conversation history', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'history',
      open: async (page) => {
        await signIn(page, '/chats');
        await page.locator('.conversation-card').nth(2).waitFor();
      },
    });
  });
});
