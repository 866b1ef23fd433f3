/*
 * Drives the conversation screen in a real browser to test its themes, the picker and customizer,
 * and the chat and voice settings. Each test seeds a conversation through the backend fixture,
 * signs in on its page, works the menu and dialogs, then checks both what is drawn and what was
 * posted. The posts are read back from the backend's request log, so a preview can be told from a
 * save. The last group hands its screens to `lookAtScreen`, which opens each one on a phone and on
 * a desktop and checks accessibility, pictures and content policy.
 */
import type { Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { signIn } from './support/session.ts';
import { lookAtScreen, type Look } from './support/look.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// Conversation themes, the theme picker and customizer, and the chat and voice settings, as a
// user reaches them from the conversation's menu.

const REPLY_SETTINGS = { responseLength: 'long', rpStyle: 'chat', emojis: true, surpriseFactor: 'wild', temperature: 'low' };

/**
 * The order of `backgrounds` matters to the tests: a fresh pick is expected to show the first
 * picture, while `savedDarkPro` stores the second, which the customizer labels "Background 2".
 */
const DARK_PRO_THEME = {
  id: 'dark-pro',
  name: 'Dark Pro',
  preview: '/cdn/themes/backgrounds/dark-pro-1.png',
  cssUrl: '/themes/dark-pro.css',
  backgrounds: ['/cdn/themes/backgrounds/dark-pro-1.png', '/cdn/themes/backgrounds/dark-pro-2.png', '/cdn/themes/backgrounds/dark-pro-3.png'],
  backgroundOpacity: 1,
  backgroundBlur: false,
};

/**
 * The value kept under `settings.theme`. Its default background differs on purpose from what a
 * fresh pick gives: picture 2 instead of 1, and opacity 0.9 instead of 1. A test can therefore
 * tell a restored theme from one that fell back to the theme's own defaults.
 */
function savedDarkPro(background: Record<string, unknown> = { enabled: true, blur: false, opacity: 0.9, url: '/cdn/themes/backgrounds/dark-pro-2.png' }) {
  return { themeId: 'dark-pro', theme: DARK_PRO_THEME, background, disableAnimations: false };
}

/**
 * The `settings` passed in replace the defaults as a whole, they are not merged: `{
 * responseLength: 'short', theme }` seeds a conversation without the other four reply fields.
 * Without `voiceSettings` the key is left out of the seed altogether instead of being sent as
 * undefined.
 */
async function seedConversation(settings: Record<string, unknown> = { ...REPLY_SETTINGS }, voiceSettings?: Record<string, unknown>): Promise<string> {
  const conversation = (await backend.seed.conversation({
    ownerId: DEMO_ACCOUNT.uid,
    characterIds: ['char-luna'],
    settings,
    ...(voiceSettings ? { voiceSettings } : {}),
  })) as { id: string };
  return conversation.id;
}

/**
 * The wait for a first message matters: `signIn` returns once the application's frame is visible,
 * which can be before the conversation is drawn and its menu can be used.
 */
async function openConversation(page: Page, id: string): Promise<void> {
  await signIn(page, `/conversation/${id}`);
  await expect(page.locator('.chat-card .chat-window .message').first()).toBeVisible();
}

const card = (page: Page) => page.locator('.chat-card');

/**
 * `entry` is tested against the row's text, and the first match is clicked. `/^Theme/` therefore
 * also finds "Theme (Dark Pro)", the label once a theme is in effect, while `/^Voice$/` accepts
 * that whole label only.
 */
async function openMenuEntry(page: Page, entry: RegExp): Promise<void> {
  await card(page).getByRole('button', { name: 'More actions' }).first().click();
  await page.locator('.dropdown-row').filter({ hasText: entry }).first().click();
}

/** The dialog shown on top: Ionic keeps closed sheets in the page for a moment. */
const dialog = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.getByText(title, { exact: true }) }).last();

/** The requests that saved the conversation, with their bodies. */
async function conversationSaves(id: string): Promise<Array<Record<string, unknown>>> {
  // The log is fetched anew on each call, so this can be handed to `expect.poll` to wait for a
  // save that is still under way. The path must match in full: posts to addresses below the
  // conversation's own are not counted.
  const log = await backend.log();
  return log.filter((entry) => entry.method === 'POST' && entry.path === `/conversation/${id}`).map((entry) => entry.body as Record<string, unknown>);
}

/**
 * Matches by the start of the id, so it finds the sheet of whichever theme is on: a count of 0
 * means no theme sheet at all, and 1 that no earlier sheet was left beside the current one.
 */
const themeLink = (page: Page) => page.locator('head link[id^="theme-"]');

test.describe('conversation themes', () => {
  test('picking Dark Pro previews it at once, Save keeps it and sends only the theme among unchanged settings', async ({ page }) => {
    const id = await seedConversation();
    await openConversation(page, id);
    // The starting point: with no theme saved there is no sheet, so the link found further down
    // comes from the pick.
    await expect(themeLink(page)).toHaveCount(0);

    await openMenuEntry(page, /^Theme/);
    const picker = dialog(page, 'Select Theme');
    await expect(picker.getByRole('button', { name: 'Save' })).toBeDisabled();
    await picker.getByRole('button', { name: 'Dark Pro' }).click();

    await expect(card(page)).toHaveClass(/chat-theme-dark-pro/);
    await expect(themeLink(page)).toHaveAttribute('href', /^\/themes\/dark-pro\.css\?t=\d+$/);
    // The computed colour shows that the sheet has arrived and applies. The class and the link
    // checked above would be there even if the file had failed to load.
    await expect(card(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(page.locator('.chat-content .chat-background-layer img')).toHaveAttribute('src', /dark-pro-1\.png$/);
    await expect(page.locator('body')).toHaveClass(/chat-theme-dark-pro/);
    // Comes after the checks of the preview, when the pick has visibly taken effect: by then
    // nothing may have been posted.
    expect(await conversationSaves(id)).toEqual([]);

    await picker.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => conversationSaves(id)).toHaveLength(1);
    const [saved] = await conversationSaves(id);
    // `toMatchObject` ignores extra keys, such as the background's address, but each reply setting
    // must come back with its seeded value. A save that dropped or reset one of them fails here.
    expect(saved).toMatchObject({ id, settings: { ...REPLY_SETTINGS, theme: { themeId: 'dark-pro', background: { enabled: true, blur: false, opacity: 1 } } } });
    await expect(picker).toBeHidden();
    await expect(card(page)).toHaveClass(/chat-theme-dark-pro/);
    await expect(themeLink(page)).toHaveCount(1);

    // The reload discards the picker's state in memory, so the theme seen afterwards has to come
    // from what was saved.
    await page.reload();
    await expect(card(page)).toHaveClass(/chat-theme-dark-pro/);
    await expect(card(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  });

  test('a theme with its animations switched off pauses them, and leaving the conversation takes the theme away', async ({ page }) => {
    // The flag stands after the spread because `savedDarkPro` sets `disableAnimations` to false;
    // in the other order the saved theme would keep its animations.
    const id = await seedConversation({ ...REPLY_SETTINGS, theme: { ...savedDarkPro(), disableAnimations: true } });
    await openConversation(page, id);
    await expect(card(page)).toHaveClass(/animations-disabled/);
    await expect(card(page)).toHaveCSS('--theme-animation-play-state', 'paused');
    await expect(page.locator('.chat-container')).toHaveClass(/has-background-image/);
    await expect(page.locator('.chat-content')).toHaveClass(/has-background/);

    await page.goto('/');
    await expect(page.locator('.chat-card')).toHaveCount(0);
    await expect(themeLink(page)).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/chat-theme-/);
  });

  test('the customizer from the picker previews no background, and cancelling both returns to the saved theme unsaved', async ({ page }) => {
    const id = await seedConversation({ ...REPLY_SETTINGS, theme: savedDarkPro() });
    await openConversation(page, id);
    const layer = page.locator('.chat-content .chat-background-layer img');
    await expect(layer).toHaveAttribute('src', /dark-pro-2\.png$/);

    await openMenuEntry(page, /^Theme \(Dark Pro\)/);
    const picker = dialog(page, 'Select Theme');
    await picker.getByRole('button', { name: 'Customize Theme' }).click();
    const customizer = dialog(page, 'Customize Theme');
    // The saved address is the second entry of `backgrounds`, and the buttons count from 1.
    await expect(customizer.getByRole('button', { name: 'Background 2' })).toHaveAttribute('aria-pressed', 'true');
    await expect(customizer.getByText('OLED optimized pure black')).toBeVisible();

    await customizer.getByRole('button', { name: 'None' }).click();
    await expect(layer).toHaveCount(0);
    await expect(customizer.getByText('Show Background')).toHaveCount(0);
    await expect(page.locator('.chat-container')).not.toHaveClass(/has-background-image/);

    // `exact` is needed because names match by substring otherwise: "Close" would also find "Save
    // and Close", and a locator with two matches makes the click fail.
    await customizer.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(customizer).toBeHidden();
    // Closing the customizer does not undo its change: the picker still previews "None". The saved
    // picture returns only with the picker's own Cancel, which is why the two dialogs are closed
    // and checked one after the other.
    await expect(layer).toHaveCount(0);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    await expect(layer).toHaveAttribute('src', /dark-pro-2\.png$/);
    expect(await conversationSaves(id)).toEqual([]);
  });

  test('"Theme Settings" in the menu tunes the theme in effect, and Save and Close saves it', async ({ page }) => {
    const id = await seedConversation({ ...REPLY_SETTINGS, theme: savedDarkPro() });
    await openConversation(page, id);
    await card(page).getByRole('button', { name: 'More actions' }).first().click();
    // The caret opens the flyout with "Theme Settings"; a click on the row itself opens the
    // picker, as in the tests above.
    await page.locator('.dropdown-row').filter({ hasText: /^Theme/ }).locator('.dropdown-flyout-caret').click();
    await page.locator('.dropdown-flyout .dropdown-row').filter({ hasText: 'Theme Settings' }).click();

    const customizer = dialog(page, 'Customize Theme');
    await customizer.getByText('Blur Background').click();
    await expect(page.locator('.chat-background-blur-overlay')).toHaveCount(1);
    await customizer.getByRole('button', { name: 'Save and Close' }).click();
    await expect(customizer).toBeHidden();
    await expect.poll(() => conversationSaves(id)).toHaveLength(1);
    const [saved] = await conversationSaves(id);
    // The seeded theme has blur off and opacity 0.9. One click on "Blur Background" must turn blur
    // to true and leave the opacity at 0.9, not at the theme's own 1.
    expect(saved).toMatchObject({ settings: { ...REPLY_SETTINGS, theme: { themeId: 'dark-pro', background: { enabled: true, blur: true, opacity: 0.9 } } } });
    await expect(page.locator('.chat-background-blur-overlay')).toHaveCount(1);
  });
});

test.describe('theme addresses under the page\'s content policy', () => {
  const FOREIGN_SHEET = 'https://themes.attacker.example/harbour.css';
  const FOREIGN_VIDEO = 'https://videos.attacker.example/harbour.mp4';
  const CDN_SHEET = '/cdn/themes/harbour.css';
  const CDN_VIDEO = '/cdn/themes/videos/matrix.mp4';
  // A theme whose only background is a video: an object with an address, a thumbnail and a speed,
  // where Dark Pro lists plain picture addresses. The two parameters let each test choose the
  // hosts of the sheet and the video separately.
  const harbour = (cssUrl: string, video: string) => ({
    id: 'harbour',
    name: 'Harbour',
    preview: '/cdn/themes/backgrounds/ocean-1.png',
    cssUrl,
    backgrounds: [{ url: video, thumb: '/cdn/themes/backgrounds/ocean-1.png', playbackRate: 0.75 }],
  });

  /** The warnings the page logs, as text. */
  function warnings(page: Page): string[] {
    // The caller gets this very array, and the listener goes on filling it. Call the function
    // before the page opens, since earlier messages are not recorded, and read the array after the
    // actions.
    const seen: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') seen.push(message.text());
    });
    return seen;
  }

  const backgroundLayer = (page: Page) => page.locator('.chat-content .chat-background-layer');

  test('a configured theme whose sheet and video are on another host keeps its classes, and neither is added', async ({ page }) => {
    // Set before the page is opened, so that the picker has a Harbour entry to offer when the
    // application loads its themes.
    await backend.config({ chatThemes: [DARK_PRO_THEME, harbour(FOREIGN_SHEET, FOREIGN_VIDEO)] });
    const logged = warnings(page);
    const id = await seedConversation();
    await openConversation(page, id);
    await openMenuEntry(page, /^Theme/);
    await dialog(page, 'Select Theme').getByRole('button', { name: 'Harbour' }).click();

    await expect(card(page)).toHaveClass(/chat-theme-harbour/);
    await expect(page.locator('body')).toHaveClass(/chat-theme-harbour/);
    await expect(backgroundLayer(page)).toHaveCount(1);
    // Comparing with a list of one element also asserts that the refusal is logged once, not again
    // on each render. The checks for a missing link and video follow it, because a count of 0
    // would also hold on a page that had not yet handled the theme.
    await expect.poll(() => logged.filter((text) => text.startsWith('Theme stylesheet refused'))).toEqual([expect.stringContaining(FOREIGN_SHEET)]);
    expect(logged.filter((text) => text.startsWith('Background video refused'))).toEqual([expect.stringContaining(FOREIGN_VIDEO)]);
    await expect(themeLink(page)).toHaveCount(0);
    await expect(backgroundLayer(page).locator('video')).toHaveCount(0);
  });

  // Two mirrored cases, showing that sheets and videos are judged by different rules. In the
  // first, `sheetLoads` is false and `videoPlays` true: no link and a sheet warning, but one video
  // and no video warning. The second expects the reverse.
  for (const [name, cssUrl, video, sheetLoads, videoPlays] of [
    ['a sheet on the picture CDN is refused, a video there plays', CDN_SHEET, CDN_VIDEO, false, true],
    ['a sheet of the page itself loads, a video on another host is refused', '/themes/ocean.css', FOREIGN_VIDEO, true, false],
  ] as const) {
    test(`a saved theme: ${name}`, async ({ page }) => {
      const logged = warnings(page);
      const row = harbour(cssUrl, video);
      // `background.url` holds the whole background entry here, not only its address, so the
      // video's thumbnail and speed are saved with it.
      const id = await seedConversation({ ...REPLY_SETTINGS, theme: { themeId: row.id, theme: row, background: { enabled: true, blur: false, opacity: 0.9, url: row.backgrounds[0] } } });
      await openConversation(page, id);
      await expect(card(page)).toHaveClass(/chat-theme-harbour/);
      await expect(page.locator('body')).toHaveClass(/chat-theme-harbour/);
      await expect(backgroundLayer(page)).toHaveCount(1);
      await expect(themeLink(page)).toHaveCount(sheetLoads ? 1 : 0);
      await expect(backgroundLayer(page).locator('video')).toHaveCount(videoPlays ? 1 : 0);
      if (videoPlays) await expect(backgroundLayer(page).locator('video')).toHaveAttribute('src', /\/cdn\/themes\/videos\/matrix\.mp4$/);
      // Checked in both directions: a refusal must be logged, and an address that is accepted must
      // not cause a warning.
      expect(logged.some((text) => text.startsWith('Theme stylesheet refused'))).toBe(!sheetLoads);
      expect(logged.some((text) => text.startsWith('Background video refused'))).toBe(!videoPlays);
    });
  }
});

test.describe('chat and voice settings', () => {
  test('a new reply length is posted with all five fields and the theme kept', async ({ page }) => {
    const theme = savedDarkPro();
    // Only the reply length is seeded. The other four values expected in the post below,
    // `roleplay`, false, `balanced` and `medium`, are thus what the application fills in itself.
    const id = await seedConversation({ responseLength: 'short', theme });
    await openConversation(page, id);
    await openMenuEntry(page, /^Chat Settings$/);
    const settings = dialog(page, 'Chat Settings');
    await expect(settings.getByRole('button', { name: 'Save' })).toBeDisabled();
    await settings.getByRole('tab', { name: 'Long' }).click({ force: true });
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings).toBeHidden();

    await expect.poll(() => conversationSaves(id)).toHaveLength(1);
    const [saved] = await conversationSaves(id);
    expect(saved).toMatchObject({ id, settings: { responseLength: 'long', rpStyle: 'roleplay', emojis: false, surpriseFactor: 'balanced', temperature: 'medium' } });
    expect((saved.settings as { theme: { themeId: string } }).theme.themeId).toBe('dark-pro');
  });

  test('choosing another engine takes its first voice, and Save posts the voice settings', async ({ page }) => {
    const id = await seedConversation(REPLY_SETTINGS, { engine: 'chatterbox', voice: 'Oliver', autoplay: false });
    await openConversation(page, id);
    await openMenuEntry(page, /^Voice$/);
    const settings = dialog(page, 'Voice Settings');
    await expect(settings.getByText('Oliver (EN-GB)').filter({ visible: true })).toBeVisible();

    // The kit draws its own control over the select's hidden button: the click lands where a user's would.
    await settings.getByLabel('Engine').click({ force: true });
    // The list of engines opens in a popover outside the dialog, so it is looked up from the page
    // and not from `settings`.
    await page.locator('ion-popover').getByText('Kokoro', { exact: true }).click();
    await expect(settings.getByText('Bella (EN-US)').filter({ visible: true })).toBeVisible();
    await settings.getByText('Autoplay', { exact: true }).click();
    await settings.getByRole('button', { name: 'Save' }).click();
    await expect(settings).toBeHidden();

    await expect.poll(() => conversationSaves(id)).toHaveLength(1);
    // `toEqual` allows no further keys: the post carries the voice settings without the reply
    // settings. The voice is stored under its id, not under the label "Bella (EN-US)", and
    // autoplay went from the seeded false to true by the one click.
    expect((await conversationSaves(id))[0]).toEqual({ id, voiceSettings: { engine: 'kokoro', voice: 'af_bella', autoplay: true } });
  });
});

test.describe('how the theme screens look', () => {
  // Pass null for a conversation without a theme; leaving the argument out gives the saved Dark
  // Pro. `lookAtScreen` calls `open` once for each look, so the phone and the desktop each get a
  // newly seeded conversation and a sign-in of their own.
  async function conversationWithTheme(page: Page, _look: Look, theme: Record<string, unknown> | null = savedDarkPro()): Promise<string> {
    const id = await seedConversation(theme ? { ...REPLY_SETTINGS, theme } : { ...REPLY_SETTINGS });
    await openConversation(page, id);
    return id;
  }

  test('a conversation in Dark Pro', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'theme-dark-pro-conversation',
      // The checks and the picture follow as soon as `open` returns, so it has to wait for what
      // the picture should show. The same holds for each `open` below.
      open: async (page, look) => {
        await conversationWithTheme(page, look);
        const picture = page.locator('.chat-content .chat-background-layer img');
        await expect(picture).toBeVisible();
        // Drawn at least as wide as the area it fills, so it is not blown up into blocks.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth >= img.getBoundingClientRect().width)).toBe(true);
      },
    });
  });

  // `lookAtScreen` also expects no content policy violation. The page must therefore turn both
  // addresses down itself: adding them and leaving the refusal to the browser would be reported as
  // a violation.
  test('a conversation whose theme\'s sheet and video the page refuses', async ({ browser }) => {
    const row = { id: 'harbour', name: 'Harbour', cssUrl: 'https://themes.attacker.example/harbour.css', backgrounds: [{ url: 'https://videos.attacker.example/harbour.mp4', playbackRate: 1 }] };
    const theme = { themeId: row.id, theme: row, background: { enabled: true, blur: false, opacity: 0.9, url: row.backgrounds[0] } };
    await lookAtScreen(browser, {
      name: 'theme-refused-conversation',
      open: async (page, look) => {
        await conversationWithTheme(page, look, theme);
        await expect(page.locator('body')).toHaveClass(/chat-theme-harbour/);
        await expect(page.locator('.chat-content .chat-background-layer')).toHaveCount(1);
      },
    });
  });

  // Every built-in sheet on its own backdrop (no picture), so its colours meet the contrast rules.
  const BUILT_IN_SHEETS = ['dark-pro', 'ocean', 'sakura', 'terminal', 'sunset', 'cyberpunk', 'forest', 'space', 'neon-miami', 'candy', 'gothic', 'matrix', 'steampunk', 'valentine', 'classroom', 'hospital', 'winter', 'library', 'halloween', 'christmas', 'kpop', 'kitsune', 'medieval', 'cosmos', 'autumn', 'bedroom', 'red'];
  for (const id of BUILT_IN_SHEETS) {
    test(`a conversation in the "${id}" sheet`, async ({ browser }) => {
      // `disableAnimations` is left out, so the play state is expected to be `running`, the
      // counterpart of the `paused` that a theme with the flag set gives.
      const theme = { themeId: id, theme: { id, name: id, cssUrl: `/themes/${id}.css`, backgrounds: [] }, background: { enabled: false, url: null } };
      await lookAtScreen(browser, {
        name: `theme-sheet-${id}`,
        open: async (page, look) => {
          await conversationWithTheme(page, look, theme);
          await expect(card(page)).toHaveCSS('--theme-animation-play-state', 'running');
        },
      });
    });
  }

  test('the theme picker', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'theme-picker',
      open: async (page, look) => {
        await conversationWithTheme(page, look);
        await openMenuEntry(page, /^Theme/);
        // The picker opens with the saved theme already marked as chosen, so no pick is needed
        // before the picture is taken.
        await expect(dialog(page, 'Select Theme').getByRole('button', { name: 'Dark Pro' })).toHaveAttribute('aria-pressed', 'true');
      },
    });
  });

  test('the theme customizer', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'theme-customizer',
      open: async (page, look) => {
        await conversationWithTheme(page, look);
        await openMenuEntry(page, /^Theme/);
        await dialog(page, 'Select Theme').getByRole('button', { name: 'Customize Theme' }).click();
        // The seeded opacity of 0.9 shown as a percentage: the customizer has taken up the saved
        // background, not the theme's own opacity of 1, which would read 100%.
        await expect(dialog(page, 'Customize Theme').getByText('Image Opacity 90%')).toBeVisible();
      },
    });
  });

  test('the chat settings', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'chat-settings',
      open: async (page, look) => {
        await conversationWithTheme(page, look, null);
        await openMenuEntry(page, /^Chat Settings$/);
        await expect(dialog(page, 'Chat Settings').getByText('Surprise Factor')).toBeVisible();
      },
    });
  });

  test('the voice settings', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'voice-settings',
      open: async (page, look) => {
        await conversationWithTheme(page, look, null);
        await openMenuEntry(page, /^Voice$/);
        await expect(dialog(page, 'Voice Settings').getByText('Automatically play voice for new messages')).toBeVisible();
      },
    });
  });
});
