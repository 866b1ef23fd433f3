/*
 * Tests of voice in a conversation, in both directions: recordings the user sends and replies the
 * page reads aloud. A conversation is seeded on the backend, opened as the demo account and worked
 * through its buttons, with Chromium's fake microphone supplying the sound. What the page shows is
 * then checked against the backend's stored objects and its request log, which tell whether an
 * upload, a message job or a speech request really took place. Listeners such as replyJobEnds and
 * countSoundEnds have to be set up before the action they observe. Two tests pass a prepared
 * screen to lookAtScreen for a phone and a desktop.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { test, expect, backend } from './fixtures.ts';
import { BACKEND_URL } from './support/env.ts';
import { replyJobEnds } from './support/jobs.ts';
import { lookAtScreen } from './support/look.ts';
import { signIn } from './support/session.ts';
import { DEMO_ACCOUNT } from '../devserver/fixtures/accounts.ts';

// A fake microphone that grants itself and plays a tone, and media that may play before a
// press: generated speech starts when the server's file is ready, not at the press itself.
const launchOptions = config.use?.launchOptions ?? {};
// The args array given here replaces the configured one, so the project's options and flags are
// spread in first; listing the three new flags alone would drop them. It stands at the top level
// because launch options need a browser launched for them.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
});

interface StoredObject {
  name: string;
  contentType: string;
  size: number;
}

async function storedObjects(): Promise<StoredObject[]> {
  return (await (await fetch(`${BACKEND_URL}/__test/storage/objects`)).json()) as StoredObject[];
}

async function seedConversation(extra: Record<string, unknown> = {}) {
  // The extra fields come last and so win over the defaults. Without them the conversation has no
  // voiceSettings in its request, which the first speaker test depends on.
  return (await backend.seed.conversation({ ownerId: DEMO_ACCOUNT.uid, characterIds: ['char-luna'], ...extra })) as { id: string; messages: Array<{ id: string; sessionId: string }> };
}

async function openConversation(page: Page, id: string): Promise<void> {
  await signIn(page, `/conversation/${id}`);
  // Waiting for a message makes sure the conversation has loaded before a test looks for its
  // buttons.
  await expect(page.locator('.chat-card .chat-window .message').first()).toBeVisible();
}

/**
 * Compares the path exactly and keeps the log's order, so a test can check the full list of bodies
 * and catch a request sent twice.
 */
async function requestsTo(path: string, method = 'POST') {
  return (await backend.log()).filter((entry) => entry.method === method && entry.path === path);
}

const miniPlayer = (page: Page) => page.locator('.chat-card .user-info .mini-player');

/**
 * Makes the page count the sounds it has played to their end. The speech is an audio element the
 * page never puts in the document, so its "ended" event is heard where it starts playing.
 */
async function countSoundEnds(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at the next navigation, so this has to be
  // called before openConversation.
  await page.addInitScript(() => {
    const counter = window as unknown as { soundsEnded?: number };
    const play = HTMLMediaElement.prototype.play;
    // A plain function and not an arrow, because the element being played arrives as this. The
    // original play is called on it and its promise returned, so the page notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Each call of play adds its own listener. A sound that is paused and resumed has two of
      // them when it ends and raises the number by two, which is why soundEnded asks for more than
      // zero and not for an exact count.
      this.addEventListener('ended', () => (counter.soundsEnded = (counter.soundsEnded ?? 0) + 1), { once: true });
      return play.call(this);
    };
  });
}

/** Resolves once a sound of the page has played to its end; the test's own time limit bounds it. */
async function soundEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => ((window as unknown as { soundsEnded?: number }).soundsEnded ?? 0) > 0, null, { timeout: 0 });
}

/** The width of the player's progress bar, in percent of its track. */
async function progressPercent(page: Page): Promise<number> {
  const style = (await page.locator('.chat-card .track-progress').getAttribute('style')) ?? '';
  // Reads 42.5 from a style holding "width: 42.5%". A missing style or width counts as 0, so polls
  // for progress keep waiting instead of comparing with NaN.
  return Number(/width:\s*([\d.]+)%/.exec(style)?.[1] ?? 0);
}

test.describe('voice messages', () => {
  test('a two-second recording is stored in the conversation folder and sent as a voice message', async ({ page }) => {
    const conversation = await seedConversation();
    await openConversation(page, conversation.id);
    // With nothing typed there is no Send button; the recorder's button is what the user gets.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Start recording' }).click();
    await expect(page.getByRole('button', { name: 'Stop and send' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancel recording' })).toBeVisible();
    await expect(page.locator('.chat-card .recording-ring')).toBeVisible();
    await page.waitForTimeout(2000);
    // Started before the click and awaited later: a job that ended quickly could be over before a
    // listener set up afterwards.
    const replied = replyJobEnds(page, 'message-job', 'done');
    await page.getByRole('button', { name: 'Stop and send' }).click();

    await expect(page.getByRole('img', { name: 'waves' })).toBeVisible();
    await replied;
    await expect(page.getByText('Luna Vale listened to your voice message.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();

    const stored = await storedObjects();
    expect(stored).toHaveLength(1);
    // The folder names both the user and the conversation, and the file name has the 36 characters
    // of a UUID, so a recording filed under another conversation would fail.
    expect(stored[0].name).toMatch(new RegExp(`^users/${DEMO_ACCOUNT.uid}/conversations/${conversation.id}/[0-9a-f-]{36}\\.webm$`));
    expect(stored[0].contentType).toBe('audio/webm;codecs=opus');
    // An empty recording could still have the right name and type; the size shows that sound was
    // captured in the two seconds.
    expect(stored[0].size).toBeGreaterThan(1000);
    const jobs = await requestsTo(`/chat/${conversation.id}/message-job`);
    // The audioPath must be the stored object's name, which ties the message to the upload.
    // Comparing the whole list also shows that one job was sent and no more.
    expect(jobs.map((job) => job.body)).toEqual([
      { content: '[🎤 Recording...]', audioPath: stored[0].name, audioMimeType: 'audio/webm;codecs=opus', characterId: 'char-luna' },
    ]);
  });

  test('a cancelled recording stores and sends nothing', async ({ page }) => {
    const conversation = await seedConversation();
    await openConversation(page, conversation.id);
    await page.getByRole('button', { name: 'Start recording' }).click();
    // A recording of a second: something worth storing, were it kept.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Cancel recording' }).click();
    await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
    // The recorder's ring must be gone as well; the start button alone would not show that the
    // recording display was taken down.
    await expect(page.locator('.chat-card .recording-ring')).toHaveCount(0);
    // A recording kept by mistake would be uploaded once the recorder hands it over, a moment
    // after the cancel, and nothing marks that none is coming: a short wait covers it.
    await page.waitForTimeout(500);
    expect(await storedObjects()).toEqual([]);
    expect(await requestsTo(`/chat/${conversation.id}/message-job`)).toEqual([]);
  });

  test('a failed upload says so and sends nothing', async ({ page }) => {
    const conversation = await seedConversation();
    await openConversation(page, conversation.id);
    // Set before the recording starts, so that the refusal is in place by the time the upload
    // begins.
    await fetch(`${BACKEND_URL}/__test/storage/deny`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: 403 }) });
    await page.getByRole('button', { name: 'Start recording' }).click();
    // A recording of a second, long enough to hold sound to upload.
    await page.waitForTimeout(1000);
    await page.getByRole('button', { name: 'Stop and send' }).click();
    // The pattern is open at the end because the reason for the failure follows the colon. The
    // first match is taken since the text may be on the page more than once.
    await expect(page.getByText(/^Failed to upload recording: /).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start recording' })).toBeVisible();
    expect(await requestsTo(`/chat/${conversation.id}/message-job`)).toEqual([]);
  });

  test('the recorder and a voice message look finished on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'voice-recording',
      // Called with a page that lookAtScreen supplies, so everything the screen needs, from the
      // seeded conversation to the sign-in, is prepared in here.
      open: async (page) => {
        // The user message has the same text that a sent recording carries, and the page shows it
        // as waves. This puts a voice message on the screen without recording one.
        const conversation = await seedConversation({ messages: [{ role: 'assistant', content: 'Tell me about your day.' }, { role: 'user', content: '[🎤 Recording...]' }] });
        await openConversation(page, conversation.id);
        await expect(page.getByRole('img', { name: 'waves' })).toBeVisible();
        await page.getByRole('button', { name: 'Start recording' }).click();
        await expect(page.getByRole('button', { name: 'Stop and send' })).toBeVisible();
        // A few segments of the ring lit: one more each second.
        await page.locator('.chat-card .recording-ring path:nth-of-type(2):not([style*="transparent"])').waitFor();
      },
    });
  });
});

test.describe('spoken replies', () => {
  test('the speaker asks for first voice settings, plays the generated speech in the mini player and stops', async ({ page }) => {
    const conversation = await seedConversation();
    // Kept because its id and sessionId are what the speech request is expected to name.
    const greeting = conversation.messages[0];
    await openConversation(page, conversation.id);

    await page.getByRole('button', { name: 'Read aloud' }).click();
    await expect(miniPlayer(page)).toBeVisible();
    // Real audio is playing: its position moves on.
    await expect.poll(() => progressPercent(page)).toBeGreaterThan(5);
    // Matched exactly, as a looser name would also fit other buttons that contain the word, such
    // as "Stop and send".
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(miniPlayer(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible();

    const saves = await requestsTo(`/conversation/${conversation.id}`);
    // One save with these defaults is expected, because the conversation was seeded without voice
    // settings. The test below seeds them and expects no save.
    expect(saves.map((save) => (save.body as { voiceSettings?: unknown }).voiceSettings)).toEqual([{ voice: 'af_bella', engine: 'kokoro', autoplay: false }]);
    const speech = await requestsTo(`/chat/${conversation.id}/tts`);
    expect(speech.map((request) => request.body)).toEqual([{ sessionId: greeting.sessionId, messageId: greeting.id }]);
    // A single stored object shows that the speech was generated once.
    expect((await storedObjects()).map((object) => object.contentType)).toEqual(['audio/wav']);
  });

  test('the mini player pauses, resumes and goes back to the speaker when the speech ends', async ({ page }) => {
    // With settings already present, pressing the speaker should go straight to playing; the last
    // check of this test confirms that nothing was saved.
    const conversation = await seedConversation({ voiceSettings: { voice: 'af_bella', engine: 'kokoro', autoplay: false } });
    // Has to precede openConversation, which loads the page the script is injected into.
    await countSoundEnds(page);
    await openConversation(page, conversation.id);
    await page.getByRole('button', { name: 'Read aloud' }).click();
    await expect(miniPlayer(page)).toBeVisible();
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // Read after the pause was pressed, as the reference for the comparison below.
    const paused = await progressPercent(page);
    // Speech moves on in real time only: a while of it, several of the player's readings of the
    // position (one each 100 ms), would show in the bar.
    await page.waitForTimeout(600);
    // Equality is exact: even one more reading of a moving position would change the width.
    expect(await progressPercent(page)).toBe(paused);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Waits for the real end of the sound, so the speaker button that follows is the result of the
    // speech finishing and not of a stop.
    await soundEnded(page);
    await expect(page.getByRole('button', { name: 'Read aloud' })).toBeVisible();
    expect(await requestsTo(`/conversation/${conversation.id}`)).toEqual([]);
  });

  test('a new reply of a conversation with autoplay reads itself aloud without a speech request', async ({ page }) => {
    const conversation = await seedConversation({ voiceSettings: { voice: 'af_bella', engine: 'kokoro', autoplay: true } });
    await openConversation(page, conversation.id);
    const input = page.locator('.chat-card #message-input-container textarea');
    // The reply quotes this text, which lets the test find the reply's own message group further
    // down.
    await input.fill('Hello Luna');
    const replied = replyJobEnds(page, 'message-job', 'done');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await replied;
    // The greeting may sit in a left-hand group too, so the group is picked by the reply's text.
    // The player must be inside it, which shows that the new reply is being read and not an older
    // message.
    const replyGroup = page.locator('.chat-card .message-group.left').filter({ hasText: 'Luna Vale answers: Hello Luna' });
    await expect(replyGroup.locator('.mini-player')).toBeVisible();
    await expect.poll(() => progressPercent(page)).toBeGreaterThan(5);
    // Checked once sound is known to be playing, so an empty list means the speech came without
    // this route and not that it was still to be asked for.
    expect(await requestsTo(`/chat/${conversation.id}/tts`)).toEqual([]);
  });

  test('the mini player looks finished on a phone and a desktop', async ({ browser }) => {
    await lookAtScreen(browser, {
      name: 'voice-player',
      open: async (page) => {
        const conversation = await seedConversation({ voiceSettings: { voice: 'af_bella', engine: 'kokoro', autoplay: false } });
        await openConversation(page, conversation.id);
        await page.getByRole('button', { name: 'Read aloud' }).click();
        // Past 20 percent the bar is visibly filled, and pausing right after keeps the player
        // still while it is looked at.
        await expect.poll(() => progressPercent(page)).toBeGreaterThan(20);
        await page.getByRole('button', { name: 'Pause', exact: true }).click();
        // The Play button replaces Pause once the pause has taken effect, so the screen is handed
        // over in its settled state.
        await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      },
    });
  });
});
