/*
 * Drives the character editor through a browser against the test backend and checks both what the
 * page shows and what the backend received. The helpers at the top each carry out one user action
 * and, where the next step depends on it, wait until its result is on screen. The tests chain them
 * after a sign-in that opens the wanted address directly. Requests are read from the backend's log
 * and stored characters from its records, which the shared fixture resets before each test, so
 * tests may reuse the same names. The last group brings the page into a given state and hands it
 * to the screen check.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { lookAtScreen } from './support/look.ts';
import { FOREIGN_PICTURES, HTML_PICTURE, MARKDOWN_PICTURE, lookWithoutOtherHost, miraEditsLuna } from './support/foreignPictures.ts';
import { readKeyValue, signIn } from './support/session.ts';
import { animationsEnd } from './support/waits.ts';
import { ADMIN_ACCOUNT, guestAccount, guestEmail } from '../devserver/fixtures/accounts.ts';

// The character editor: creating and editing characters, their past events and generated pictures.

const OWN_CHARACTER = 'char-demo-cat';
/**
 * Playwright tests this against the whole address, hence the open start. The middle part takes a
 * changing build suffix but no further slash, and the closing anchor leaves out a name that goes
 * on after ".js", such as a source map.
 */
const EDITOR_CODE = /\/assets\/CharacterEdit-[^/]+\.js$/;

/**
 * A locator is looked up anew at each use, so this can be called before the editor exists, and its
 * absence can be asserted through it too.
 */
function editorOf(page: Page): Locator {
  return page.getByTestId('character-edit');
}

/** Writes a long field in its own edit dialog and saves it there. */
async function writeField(page: Page, label: string, text: string): Promise<void> {
  // The exact label picks one field: without it, "Bio" would also match any field with those
  // letters somewhere in its text.
  const field = page.locator('.editable-field').filter({ has: page.getByText(label, { exact: true }) });
  await field.getByRole('button', { name: 'Edit' }).click();
  // The kit's dialogs are found by their sheet: its role sits in a shadow root, apart from the content.
  const dialog = page.locator('ion-modal.editable-field-editor').filter({ visible: true });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The locator counts visible dialogs, so this waits until the closing one is gone. Otherwise a
  // second writeField call could find the old dialog and type into it.
  await expect(dialog).toHaveCount(0);
  // Looks for the first line alone, so the check does not depend on how the page renders line
  // breaks: "Age: 61\nKeeps the light..." is sought as "Age: 61".
  await expect(field.getByText(text.split('\n')[0])).toBeVisible();
}

/**
 * Fills the name and then takes the focus out of the input, because fill leaves it there and a
 * form may act on a value when its field is left.
 */
async function typeName(page: Page, name: string): Promise<void> {
  const input = page.getByRole('textbox', { name: 'Name*' });
  await input.fill(name);
  await input.blur();
}

/**
 * Expects a form that is already complete, since Validate is disabled on an empty one. The success
 * message must show before Save is clicked. It returns right after that click, so callers wait for
 * the outcome themselves.
 */
async function validateAndSave(page: Page): Promise<void> {
  const editor = editorOf(page);
  await editor.getByRole('button', { name: 'Validate' }).click();
  await expect(page.getByText('All good! You can save your character.')).toBeVisible();
  await editor.getByRole('button', { name: 'Save Character' }).click();
}

/** Adds a past event through its prompt. */
async function addEvent(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Add Event' }).click();
  const prompt = page.locator('ion-modal.prompt-action');
  await prompt.getByRole('textbox').fill(text);
  await prompt.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByTestId('past-event').filter({ hasText: text })).toBeVisible();
}

/**
 * Reads the texts in page order at once, without waiting, and gives an empty array when there are
 * no events. Callers therefore poll it, or call it after addEvent has seen its event appear.
 */
function eventTexts(page: Page): Promise<string[]> {
  return page.getByTestId('past-event').locator('.initial-memories__text').allInnerTexts();
}

/** Drags the past event at `from` onto the place of the one at `to`, by its handle. */
async function dragEvent(page: Page, from: number, to: number): Promise<void> {
  // A prompt that is still closing covers the page with its backdrop: the drag starts once it has gone.
  await animationsEnd(page);
  const events = page.getByTestId('past-event');
  const handle = events.nth(from).locator('ion-reorder');
  // Scrolls to the lower event first and the upper one last. Both boxes are measured after that,
  // because boundingBox and the mouse share viewport coordinates and any later scroll would make
  // the numbers stale.
  await events.nth(Math.max(from, to)).scrollIntoViewIfNeeded();
  await events.nth(Math.min(from, to)).scrollIntoViewIfNeeded();
  const target = await events.nth(to).boundingBox();
  const start = await handle.boundingBox();
  if (!target || !start) throw new Error('The events are not on screen');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // Ends 4 pixels inside the edge of the target that is farther from the start. With a target at y
  // 200 and height 60, a drag upwards ends at 204 and one downwards at 256.
  const endY = to < from ? target.y + 4 : target.y + target.height - 4;
  // Twelve steps send a run of move events between the two points, as a hand would, where a single
  // jump might not be taken for a drag.
  await page.mouse.move(start.x + start.width / 2, endY, { steps: 12 });
  await page.mouse.up();
}

/** The backend's record of the character named `name`. */
async function characterNamed(name: string): Promise<{ id: string } | undefined> {
  const characters = (await backend.domain('characters')) as Record<string, { id: string; name: string }>;
  // Gives the first match, or undefined when no character has the name, so a caller can assert on
  // the id with optional chaining.
  return Object.values(characters).find((character) => character.name === name);
}

test.describe('creating a character', () => {
  test('through the form: checks, save, the view a second later, and the new character among "My Characters"', async ({ page }) => {
    await signIn(page, '/character/new');
    const editor = editorOf(page);
    // Also waits for the editor to be there. The absence check that follows passes at once on a
    // page that is still empty, so it would prove nothing if it came first.
    await expect(editor.getByRole('button', { name: 'Validate' })).toBeDisabled();
    await expect(page.getByText('Greeting', { exact: true })).toHaveCount(0);

    await typeName(page, 'Tess Harbour');
    await writeField(page, 'Description', 'A lighthouse keeper who talks to ships.');
    await writeField(page, 'Bio', 'Age: 61\nKeeps the light burning on a rock far out at sea, and keeps a log of every ship.');
    // Empties the log just before saving, so that the count below covers this save alone and a
    // second POST would fail the test.
    await backend.clearLog();
    await validateAndSave(page);

    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText('Characters created successfully')).toBeVisible();
    // One read of the log is enough here: the success message is already on screen, so the request
    // has been answered.
    const saves = (await backend.log()).filter((entry) => entry.method === 'POST' && entry.path === '/characters/0');
    expect(saves).toHaveLength(1);
    expect(saves[0].body).toMatchObject({ name: 'Tess Harbour', validationKey: expect.any(String) });
    await expect(page.locator('ion-modal').filter({ hasText: 'Tess Harbour' })).toBeVisible();

    await page.goto('/characters');
    await page.reload();
    await page.getByText('My Characters', { exact: true }).click();
    await expect(page.getByText('Tess Harbour').first()).toBeVisible();
  });

  test('its past events go with it when it is saved', async ({ page }) => {
    await signIn(page, '/character/new');
    await expect(page.getByText('0 of 15 events')).toBeVisible();
    // Added while the character has no id yet. The save is then expected to carry a draftId, and
    // the event must show when the character is opened under its new id.
    await addEvent(page, 'The night the lamp went out, a ship was lost.');
    await typeName(page, 'Tess Harbour');
    await writeField(page, 'Description', 'A lighthouse keeper who talks to ships.');
    await writeField(page, 'Bio', 'Keeps the light burning on a rock far out at sea.');
    await backend.clearLog();
    await validateAndSave(page);
    await expect(page).toHaveURL(/\/$/);
    const save = (await backend.log()).find((entry) => entry.path === '/characters/0');
    const draftId = (save?.body as { draftId?: string }).draftId;
    expect(draftId).toBeTruthy();

    const created = (await characterNamed('Tess Harbour'))?.id;
    expect(created).toBeTruthy();
    await page.goto(`/character/edit/${created}`);
    await expect.poll(() => eventTexts(page)).toEqual(['The night the lamp went out, a ship was lost.']);
  });
});

test.describe('the editor\'s code, fetched when the editor opens', () => {
  test('"/character/new" shows a progress bar while the editor\'s code comes, then the editor', async ({ page }) => {
    // The promise's executor runs synchronously, so release is assigned before anything can call
    // it, which the exclamation mark tells the type checker.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Must be in place before signIn opens the page, or the code could be fetched before there is
    // a route to hold it.
    await page.route(EDITOR_CODE, async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, '/character/new');
    await expect(page.locator('.character-page').getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
    await expect(editorOf(page)).toHaveCount(0);
    release();
    await expect(page.getByRole('textbox', { name: 'Name*' })).toBeEditable();
  });

  test('when its code is gone it asks to reload, and declining shows the failure notice in the editor\'s place', async ({ page }) => {
    await page.route(EDITOR_CODE, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const questions: string[] = [];
    // With a dialog listener attached, Playwright no longer dismisses dialogs by itself, so the
    // handler has to answer, or the page would stay blocked on the question.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, '/character/new');
    const notice = page.locator('.character-page').getByRole('alert');
    await expect(notice.getByRole('heading', { name: 'Failed to load component' })).toBeVisible();
    await expect(notice.getByText('There was an error loading this page. This could be due to a new app version.')).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Reload Application' })).toBeVisible();
    // Comparing the whole array also proves that the question was asked once and not again after
    // it was declined.
    expect(questions).toEqual(['A new version of the application is available. Reload now?']);
  });
});

test.describe('editing a character', () => {
  test('past events: added, reordered, and kept in that order after a reload', async ({ page }) => {
    await signIn(page, `/character/edit/${OWN_CHARACTER}`);
    await expect(page.getByRole('textbox', { name: 'Name*' })).toHaveValue('Captain Whiskers');
    await expect(page.getByText('1 of 15 events')).toBeVisible();
    await addEvent(page, 'She sank a pirate ship with one paw.');
    await addEvent(page, 'The cook feeds her sardines on Sundays.');
    // New events go to the top, so the one added last comes first and the one from the fixtures
    // ends up at index 2.
    expect(await eventTexts(page)).toEqual(['The cook feeds her sardines on Sundays.', 'She sank a pirate ship with one paw.', 'Whiskers once stole the admiral\u2019s hat.']);

    // Moves the last event to the top and shifts the others down by one; it is not a swap. Cook,
    // pirate, hat becomes hat, cook, pirate.
    await dragEvent(page, 2, 0);
    await expect.poll(() => eventTexts(page)).toEqual(['Whiskers once stole the admiral\u2019s hat.', 'The cook feeds her sardines on Sundays.', 'She sank a pirate ship with one paw.']);
    // The list on screen changes before the backend need know of it. Waiting for the request keeps
    // the reload from cutting it off.
    await expect.poll(async () => (await backend.log()).some((entry) => entry.path.endsWith('/memories/reorder'))).toBe(true);

    await page.reload();
    await expect.poll(() => eventTexts(page)).toEqual(['Whiskers once stole the admiral\u2019s hat.', 'The cook feeds her sardines on Sundays.', 'She sank a pirate ship with one paw.']);
  });

  test('saved changes, and the way back to "/" without history', async ({ page }) => {
    await signIn(page, `/character/edit/${OWN_CHARACTER}`);
    await typeName(page, 'Captain Whiskers the Bold');
    await validateAndSave(page);
    await expect(page.getByText('Characters updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // The same id under the new name shows that the save changed the existing character and did
    // not create another.
    expect((await characterNamed('Captain Whiskers the Bold'))?.id).toBe(OWN_CHARACTER);
  });

  test('an administrator editing another user\'s character loads nothing from another host its texts name, and sees the addresses as links', async ({ browser }) => {
    await miraEditsLuna({ bio: FOREIGN_PICTURES });
    await lookWithoutOtherHost(browser, {
      name: 'character-edit-foreign-pictures',
      open: async (page) => {
        await signIn(page, '/character/edit/char-luna', ADMIN_ACCOUNT);
        await expect(page.getByRole('textbox', { name: 'Name*' })).toHaveValue('Luna Vale');
        const bio = page.locator('.editable-field').filter({ has: page.getByText('Bio', { exact: true }) });
        for (const address of [MARKDOWN_PICTURE, HTML_PICTURE]) await expect(bio.getByRole('link', { name: address })).toHaveAttribute('href', address);
        // Comes after the links have been awaited, which shows that the text is rendered; on an
        // empty field this count would be zero anyway.
        await expect(bio.locator('img')).toHaveCount(0);
        await expect(bio).not.toContainText('<img');
        await bio.scrollIntoViewIfNeeded();
      },
    });
  });

  test('another user\'s character is refused, and nothing can be saved over it', async ({ page }) => {
    await signIn(page, '/character/edit/char-luna');
    await expect(page.getByText('Failed to load character').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    // Saving goes through a successful check first, so a disabled Validate button closes that
    // path.
    await expect(editorOf(page).getByRole('button', { name: 'Validate' })).toBeDisabled();
  });
});

test('generated pictures: two made, one kept, accepted as the character\'s picture', async ({ page }) => {
  await signIn(page, `/character/edit/${OWN_CHARACTER}`);
  await page.getByRole('button', { name: 'Generate' }).first().click();
  const dialog = page.locator('ion-modal.image-generator-dialog');
  await expect(dialog.getByRole('textbox', { name: 'Prompt' })).toHaveValue(/^A portrait of /);
  // Names match as substrings unless exact is set, so this keeps out buttons whose names merely
  // contain the word.
  const generate = dialog.getByRole('button', { name: 'Generate', exact: true });
  await generate.click();
  await expect(dialog.getByRole('img', { name: 'Generated image preview' })).toBeVisible();
  await generate.click();
  // The large preview's name begins with the same words. With two pictures made, a match that is
  // not exact would count three: two small ones and the preview.
  await expect(dialog.getByRole('img', { name: 'Generated image', exact: true })).toHaveCount(2);

  await dialog.getByRole('button', { name: 'Delete image' }).last().click();
  const kept = dialog.getByRole('img', { name: 'Generated image preview' });
  await expect(kept).toBeVisible();
  const keptSrc = await kept.getAttribute('src');
  expect(keptSrc).toMatch(/\.png$/);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toBeHidden();
  // Compares by file name, so the address may differ in host or folder. A src ending in "/ab1.png"
  // gives the pattern "ab1\.png", with the dot escaped to match literally.
  await expect(page.getByRole('img', { name: 'Image preview' })).toHaveAttribute('src', new RegExp(keptSrc!.split('/').pop()!.replace('.', '\\.')));
});

test('generated pictures: a kept picture whose host does not answer holds up no generation', async ({ page }) => {
  await signIn(page, `/character/edit/${OWN_CHARACTER}`);
  const dialog = page.locator('ion-modal.image-generator-dialog');
  const generate = dialog.getByRole('button', { name: 'Generate', exact: true });
  // Reads the addresses from the browser's own storage, not from the dialog. A missing entry
  // counts as an empty list, so polling can begin before the first picture is stored.
  const keptUrls = async () => ((await readKeyValue(page, `cachedImages.${OWN_CHARACTER}`)) as Array<{ url: string }> | undefined)?.map((image) => image.url) ?? [];
  await page.getByRole('button', { name: 'Generate' }).first().click();
  await generate.click();
  await expect(dialog.getByRole('img', { name: 'Generated image preview' })).toBeVisible();
  await expect.poll(keptUrls).toHaveLength(1);
  const [stalled] = await keptUrls();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  // Stored pictures are served with no-store, so the reloaded page asks the host again. Chromium
  // may name the picture by its whole address in the request line.
  const stalledPath = new URL(stalled).pathname;
  // Two minutes is meant to outlast the steps below, so the old picture stays unanswered while new
  // ones are made. Both forms of the address are delayed because either may appear in the request.
  for (const path of [stalled, stalledPath]) await backend.delay({ ms: 120_000, path });
  await page.reload();
  await backend.clearLog();
  await page.getByRole('button', { name: 'Generate' }).first().click();
  // Proves that the page has asked for the delayed picture, so what follows happens while that
  // request is pending. Comparing the end of the path covers both the short and the full form.
  await expect.poll(async () => (await backend.log()).some((request) => request.path.endsWith(stalledPath))).toBe(true);
  await expect(dialog.getByText('No images generated yet')).toBeVisible();

  await generate.click();
  const preview = dialog.getByRole('img', { name: 'Generated image preview' });
  await expect(preview).toBeVisible();
  await expect(generate).toBeEnabled();
  await generate.click();
  // The dialog shows the two new pictures while storage holds three: the unanswered one is kept at
  // index 0, and new ones are appended, which puts the newest at index 2.
  await expect(dialog.getByRole('img', { name: 'Generated image', exact: true })).toHaveCount(2);
  await expect.poll(keptUrls).toHaveLength(3);
  const newest = (await keptUrls())[2];
  expect((await keptUrls())[0]).toBe(stalled);

  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('img', { name: 'Image preview' })).toHaveAttribute('src', new RegExp(new URL(newest).pathname.split('/').pop()!.replace('.', '\\.')));
});

test('the guest account cannot reach the form, by pointer or keyboard', async ({ page }) => {
  await signIn(page, '/character/new', guestAccount(guestEmail(), 'guest-password-e2e'));
  const name = page.getByRole('textbox', { name: 'Name*' });
  // The force option skips Playwright's check that the element can receive the click. Without it,
  // a covered field would make the test wait and time out instead of showing that the typing has
  // no effect.
  await name.click({ force: true });
  await page.keyboard.type('Intruder');
  await expect(name).toHaveValue('');
  // Checks after every Tab press, not just at the end, because focus could pass through the field
  // and move on.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect(await name.evaluate((input) => input === document.activeElement)).toBe(false);
  }
  await expect(editorOf(page).getByRole('button', { name: 'Validate' })).toBeDisabled();
});

test.describe('screens as their users see them', () => {
  test('the character page while the editor\'s code comes, and when it cannot be fetched', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-edit-loading',
      open: async (page) => {
        // The handler neither answers nor continues the request, so it stays pending and the
        // progress bar is still there when the screen is looked at.
        await page.route(EDITOR_CODE, () => undefined);
        await signIn(page, '/character/new');
        await expect(page.locator('.character-page').getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
      },
    });
    await lookAtScreen(browser, {
      name: 'character-edit-load-failed',
      open: async (page) => {
        await page.route(EDITOR_CODE, (route) => route.fulfill({ status: 404, body: 'gone' }));
        page.on('dialog', (dialog) => void dialog.dismiss());
        await signIn(page, '/character/new');
        await expect(page.getByRole('button', { name: 'Reload Application' })).toBeVisible();
      },
    });
  });

  test('the editor of a new character', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-edit-new',
      open: async (page) => {
        await signIn(page, '/character/new');
        await expect(page.getByText('0 of 15 events')).toBeVisible();
      },
      landmarks: true,
    });
  });

  test('the editor of a character with past events and a check result', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'character-edit-existing',
      open: async (page) => {
        await signIn(page, `/character/edit/${OWN_CHARACTER}`);
        await expect(page.getByText('1 of 15 events')).toBeVisible();
        // Checks without saving: saving would leave the editor, and the result banner is part of
        // what is to be seen.
        await editorOf(page).getByRole('button', { name: 'Validate' }).click();
        await expect(page.getByText('All good! You can save your character.')).toBeVisible();
        // The banner stays at the top while the past events come into view.
        await page.getByText('Drag to reorder events. Click to edit.').scrollIntoViewIfNeeded();
      },
    });
  });

  test('the explanation of past events', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'past-events-info',
      open: async (page) => {
        await signIn(page, `/character/edit/${OWN_CHARACTER}`);
        await page.getByRole('button', { name: 'About past events' }).click();
        await expect(page.locator('ion-modal').getByText('How past events shape your character')).toBeVisible();
      },
    });
  });

  test('the image generator with kept pictures', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'image-generator',
      open: async (page) => {
        await signIn(page, `/character/edit/${OWN_CHARACTER}`);
        await page.getByRole('button', { name: 'Generate' }).first().click();
        const dialog = page.locator('ion-modal.image-generator-dialog');
        const generate = dialog.getByRole('button', { name: 'Generate', exact: true });
        await generate.click();
        await expect(dialog.getByRole('img', { name: 'Generated image preview' })).toBeVisible();
        await generate.click();
        // Waits for both small pictures, so that the screen is not looked at while the second is
        // still being made.
        await expect(dialog.getByRole('img', { name: 'Generated image', exact: true })).toHaveCount(2);
      },
    });
  });
});
