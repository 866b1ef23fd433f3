/*
 * Tests of the image manager's uploads, from the file input to the picture shown from the CDN
 * path. Pictures are built in memory as real PNG files, so their size can be set to the byte. A
 * test signs in a fresh user, starts listening for the server's answer, chooses the picture and
 * then compares three views: the page's list of changes, the stored objects and the request log or
 * reports. A normal upload ends under temp/, while one that storage stalls or refuses ends under
 * uploads/ by the direct road. Storage controls must be set before the picture is chosen.
 */
import { deflateSync } from 'node:zlib';
import type { Page, Response } from '@playwright/test';
import { test, expect, backend } from './fixtures.ts';
import { BACKEND_URL, EMULATOR_URL } from './support/env.ts';
import { answerTo } from './support/waits.ts';

const MAX_BYTES = 10 * 1024 * 1024;

// ---- pictures ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the entry for one byte value in eight shifts, mixing in the polynomial whenever a 1
  // bit drops out. For 128 the first seven shifts only move the bit down to 1, and the eighth
  // yields 0xedb88320 itself.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the unsigned shift by zero makes it
  // non-negative again.
  return c >>> 0;
});

/**
 * Runs the data through CRC_TABLE a byte at a time, starting from all ones and inverting at the
 * end as PNG requires. Empty data gives 0. The result has to be unsigned, because writeUInt32BE
 * throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even while c is negative as a signed number.
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk. The length field counts the data alone, while the checksum covers
 * type and data. The frame adds 12 bytes (length, type, checksum), so the empty IEND chunk is 12
 * bytes long; png relies on that number for its padding.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG of width × height (a colour gradient), padded with a private ancillary chunk,
 * which decoders skip, up to exactly totalBytes when given.
 */
function png(width: number, height: number, totalBytes?: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, plain RGB, then the standard compression and filter methods and no
  // interlacing. This must agree with the three bytes a pixel written below.
  header.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte, left at 0 for no filter, followed by three bytes a pixel. At a width
  // of 320 that makes 961 bytes, and 240 rows make 230,640.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The offset skips the rows above and this row's filter byte: at a width of 320, pixel x 2 of
    // row 1 starts at 961 + 1 + 6 = 968. Fractions are cut off when stored as bytes, so 127.5
    // becomes 127.
    for (let x = 0; x < width; x++) rows.set([(x * 255) / width, (y * 255) / height, 128], y * (width * 3 + 1) + 1 + x * 3);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  const parts = [chunk('IHDR', header), chunk('IDAT', deflateSync(rows))];
  const bare = Buffer.concat([signature, ...parts, chunk('IEND', Buffer.alloc(0))]);
  if (totalBytes === undefined) return bare;
  // The 12 bytes are the padding chunk's own frame. A bare picture of 1,000 bytes asked to be
  // 5,000 gets 3,988 bytes of filler.
  const padding = totalBytes - bare.length - 12;
  // Exactly 0 is fine and gives an empty padding chunk. A target less than 12 bytes above the bare
  // size fails too, as the frame would not fit.
  if (padding < 0) throw new Error('The picture is already larger than asked');
  return Buffer.concat([signature, ...parts, chunk('prVt', Buffer.alloc(padding, 7)), chunk('IEND', Buffer.alloc(0))]);
}

// ---- the page ----

interface Playground {
  signIn(email: string, password: string): Promise<string>;
  /**
   * Picture addresses in the order the page handed them on; the latest is the last entry.
   */
  changes: string[];
}

async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string };
  // An answer without localId means no account was made; the whole body goes into the message
  // because it holds the reason.
  if (!body.localId) throw new Error(`Could not create ${email}: ${JSON.stringify(body)}`);
  return body.localId;
}

/** Opens the development page and signs a fresh user in through the Firebase SDK. */
async function openSignedIn(page: Page): Promise<string> {
  // The clock in the address keeps a later sign-up from meeting an account that already exists.
  const email = `uploader-${Date.now()}@yarnelo.test`;
  const uid = await createAccount(email, 'upload-password');
  await page.goto('/__dev/image-manager');
  await expect(page.getByTestId('image-manager')).toBeVisible();
  // The function runs inside the page and cannot see this scope, so address and password travel as
  // its argument.
  const signedIn = await page.evaluate(
    ([address, password]) => (window as unknown as { imageManagerPlayground: Playground }).imageManagerPlayground.signIn(address, password),
    [email, 'upload-password'],
  );
  // The uid becomes part of the storage paths the tests expect, so the page must be signed in as
  // the very account created above.
  expect(signedIn).toBe(uid);
  return uid;
}

async function choosePicture(page: Page, buffer: Buffer, name = 'picture.png'): Promise<void> {
  await page.getByTestId('image-manager-file').setInputFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * The server's answer that hands the page a stored picture's address, by either road (the file
 * itself or its storage path). Register it before choosing the picture: how long an upload takes,
 * a stalled one given up after its window included, is the machine's affair.
 */
function pictureStored(page: Page): Promise<Response> {
  return answerTo(page, /^\/media\/image\/(upload|from-storage)$/);
}

/**
 * Returns a copy taken at the time of the call; a test that waits for a further entry has to poll
 * it.
 */
const changes = (page: Page) => page.evaluate(() => (window as unknown as { imageManagerPlayground: Playground }).imageManagerPlayground.changes);
const preview = (page: Page) => page.getByTestId('image-manager-preview');

async function storedObjects(): Promise<Array<{ name: string; size: number; contentType: string }>> {
  return (await (await fetch(`${BACKEND_URL}/__test/storage/objects`)).json()) as Array<{ name: string; size: number; contentType: string }>;
}

async function storageControl(path: string, body: object): Promise<void> {
  const response = await fetch(`${BACKEND_URL}/__test/storage/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A control that did not take effect would leave storage working normally, and the test would
  // then exercise the wrong road.
  expect(response.ok).toBe(true);
}

async function uploadReports(): Promise<Array<Record<string, unknown>>> {
  return (await backend.reports()).map((report) => report.body).filter((body) => body.type === 'image_upload_debug');
}

/** Once the picture is stored, the shown picture has loaded (the CDN path answered with the stored bytes). */
async function expectShownFromCdn(page: Page, answered: Promise<Response>, pathPattern: RegExp): Promise<string> {
  await answered;
  await expect(preview(page)).toHaveAttribute('src', pathPattern);
  // The value is false while the picture loads and 0 when it is broken, and both keep the poll
  // going. Once decoded it is the picture's width, such as 320.
  await expect.poll(() => preview(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return (await preview(page).getAttribute('src')) ?? '';
}

/**
 * The base address is escaped here, but path is taken as regular expression source, so callers
 * escape their own dots. The anchors also rule out a query string after the path.
 */
const cdn = (path: string) => new RegExp(`^${BACKEND_URL.replace(/[.]/g, '\\.')}/cdn/${path}$`);

// ---- tests ----

test('an uploaded picture is stored in the user\u2019s folder, shown from the CDN and handed on', async ({ page }) => {
  const uid = await openSignedIn(page);
  // Comes after the sign-in, so the log read below starts with the upload.
  await backend.clearLog();
  const answered = pictureStored(page);
  await choosePicture(page, png(320, 240));

  const shown = await expectShownFromCdn(page, answered, cdn(`temp/${uid}/[0-9a-f-]{36}\\.png`));
  expect(await changes(page)).toEqual([shown]);
  const stored = await storedObjects();
  // The part after /cdn/ must be the stored object's name, which ties the shown address to the one
  // object in storage.
  expect(stored).toEqual([expect.objectContaining({ name: shown.split('/cdn/')[1], contentType: 'image/png' })]);

  // The Storage request carried the user's ID token the way the SDK sends it.
  const storageRequest = (await backend.log()).find((entry) => entry.path.startsWith('/v0/b/'));
  expect(storageRequest?.headers.authorization).toMatch(/^Firebase [\w-]+\.[\w-]+\./);
  expect(await uploadReports()).toEqual([]);
});

test('a storage upload that shows no progress for 3 s is reported and replaced by the direct upload', async ({ page }) => {
  const uid = await openSignedIn(page);
  // One request is held for 60 s, far beyond the 3 s window, so the upload has to be given up and
  // cannot just finish late.
  await storageControl('stall', { count: 1, ms: 60_000 });
  // Larger than 256 KiB, so the SDK opens a resumable session: its first request is held.
  const picture = png(600, 400, 400 * 1024);
  const answered = pictureStored(page);
  await choosePicture(page, picture);
  await expect(page.getByTestId('image-manager-progress')).toContainText('Uploading...');

  await expectShownFromCdn(page, answered, cdn(`uploads/${uid}/[0-9a-f-]{36}\\.png`));
  // Polled because the reports may reach the server after the picture is already on screen.
  await expect.poll(async () => (await uploadReports()).map((report) => [report.step, report.reason])).toEqual([
    ['firebase_canceled_for_legacy', 'no_progress_window'],
    ['legacy_upload_used', 'no_progress_window'],
  ]);
  const [cancelled] = await uploadReports();
  expect(cancelled).toMatchObject({ lastProgress: 0, fileSize: picture.length, fileType: 'image/png', fileName: 'picture.png' });
  // Nothing of the abandoned storage upload was kept.
  expect((await storedObjects()).map((object) => object.name)).toEqual([expect.stringMatching(new RegExp(`^uploads/${uid}/`))]);
});

test('a storage upload refused with 403 takes the failure road to the direct upload', async ({ page }) => {
  const uid = await openSignedIn(page);
  // One refusal is enough to send this upload down the failure road.
  await storageControl('deny', { count: 1, status: 403 });
  const answered = pictureStored(page);
  await choosePicture(page, png(200, 200));

  await expectShownFromCdn(page, answered, cdn(`uploads/${uid}/[0-9a-f-]{36}\\.png`));
  await expect.poll(async () => (await uploadReports()).map((report) => report.step)).toEqual(['firebase_upload_failed', 'legacy_upload_used']);
  const [failed, used] = await uploadReports();
  expect(failed).toMatchObject({ errorCode: 'storage/unauthorized', errorName: 'FirebaseError' });
  expect(used).toMatchObject({ reason: 'firebase_error' });
  // Two roads were tried, yet the page hands on a single address.
  expect(await changes(page)).toHaveLength(1);
});

test('a picture of exactly 10 MiB is uploaded; one byte more is refused with a toast and no request', async ({ page }) => {
  // Triples the time limit, since pictures of about 10 MiB are built and one is uploaded.
  test.slow();
  const uid = await openSignedIn(page);
  await backend.clearLog();
  await choosePicture(page, png(64, 64, MAX_BYTES + 1), 'too-big.png');
  await expect(page.getByText('Image size exceeds 10MB limit')).toBeVisible();
  // An upload started anyway would reach the server moments later, and nothing marks that none
  // is coming: a short wait covers it.
  await page.waitForTimeout(500);
  // Covers both roads: /v0/ is where the storage upload goes and /media/ is the server's own
  // route.
  expect((await backend.log()).filter((entry) => entry.path.startsWith('/v0/') || entry.path.startsWith('/media/'))).toEqual([]);
  expect(await changes(page)).toEqual([]);

  const answered = pictureStored(page);
  await choosePicture(page, png(64, 64, MAX_BYTES), 'just-fits.png');
  const shown = await expectShownFromCdn(page, answered, cdn(`temp/${uid}/[0-9a-f-]{36}\\.png`));
  // The whole list is compared, so it also shows that the refused picture left no object behind.
  expect(await storedObjects()).toEqual([expect.objectContaining({ name: shown.split('/cdn/')[1], size: MAX_BYTES })]);
});

test('a manual crop hands on the picture with whole-pixel extract values', async ({ page }) => {
  const uid = await openSignedIn(page);
  const answered = pictureStored(page);
  await choosePicture(page, png(640, 480));
  const shown = await expectShownFromCdn(page, answered, cdn(`temp/${uid}/[0-9a-f-]{36}\\.png`));

  await page.getByTestId('image-manager-edit-crop').click();
  // Opening the crop adds a second entry, the automatic 450 by 450 crop of the same address, and
  // leaves the first in place.
  await expect.poll(() => changes(page)).toEqual([shown, `${shown}?width=450&height=450&mode=crop&crop=faces&format=auto`]);

  await page.locator('ion-segment-button', { hasText: 'Manual' }).click();
  const cropper = page.getByTestId('image-manager-cropper');
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
  await expect(cropper.locator('img').first()).toHaveAttribute('src', shown);
  // Zooming in makes the fixed crop box cover less of the picture, which the height check at the
  // end depends on.
  await page.getByTestId('image-manager-zoom-in').click();
  await page.getByTestId('image-manager-zoom-in').click();
  // Drag the picture under the fixed crop box.
  const box = await cropper.locator('.cropper-crop-box').boundingBox();
  if (!box) throw new Error('The crop box has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moved in five steps so the cropper sees a drag of several moves, 37 pixels left and 23 up in
  // all.
  await page.mouse.move(box.x + box.width / 2 - 37, box.y + box.height / 2 - 23, { steps: 5 });
  await page.mouse.up();

  await expect.poll(async () => (await changes(page)).at(-1)).toMatch(/\?extract=\d+,\d+,\d+,\d+&format=auto$/);
  // Turns a query such as extract=10,20,300,300 into four numbers. With no match the list is empty
  // and the length check fails, instead of an error here.
  const extract = (await changes(page)).at(-1)?.match(/extract=([\d,]+)/)?.[1].split(',').map(Number) ?? [];
  expect(extract).toHaveLength(4);
  expect(extract.every(Number.isInteger)).toBe(true);
  // A square window (rounding apart) that, zoomed in twice, covers less than the picture's height.
  expect(Math.abs(extract[2] - extract[3])).toBeLessThanOrEqual(1);
  expect(extract[2]).toBeLessThan(480);
  // The crop is expressed as a query on the stored picture's address, not as a new upload.
  expect((await changes(page)).at(-1)?.startsWith(`${shown}?`)).toBe(true);
});
