/*
 * Drives the conversation menu and the message menu from the click to their effect, checking both
 * what the page shows and what the backend has stored or logged. A test usually seeds its own
 * conversation for the demo account, opens it, picks an entry by its title through the helpers
 * below, and then waits for a toast, a new address or a changed list of messages. The helpers
 * choose between popover and sheet by the look, with desktop as the default. Delays,
 * configuration, request listeners and download waits have to be in place before the click they
 * concern. The last group leaves menus and dialogs open for `lookAtScreen`.
 */
import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, backend } from './fixtures.ts';
import { APP_URL } from './support/env.ts';
import { replyJobEnds } from './support/jobs.ts';
import { lookAtScreen, type Look } from './support/look.ts';
import { pdfImageCount, pdfText } from './support/pdfText.ts';
import { signIn } from './support/session.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

/**
 * Tests address messages by their position in the seed: for `EXCHANGE`, index 0 is the greeting, 1
 * the user's message and 2 the newest reply.
 */
interface Seeded {
  id: string;
  messages: Array<{ id: string; content: string }>;
}

type SeedMessage = { role: 'user' | 'assistant'; content: string; characterId?: string };

/**
 * The conversation belongs to the demo account, the same one whose bookmarks `bookmarksOfDemoUser`
 * reads. The cast only tells the compiler the shape; nothing checks it at run time.
 */
function seedConversation(messages: SeedMessage[], characterIds = ['char-luna']): Promise<Seeded> {
  return backend.seed.conversation({ ownerId: DEMO_ACCOUNT.uid, characterIds, messages }) as Promise<Seeded>;
}

/**
 * The shortest exchange that has a greeting, a user message and a reply to it, the three places
 * whose menus differ. Many tests rely on the order and the exact texts, so a change here reaches
 * far.
 */
const EXCHANGE: SeedMessage[] = [
  { role: 'assistant', content: 'Good evening, traveller.' },
  { role: 'user', content: 'Hi Luna' },
  { role: 'assistant', content: 'First answer.' },
];

const bubbles = (page: Page) => page.locator('.chat-card .chat-window .message');
/**
 * Finds a message by its id and not by its place, so the locator keeps pointing at the same
 * message when others are added or dropped.
 */
const bubble = (page: Page, id: string) => page.locator(`.chat-card [data-message-id="${id}"]`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The fly-out is an `ion-popover` too, so it is excluded here and has its own locator below. With
 * both open, each of the two still finds just one element. The visibility filter passes over
 * overlays that have closed but remain in the document.
 */
const popover = (page: Page) => page.locator('ion-popover.dropdown-popover:not(.dropdown-flyout)').filter({ visible: true });
const flyout = (page: Page) => page.locator('ion-popover.dropdown-flyout').filter({ visible: true });
const sheet = (page: Page) => page.locator('ion-modal.dropdown-modal-wrapper').filter({ visible: true });
const picker = (page: Page) => page.locator('ion-modal.character-select').filter({ visible: true });
const prompt = (page: Page) => page.locator('ion-modal.prompt-action').filter({ visible: true });

async function openConversation(page: Page, id: string): Promise<void> {
  await signIn(page, `/conversation/${id}`);
  await expect(bubbles(page).first()).toBeVisible();
}

/**
 * Phone and desktop have separate headers and open the menu in different overlays, a sheet or a
 * popover. The wait for the first row matters to callers that read the entries at once, as
 * `menuTitles` does.
 */
async function openConversationMenu(page: Page, look: Look = 'desktop'): Promise<Locator> {
  const header = look === 'phone' ? '.conversation-header.mobile-only' : '.chat-header.desktop-only';
  await page.locator(`.chat-card ${header}`).getByRole('button', { name: 'More actions' }).click();
  const menu = look === 'phone' ? sheet(page) : popover(page);
  await expect(menu.locator('.dropdown-row').first()).toBeVisible();
  return menu;
}

/**
 * Passes no look on, so it works with the desktop header and the popover only.
 */
async function chooseInConversationMenu(page: Page, title: string): Promise<void> {
  const menu = await openConversationMenu(page);
  await menu.locator('.dropdown-row').filter({ hasText: title }).click();
}

/**
 * On the desktop the pointer is moved over the message before its button is clicked; the phone
 * look goes straight to the button. The returned menu already has a visible row.
 */
async function openMessageMenu(page: Page, id: string, look: Look = 'desktop'): Promise<Locator> {
  const message = bubble(page, id);
  if (look === 'desktop') await message.hover();
  await message.getByRole('button', { name: 'More actions' }).click();
  const menu = look === 'phone' ? sheet(page) : popover(page);
  await expect(menu.locator('.dropdown-row').first()).toBeVisible();
  return menu;
}

async function chooseInMessageMenu(page: Page, id: string, title: string): Promise<void> {
  const menu = await openMessageMenu(page, id);
  await menu.locator('.dropdown-row').filter({ hasText: title }).click();
}

/** Edits the text of a message through its menu's prompt. */
async function editMessage(page: Page, id: string, text: string, look: Look = 'desktop'): Promise<void> {
  const menu = await openMessageMenu(page, id, look);
  await menu.locator('.dropdown-row').filter({ hasText: 'Edit' }).click();
  await prompt(page).locator('textarea').fill(text);
  await prompt(page).getByRole('button', { name: 'Save', exact: true }).click();
  // Waiting until no prompt is visible keeps a following step from meeting the closing dialog, and
  // the bubble's text shows that the edit has arrived in the chat.
  await expect(prompt(page)).toHaveCount(0);
  await expect(bubble(page, id)).toContainText(text);
}

/** Picks `name` in the conversation menu's picker, which asks for the invitation next. */
async function askToInvite(page: Page, name: string, look: Look = 'desktop'): Promise<void> {
  const menu = await openConversationMenu(page, look);
  await menu.locator('.dropdown-row').filter({ hasText: 'Invite Character' }).click();
  await picker(page).locator('ion-item.character-select-row').filter({ hasText: name }).getByRole('button', { name: 'Invite' }).click();
}

/**
 * `allInnerTexts` reads what is there at that moment and does not retry, so the menu must come
 * from one of the openers above, which wait for a row.
 */
async function menuTitles(menu: Locator): Promise<string[]> {
  return (await menu.locator('.dropdown-row ion-label').allInnerTexts()).map((text) => text.trim());
}

/**
 * The button name is matched exactly because a plain string name would also match any longer label
 * that contains it.
 */
async function confirm(page: Page, button: string): Promise<void> {
  await page.locator('ion-modal.confirm-action').filter({ visible: true }).getByRole('button', { name: button, exact: true }).click();
}

/**
 * The backend keeps bookmarks in lists keyed by owner. A user without an entry yields an empty
 * list, so callers can filter without a check.
 */
async function bookmarksOfDemoUser(): Promise<Array<{ targetId: string; detailId?: string; title?: string; image?: string }>> {
  const byOwner = (await backend.domain('bookmarks')) as Record<string, Array<{ targetId: string; detailId?: string; title?: string; image?: string }>>;
  return byOwner[DEMO_ACCOUNT.uid] ?? [];
}

test.describe('the conversation menu', () => {
  test('offers its entries in order, without voice while speech is off, and bookmarks the conversation, then removes the bookmark', async ({ page }) => {
    // Speech is switched off before the page opens, so the menu is built without its voice entry
    // from the start.
    await backend.config({ ttsEnabled: false });
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    const menu = await openConversationMenu(page);
    // Comparing whole arrays fixes the order as well and fails on any additional entry, which is
    // how the absence of voice is proved.
    expect(await menuTitles(menu)).toEqual([
      'Invite Character', 'Bookmark Conversation', 'Theme', 'Chat Settings', 'Clone Conversation', 'Report Conversation', 'Download as PDF', 'Delete Conversation',
    ]);
    await menu.locator('.dropdown-row').filter({ hasText: 'Bookmark Conversation' }).click();
    await expect(toast(page, 'Conversation bookmarked')).toBeVisible();
    // Narrowed to this conversation, so other bookmarks of the demo user do not matter. The array
    // of one element also rules out a bookmark saved twice.
    const saved = (await bookmarksOfDemoUser()).filter((b) => b.targetId === conversation.id);
    expect(saved).toEqual([expect.objectContaining({ title: 'Chat with Luna Vale', image: expect.stringContaining('/cdn/characters/char-luna') })]);

    // The menu is opened a second time, and the bookmark entry must now carry its opposite title.
    await chooseInConversationMenu(page, 'Remove Bookmark');
    await expect(toast(page, 'Conversation removed from bookmarks')).toBeVisible();
    expect((await bookmarksOfDemoUser()).filter((b) => b.targetId === conversation.id)).toEqual([]);
  });

  test('is disabled while one of its requests runs', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Holds the bookmark request for 1.5 seconds, which leaves time to see the button disabled.
    // Without the delay the answer could arrive before the check looks.
    await backend.delay({ ms: 1500, path: '/bookmarks' });
    await chooseInConversationMenu(page, 'Bookmark Conversation');
    const trigger = page.locator('.chat-card .chat-header').getByRole('button', { name: 'More actions' });
    await expect(trigger).toBeDisabled();
    await expect(toast(page, 'Conversation bookmarked')).toBeVisible();
    await expect(trigger).toBeEnabled();
  });

  test('clones the conversation and opens the copy', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    await chooseInConversationMenu(page, 'Clone Conversation');
    await confirm(page, 'Submit');
    await expect(toast(page, 'Conversation cloned')).toBeVisible();
    await expect(page).toHaveURL(/\/conversation\/conv-[^/]+$/);
    // The address pattern above does not say which conversation is open, so this line makes sure
    // it is not the one that was cloned.
    expect(page.url()).not.toContain(conversation.id);
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.', 'Hi Luna', 'First answer.']);
  });

  test('deletes the conversation and loads the start page afresh', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Leaves a mark on the window object. Navigation inside the app would keep it, while a full
    // page load creates a new window without it, so its absence later proves the reload.
    await page.evaluate(() => ((window as unknown as { beforeDelete: boolean }).beforeDelete = true));
    await chooseInConversationMenu(page, 'Delete Conversation');
    await confirm(page, 'Delete');
    await page.waitForURL(`${APP_URL}/`);
    // A full page load leaves nothing of the old page behind.
    await expect.poll(() => page.evaluate(() => (window as unknown as { beforeDelete?: boolean }).beforeDelete ?? false)).toBe(false);
    // The stored conversations are keyed by their id, so the deletion is confirmed in the
    // backend's data and not just by the changed address.
    const conversations = (await backend.domain('conversations')) as Record<string, unknown>;
    expect(Object.keys(conversations)).not.toContain(conversation.id);
  });

  test('downloads the conversation as a PDF with its title, speakers, texts and the character\'s picture', async ({ page }) => {
    // Each text tests something different: a typographic apostrophe with an emoji, bold markup
    // that must lose its asterisks, and a `[continue]` message that must not appear in the
    // document at all.
    const conversation = await seedConversation([
      { role: 'assistant', content: 'Good evening, traveller.' },
      { role: 'user', content: 'It’s late 😀' },
      { role: 'assistant', content: 'Then **stay** a while.' },
      { role: 'user', content: '[continue]' },
    ]);
    await openConversation(page, conversation.id);
    // The wait starts before the click because a download event that fires earlier would be
    // missed. It is awaited only after the first toast has been seen.
    const download = page.waitForEvent('download');
    await chooseInConversationMenu(page, 'Download as PDF');
    await expect(toast(page, 'Fetching all messages...')).toBeVisible();
    const file = await download;
    // The name carries the first eight characters of the id, so an id `conv-abcdef` would give
    // `chat-conv-abc.pdf`.
    expect(file.suggestedFilename()).toBe(`chat-${conversation.id.slice(0, 8)}.pdf`);
    await expect(toast(page, 'PDF downloaded')).toBeVisible();

    // Kept beside the screenshots, to be looked at as a reader would.
    await file.saveAs('test-results/screens/conversation-export.pdf');
    const bytes = await readFile(await file.path());
    const lines = pdfText(bytes).split('\n');
    expect(lines[0]).toBe('Chat with Luna Vale');
    expect(lines).toEqual(expect.arrayContaining(['Luna Vale', 'Captain Nova', 'Good evening, traveller.', 'It’s late 😀', 'Then stay a while.']));
    // Whole lines are compared, so the title `Chat with Luna Vale` does not count. The two matches
    // are the speaker lines of the two character messages.
    expect(lines.filter((line) => line === 'Luna Vale')).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('[continue]');
    // The character speaks twice, yet its picture may be embedded only once.
    expect(pdfImageCount(bytes)).toBe(1);
    const log = await backend.log();
    // Shows that the conversation was requested with `all=true`, so the export does not depend on
    // the messages the page happened to have loaded.
    expect(log.some((entry) => entry.path === `/conversation/${conversation.id}` && entry.url.includes('all=true'))).toBe(true);
  });

  test('opens the theme picker, the chat settings and the voice settings', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Each pair holds the menu entry and the title its dialog must show; the two differ for the
    // theme and the voice.
    for (const [entry, title] of [
      ['Theme', 'Select Theme'],
      ['Chat Settings', 'Chat Settings'],
      ['Voice', 'Voice Settings'],
    ]) {
      await chooseInConversationMenu(page, entry);
      const dialog = page.locator('ion-modal').filter({ visible: true, hasText: title });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Close' }).first().click();
      // The dialog has to be gone before the next round, or it could still lie over the menu
      // button.
      await expect(dialog).toHaveCount(0);
    }
  });
});

test.describe('the PDF export under the page\'s content policy', () => {
  // A 1×1 PNG without an alpha channel, which the file would carry as a second picture.
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNQSFgAAAHEASFiX4r9AAAAAElFTkSuQmCC';

  // Each row becomes a test of its own: the words for its name, the picture address given to the
  // identity, and the number of pictures expected in the file. A picture that may not be loaded
  // must not stop the download, so the last row expects 0 and still a complete document.
  for (const [name, image, embedded] of [
    ['a picture on the CDN is fetched and embedded', '/cdn/avatars/nova.png', 1],
    ['a Cloudinary picture is fetched as PNG and embedded', 'https://res.cloudinary.com/demo/image/upload/v1/nova.webp', 1],
    ['a picture held in its address is embedded without a request', `data:image/png;base64,${PNG}`, 1],
    ['a picture on another host is left out without a request', 'https://attacker.example/nova.png', 0],
  ] as const) {
    test(`the speaker's picture: ${name}, and the file still downloads`, async ({ page }) => {
      // The picture is set on the default identity before the conversation is seeded and opened,
      // because the export takes the user's name and picture from it.
      await backend.seed.identities(DEMO_ACCOUNT.uid, [{ id: 'identity-nova', displayName: 'Captain Nova', isDefault: true, image }]);
      // Only the user speaks, so the identity's is the one picture the document may show.
      const conversation = await seedConversation([{ role: 'user', content: 'Hi Luna' }]);
      // Answers these requests inside the test with the small PNG, so the result does not depend
      // on the network. The content is PNG even though the address ends in `.webp`.
      await page.route('https://res.cloudinary.com/**', (route) => route.fulfill({ contentType: 'image/png', body: Buffer.from(PNG, 'base64') }));
      const pictureRequests: string[] = [];
      // The chat view shows the same picture as an image; only the export reads its bytes.
      page.on('request', (request) => {
        // Every address in the table that leads to a server contains `nova`, so the one filter
        // catches them all, including a request that must not happen.
        if (request.resourceType() === 'fetch' && request.url().includes('nova')) pictureRequests.push(request.url());
      });
      await openConversation(page, conversation.id);
      const download = page.waitForEvent('download');
      await chooseInConversationMenu(page, 'Download as PDF');
      const file = await download;
      await expect(toast(page, 'PDF downloaded')).toBeVisible();
      const bytes = await readFile(await file.path());
      expect(pdfText(bytes).split('\n')).toEqual(expect.arrayContaining(['Captain Nova', 'Hi Luna']));
      expect(pdfImageCount(bytes)).toBe(embedded);
      // The address shows how PNG is asked for: the CDN picture gains `?format=png`, while for
      // Cloudinary `f_png` is put before the version, turning `/upload/v1/` into
      // `/upload/f_png,v1/`. The two remaining rows expect an empty list. As the whole list is
      // compared, a repeated fetch fails as well.
      const expected = image.startsWith('/cdn/') ? [expect.stringMatching(/\/cdn\/avatars\/nova\.png\?format=png$/)] : image.includes('cloudinary') ? ['https://res.cloudinary.com/demo/image/upload/f_png,v1/nova.webp'] : [];
      expect(pictureRequests).toEqual(expected);
    });
  }
});

test.describe('the message menu', () => {
  test('offers the entries the message\'s place allows', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    const [greeting, question, reply] = conversation.messages.map((m) => m.id);
    // The place decides the entries. Only the newest reply can be regenerated or deleted on its
    // own, the two earlier messages offer dropping and cloning instead, the greeting cannot be
    // edited, and the user's own message cannot be reported.
    const expected: Array<[string, string[]]> = [
      [greeting, ['Copy', 'Bookmark Message', 'Drop everything from here', 'Clone up to here', 'Report Message']],
      [question, ['Copy', 'Bookmark Message', 'Edit', 'Drop everything from here', 'Clone up to here']],
      [reply, ['Regenerate', 'Copy', 'Bookmark Message', 'Delete', 'Edit', 'Report Message']],
    ];
    for (const [id, titles] of expected) {
      const menu = await openMessageMenu(page, id);
      expect(await menuTitles(menu)).toEqual(titles);
      await page.keyboard.press('Escape');
      // The next round looks for a visible popover again, so the old one must have disappeared or
      // its entries could be read a second time.
      await expect(popover(page)).toHaveCount(0);
    }
  });

  test('copies a message to the clipboard', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission, which is granted for the
    // app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL });
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    await chooseInMessageMenu(page, conversation.messages[1].id, 'Copy');
    await expect(toast(page, 'Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hi Luna');
  });

  test('bookmarks a message under its first words, then removes the bookmark', async ({ page }) => {
    // At 75 characters this is longer than the 50 a title keeps. The cut falls right after the
    // space behind "longer", so the expected title ends in a space and a trimmed one would not
    // match.
    const long = 'A question that goes on for quite a while, longer than any title should be.';
    const conversation = await seedConversation([EXCHANGE[0], { role: 'user', content: long }]);
    await openConversation(page, conversation.id);
    const id = conversation.messages[1].id;
    await chooseInMessageMenu(page, id, 'Bookmark Message');
    await expect(toast(page, 'Message bookmarked')).toBeVisible();
    // A message bookmark names the conversation as its target and the message as its detail, which
    // is why the filter here uses `detailId`.
    expect((await bookmarksOfDemoUser()).filter((b) => b.detailId === id)).toEqual([expect.objectContaining({ targetId: conversation.id, title: long.slice(0, 50) })]);

    await chooseInMessageMenu(page, id, 'Remove Bookmark');
    await expect(toast(page, 'Message removed from bookmarks')).toBeVisible();
    expect((await bookmarksOfDemoUser()).filter((b) => b.detailId === id)).toEqual([]);
  });

  test('asks for new versions of the newest reply, and an edit keeps the version slider', async ({ page }) => {
    // In a short window the menu opens above the reply and the kit's fly-out, which opens above
    // its caret, would start beyond the top edge.
    await page.setViewportSize({ width: 1280, height: 1000 });
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    const id = conversation.messages[2].id;
    const reply = bubble(page, id);

    // The wait for the job is set up before the click that starts it, so a job that ends quickly
    // is not missed. The variable is used again for the second job below.
    let versioned = replyJobEnds(page, 'alternative-job', 'done');
    await chooseInMessageMenu(page, id, 'Regenerate');
    await versioned;
    // The seeded answer counts as the first version, so the first regeneration is number 2 and the
    // one with "Think" number 3, which gives three bullets.
    await expect(reply.locator('.swiper-slide-active')).toContainText('Luna Vale tries again (version 2).');
    const menu = await openMessageMenu(page, id);
    // The caret opens the fly-out with the ways to regenerate, whereas a click on the row itself,
    // as above, starts a plain regeneration.
    await menu.locator('.dropdown-row[data-id="regenerate"] .dropdown-flyout-caret').click();
    versioned = replyJobEnds(page, 'alternative-job', 'done');
    await flyout(page).getByText('Think', { exact: true }).click();
    await versioned;
    await expect(reply.locator('.swiper-slide-active')).toContainText('Luna Vale thinks it over (version 3).');
    await expect(reply.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // Both popovers have closed: the page is shown to assistive technology again.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    // The edit applies to the version on display. The count must stay at three, and the first
    // bullet must still lead to the untouched `First answer.`, which shows that the other versions
    // survived.
    await chooseInMessageMenu(page, id, 'Edit');
    const prompt = page.locator('ion-modal.prompt-action').filter({ visible: true });
    await expect(prompt.locator('textarea')).toHaveValue('Luna Vale thinks it over (version 3).');
    await prompt.locator('textarea').fill('A calmer answer.');
    await prompt.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(reply.locator('.swiper-slide-active')).toContainText('A calmer answer.');
    await expect(reply.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await reply.locator('.swiper-pagination-bullet').nth(0).click();
    await expect(reply.locator('.swiper-slide-active')).toContainText('First answer.');
  });

  test('deletes the newest reply and shows the one the server writes in its place', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Holds one request for this message by 800 milliseconds, so that the steps between the
    // confirmation and the new reply last long enough to be seen.
    await backend.delay({ ms: 800, path: `/conversation/${conversation.id}/message/${conversation.messages[2].id}`, count: 1 });
    await chooseInMessageMenu(page, conversation.messages[2].id, 'Delete');
    await confirm(page, 'Delete');
    await expect(toast(page, 'Regenerating character response...')).toBeVisible();
    await expect(page.locator('.chat-card .typing-indicator')).toBeVisible();
    // Exactly three messages again: the deleted `First answer.` is gone and the new reply, which
    // quotes the user's message, stands in its place. The indicator has to vanish afterwards.
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.', 'Hi Luna', 'Luna Vale answers: Hi Luna']);
    await expect(page.locator('.chat-card .typing-indicator')).toHaveCount(0);
  });

  test('drops everything after a user message and shows the new reply to it', async ({ page }) => {
    // Five messages to begin with. Dropping from index 1 keeps that message and removes the three
    // after it, and the new reply brings the list to three.
    const conversation = await seedConversation([...EXCHANGE, { role: 'user', content: 'Another thing' }, { role: 'assistant', content: 'Second answer.' }]);
    await openConversation(page, conversation.id);
    await chooseInMessageMenu(page, conversation.messages[1].id, 'Drop everything from here');
    await confirm(page, 'Confirm');
    await expect(toast(page, 'Regenerating character response...')).toBeVisible();
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.', 'Hi Luna', 'Luna Vale answers: Hi Luna']);
  });

  test('drops everything after a character message without waiting for a reply', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // What remains ends with a character's message, so there is nothing to answer and no
    // regeneration may be announced.
    await chooseInMessageMenu(page, conversation.messages[0].id, 'Drop everything from here');
    await confirm(page, 'Confirm');
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.']);
    await expect(toast(page, 'Regenerating character response...')).toHaveCount(0);
  });

  test('clones the conversation up to a message and opens the copy', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // The chosen message itself is part of the copy, so choosing index 1 of three gives a copy of
    // two messages.
    await chooseInMessageMenu(page, conversation.messages[1].id, 'Clone up to here');
    await confirm(page, 'Clone');
    await expect(page).toHaveURL(/\/conversation\/conv-[^/]+$/);
    expect(page.url()).not.toContain(conversation.id);
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.', 'Hi Luna']);
  });
});

test.describe('a dialog opened over another', () => {
  // A dialog type keeps its entry after it closes; one opened earlier in the page's life must
  // still show over a dialog opened after it.
  test('after an edit, the picker\'s invitation asks for the scene and adds the character', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Opens and closes the prompt once before the picker appears. This order is the point of the
    // test: without it the invitation would be the prompt's first use, with no earlier entry to
    // lie beneath the picker.
    await editMessage(page, conversation.messages[1].id, 'Hi there, Luna');
    await askToInvite(page, 'Orion Kade');
    await expect(prompt(page).locator('textarea')).toHaveValue('Hi Orion Kade, would you like to join our conversation?');
    await prompt(page).getByRole('button', { name: 'Invite', exact: true }).first().click();
    await expect(toast(page, 'Orion Kade has been invited to the conversation')).toBeVisible();
    // The toast alone does not say who was added. The logged request does, and the list with a
    // single id also shows that the invitation was sent once.
    const invited = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === `/chat/${conversation.id}/characters`);
    expect(invited.map((entry) => (entry.body as { characterId: string }).characterId)).toEqual(['char-orion']);
  });

  test('after a clone\'s confirmation, a confirmation asked from the settings dialog shows', async ({ page }) => {
    const conversation = await seedConversation(EXCHANGE);
    await openConversation(page, conversation.id);
    // Uses the confirmation dialog for the first time, so that the one asked from the settings
    // below is a second opening of the same type.
    await chooseInMessageMenu(page, conversation.messages[1].id, 'Clone up to here');
    await confirm(page, 'Clone');
    await expect(page).toHaveURL(/\/conversation\/conv-[^/]+$/);
    await expect(bubbles(page)).toHaveText(['Good evening, traveller.', 'Hi Luna']);

    await page.locator('.app-header').getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('ion-modal.settings-dialog');
    await settings.getByRole('button', { name: 'Reset Password' }).click();
    const question = page.locator('ion-modal.confirm-action').filter({ visible: true });
    await expect(question.getByText('Are you sure you want to reset your password? This action cannot be undone.')).toBeVisible();
    await question.getByRole('button', { name: 'Continue' }).click();
    await expect(toast(page, 'Password reset email sent')).toBeVisible();
    // Answering the confirmation must close only that dialog and leave the settings beneath it
    // open.
    await expect(settings).toBeVisible();
  });
});

test.describe('the menus looked at', () => {
  test('the conversation menu', async ({ browser }) => {
    // Seeded once outside the callback, so the looks share the same conversation.
    const conversation = await seedConversation(EXCHANGE);
    await lookAtScreen(browser, {
      name: 'conversation-menu',
      open: async (page, look) => {
        await openConversation(page, conversation.id);
        await openConversationMenu(page, look);
      },
    });
  });

  test('the invitation asked over the picker after an edit', async ({ browser }) => {
    const conversation = await seedConversation(EXCHANGE);
    await lookAtScreen(browser, {
      name: 'invite-over-picker',
      open: async (page, look) => {
        await openConversation(page, conversation.id);
        // The looks edit the same message one after the other. With the look in the text each edit
        // is a real change, while a fixed text would already be in the bubble from the pass before
        // and prove nothing.
        await editMessage(page, conversation.messages[1].id, `Hi there, Luna (${look})`, look);
        await askToInvite(page, 'Orion Kade', look);
        await expect(prompt(page).locator('textarea')).toHaveValue('Hi Orion Kade, would you like to join our conversation?');
      },
    });
  });

  test('the menu of the newest reply', async ({ browser }) => {
    const conversation = await seedConversation(EXCHANGE);
    await lookAtScreen(browser, {
      name: 'message-menu',
      open: async (page, look) => {
        await openConversation(page, conversation.id);
        await openMessageMenu(page, conversation.messages[2].id, look);
      },
    });
  });
});
