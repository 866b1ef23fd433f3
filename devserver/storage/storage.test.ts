// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getBytes, getDownloadURL, getStorage, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectClaims, unsignedToken, useBackend } from '../testing/backend.ts';
import { canRead, canWrite } from './rules.ts';

/**
 * Serves both as the SDK's storageBucket and in the hand-built URLs, so the two ways of access
 * reach the same objects.
 */
const BUCKET = 'demo-yarnelo.appspot.com';
/**
 * Only the sub claim differs between callers, so a test switches user by changing the uid alone.
 */
const idToken = (uid: string) => unsignedToken({ ...projectClaims, sub: uid });

/**
 * Two listeners, so that a test can ask on the second one and see which address the answer names.
 */
const server = useBackend([0, 0]);
let base: string;
let second: string;
const apps: FirebaseApp[] = [];

// Both addresses stay unset until this hook runs, so they may be used inside tests and helpers,
// but not in a describe body or an it.each table, which are evaluated earlier.
beforeAll(() => {
  [base, second] = server.urls;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next test's cleanup does not
  // delete the same app twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

/** A Storage SDK instance pointed at the backend, signed in as uid (or nobody). */
function sdk(uid: string | null) {
  // Firebase keeps one app per name, and a test may need u1 and u2 side by side, so every call
  // takes a random name.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-yarnelo', storageBucket: BUCKET }, `t-${Math.random()}`);
  apps.push(app);
  const storage = getStorage(app);
  const { hostname, port } = new URL(base);
  // The mock token is what signs the requests in. With a null uid none is given, which produces
  // the 401 case below.
  connectStorageEmulator(storage, hostname, Number(port), uid ? { mockUserToken: idToken(uid) } : {});
  // Milliseconds. The SDK's own limits run to minutes, so without these a failing backend would
  // leave a test hanging in retries.
  storage.maxUploadRetryTime = 2000;
  storage.maxOperationRetryTime = 2000;
  return storage;
}

/**
 * A recognisable pattern: with seed 7 it runs 0, 7, 14 and so on, and index 36 gives 252 % 251 =
 * 1. It repeats every 251 bytes, which does not divide the chunk size, so swapped or shifted
 * chunks change the content.
 */
const bytes = (size: number, seed = 7) => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 251);
const objects = async () => (await (await fetch(`${base}/__test/storage/objects`)).json()) as Array<{ name: string; size: number; contentType: string }>;
const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('uploads through the web SDK', () => {
  it('stores a small file with one multipart request and gives a working download address', async () => {
    const storage = sdk('u1');
    const data = bytes(1000);
    const result = await uploadBytes(ref(storage, 'temp/u1/a.png'), data, { contentType: 'image/png' });
    expect(result.metadata).toMatchObject({ fullPath: 'temp/u1/a.png', size: 1000, contentType: 'image/png', bucket: BUCKET });

    const url = await getDownloadURL(ref(storage, 'temp/u1/a.png'));
    // The object name is one URL segment, hence %2F for its slashes. The token is the 36-character
    // UUID that put() gives each stored object.
    expect(url).toMatch(/\/v0\/b\/demo-yarnelo\.appspot\.com\/o\/temp%2Fu1%2Fa\.png\?alt=media&token=[0-9a-f-]{36}$/);
    // Plain fetch without an authorization header: the token in the address has to be enough.
    const download = await fetch(url);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(data);
    expect(await objects()).toEqual([expect.objectContaining({ name: 'temp/u1/a.png', size: 1000 })]);
  });

  it('stores a large file through a resumable session in growing chunks', async () => {
    const storage = sdk('u1');
    // Large enough for two chunks: the SDK sends 256 KiB first and then doubles, so the remaining
    // 444 KiB fit into the second one.
    const data = bytes(700 * 1024, 13);
    const fractions: number[] = [];
    const task = uploadBytesResumable(ref(storage, 'users/u1/conversations/c1/voice.webm'), data, { contentType: 'audio/webm' });
    // Events may also report 0 and the full size. The check below keeps only what lies strictly
    // between, which is 256 / 700, about 0.37.
    task.on('state_changed', (snapshot) => fractions.push(snapshot.bytesTransferred / snapshot.totalBytes));
    const snapshot = await task;
    expect(snapshot.metadata.size).toBe(data.length);
    // 256 KiB, then 512 KiB capped by what is left.
    expect(fractions.filter((f) => f > 0 && f < 1)).toEqual([(256 * 1024) / data.length]);
    // Compared as buffers: an element-wise deep equality of 700 KiB is slow.
    expect(Buffer.from(await getBytes(ref(storage, 'users/u1/conversations/c1/voice.webm'))).equals(Buffer.from(data))).toBe(true);

    // Read after getBytes, so that its GET is in the log too. Requests without an upload command
    // are listed by their HTTP method, and the prefix filter drops the test's own /__test calls.
    const log = (await (await fetch(`${base}/__test/log`)).json()) as Array<{ method: string; url: string; headers: Record<string, string> }>;
    const commands = log.filter((entry) => entry.url.startsWith('/v0/')).map((entry) => entry.headers['x-goog-upload-command'] ?? entry.method);
    expect(commands).toEqual(['start', 'upload', 'upload, finalize', 'GET']);
    // The SDK uses the scheme "Firebase", not "Bearer". The comparison relies on idToken building
    // the same string each time for one uid.
    expect(log.find((entry) => entry.url.startsWith('/v0/'))?.headers.authorization).toBe(`Firebase ${idToken('u1')}`);
  });

  // ownerOf yields u2 for the first two paths and null for the others: "public" is no private
  // root, and "temp/u1" has two segments where three are needed. None equals u1.
  it.each([
    ['another user\u2019s temp folder', 'temp/u2/a.png', 'storage/unauthorized'],
    ['another user\u2019s folder', 'users/u2/conversations/c/x.webm', 'storage/unauthorized'],
    ['outside the private folders', 'public/a.png', 'storage/unauthorized'],
    ['the bare temp folder', 'temp/u1', 'storage/unauthorized'],
  ])('refuses a write into %s', async (_name, path, code) => {
    await expect(uploadBytes(ref(sdk('u1'), path), bytes(10))).rejects.toMatchObject({ code, status: 403 });
    // A refusal must leave nothing behind, so the status alone does not prove the case.
    expect(await objects()).toEqual([]);
  });

  it('refuses a resumable start into another user\u2019s folder', async () => {
    // Up to 256 KiB the SDK would send a single multipart request instead, so 300 KiB is needed to
    // reach the start command.
    await expect(uploadBytesResumable(ref(sdk('u1'), 'temp/u2/big.png'), bytes(300 * 1024))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('answers 401 to an upload without a signed-in user', async () => {
    // u1 could write this path, so the refusal comes from the absent user and not from the folder
    // rule.
    await expect(uploadBytes(ref(sdk(null), 'temp/u1/a.png'), bytes(10))).rejects.toMatchObject({ code: 'storage/unauthenticated', status: 401 });
  });

  it('refuses a download address of another user\u2019s file', async () => {
    await uploadBytes(ref(sdk('u1'), 'temp/u1/a.png'), bytes(10));
    await expect(getDownloadURL(ref(sdk('u2'), 'temp/u1/a.png'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The owner passes the read rule, so a missing file shows as not found rather than as a
    // refusal.
    await expect(getDownloadURL(ref(sdk('u1'), 'temp/u1/missing.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('the protocol beyond the SDK', () => {
  it('serves media only with a valid token or an authorised reader', async () => {
    await uploadBytes(ref(sdk('u1'), 'temp/u1/a.png'), bytes(10));
    const media = `${base}/v0/b/${BUCKET}/o/${encodeURIComponent('temp/u1/a.png')}?alt=media`;
    // Three outcomes: a wrong token with no user is 401, a known user without read access is 403,
    // and the owner needs no token at all.
    expect((await fetch(`${media}&token=wrong`)).status).toBe(401);
    expect((await fetch(media, { headers: { authorization: `Firebase ${idToken('u2')}` } })).status).toBe(403);
    expect((await fetch(media, { headers: { authorization: `Firebase ${idToken('u1')}` } })).status).toBe(200);
  });

  it('rejects a chunk with an offset other than the bytes received, and another user\u2019s chunk', async () => {
    // Written by hand because the SDK keeps its offsets right by itself. The declared length is 4
    // and each chunk below carries 2 bytes, so two accepted chunks complete the object.
    const start = await fetch(`${base}/v0/b/${BUCKET}/o?name=${encodeURIComponent('temp/u1/r.bin')}`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${idToken('u1')}`,
        'content-type': 'application/json',
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '4',
      },
      body: JSON.stringify({ name: 'temp/u1/r.bin' }),
    });
    const uploadUrl = start.headers.get('x-goog-upload-url') ?? '';
    expect(start.headers.get('x-goog-upload-status')).toBe('active');
    const chunk = (offset: number, command: string, uid = 'u1') =>
      fetch(uploadUrl, { method: 'POST', headers: { authorization: `Firebase ${idToken(uid)}`, 'x-goog-upload-command': command, 'x-goog-upload-offset': String(offset) }, body: new Uint8Array([1, 2]) });
    // Nothing has arrived yet, so the only valid offset is 0.
    expect((await chunk(2, 'upload')).status).toBe(400);
    // The offset is right this time, which leaves the other uid as the sole reason for the
    // refusal.
    expect((await chunk(0, 'upload', 'u2')).status).toBe(403);
    expect((await chunk(0, 'upload')).status).toBe(200);
    // Finalizing short of the declared size fails; the query still reports what arrived.
    expect((await chunk(2, 'finalize')).status).toBe(400);
    // Two bytes, from the single accepted chunk: the refused ones must not have been counted.
    const query = await fetch(uploadUrl, { method: 'POST', headers: { 'x-goog-upload-command': 'query' } });
    expect([query.headers.get('x-goog-upload-status'), query.headers.get('x-goog-upload-size-received')]).toEqual(['active', '2']);
    // The failed finalize left the session open at offset 2, so these 2 bytes bring it to the
    // declared 4.
    const last = await chunk(2, 'upload, finalize');
    expect(last.headers.get('x-goog-upload-status')).toBe('final');
    expect(await objects()).toEqual([expect.objectContaining({ name: 'temp/u1/r.bin', size: 4 })]);
  });

  it('lets the browser SDK read the upload headers across origins', async () => {
    // Node's fetch does not enforce CORS, so the test inspects the headers a browser would depend
    // on.
    const preflight = await fetch(`${base}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4273', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,x-goog-upload-command,x-goog-upload-protocol' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-goog-upload-command');
    // No object x is stored here, so the headers have to be exposed on this answer as well.
    // Otherwise a browser would hide them from the SDK.
    const answer = await fetch(`${base}/v0/b/${BUCKET}/o/x`, { headers: { origin: 'http://127.0.0.1:4273' } });
    const exposed = (answer.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    for (const name of ['x-goog-upload-url', 'x-goog-upload-status', 'x-goog-upload-size-received']) expect(exposed).toContain(name);
  });
});

describe('the CDN path and the picture hand-over', () => {
  // The media routes are called with the "Bearer" scheme, unlike the /v0 Storage requests with
  // "Firebase".
  const bearer = (uid: string) => ({ authorization: `Bearer ${idToken(uid)}`, 'content-type': 'application/json' });

  it('serves a stored picture by path on the first port, ignoring resize parameters', async () => {
    await uploadBytes(ref(sdk('u1'), 'temp/u1/p.png'), bytes(64), { contentType: 'image/png' });
    // Asked on the second port, yet the answer must name the first, because the address is the
    // same whichever port handles the request.
    const answer = await fetch(`${second}/media/image/from-storage`, { method: 'POST', headers: bearer('u1'), body: JSON.stringify({ storagePath: 'temp/u1/p.png' }) });
    const body = (await answer.json()) as { url: string; gumletUrl: string };
    expect(body.gumletUrl).toBe(`${base}/cdn/temp/u1/p.png`);
    // The query must not enter the lookup or alter the picture: the same 64 bytes come back.
    const picture = await fetch(`${body.gumletUrl}?width=450&height=450&mode=crop&crop=faces&format=auto`);
    expect([picture.status, picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([200, 'image/png', 'nosniff']);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(bytes(64));
    expect((await fetch(`${base}/cdn/temp/u1/none.png`)).status).toBe(404);
  });

  it.each([
    ['the caller\u2019s own file', 'u1', 'temp/u1/p.png', 200],
    ['another user\u2019s file', 'u2', 'temp/u1/p.png', 403],
    ['a file that is not stored', 'u1', 'temp/u1/none.png', 404],
  ])('takes over %s', async (_name, uid, storagePath, status) => {
    await uploadBytes(ref(sdk('u1'), 'temp/u1/p.png'), bytes(8), { contentType: 'image/png' });
    expect((await fetch(`${base}/media/image/from-storage`, { method: 'POST', headers: bearer(uid), body: JSON.stringify({ storagePath }) })).status).toBe(status);
  });

  it('stores a directly uploaded picture and names it on the CDN', async () => {
    const form = new FormData();
    form.append('image', new Blob([bytes(32)], { type: 'image/jpeg' }), 'cat.jpeg');
    // No content-type is set, unlike in bearer(), because fetch has to write the multipart
    // boundary into it. The client's file name is dropped: cat.jpeg is stored under a UUID ending
    // in .jpg.
    const answer = await fetch(`${base}/media/image/upload`, { method: 'POST', headers: { authorization: `Bearer ${idToken('u1')}` }, body: form });
    const body = (await answer.json()) as { gumletUrl: string };
    expect(body.gumletUrl).toMatch(new RegExp(`^${base}/cdn/uploads/u1/[0-9a-f-]{36}\\.jpg$`));
    expect((await fetch(body.gumletUrl)).status).toBe(200);
    expect((await fetch(`${base}/media/image/upload`, { method: 'POST', body: form })).status).toBe(401);
  });
});

describe('test controls', () => {
  it('answers the next Storage request with 403, then lets writes through', async () => {
    await post('/__test/storage/deny', {});
    const storage = sdk('u1');
    // The SDK does not retry a 403, so this upload uses up the one denial and the identical upload
    // after it meets only the normal rules.
    await expect(uploadBytes(ref(storage, 'temp/u1/a.png'), bytes(10))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(uploadBytes(ref(storage, 'temp/u1/a.png'), bytes(10))).resolves.toBeTruthy();
  });

  it('holds the first Storage request until released', async () => {
    // A minute is far beyond the test's own time limit, so the upload can finish only through the
    // release call.
    await post('/__test/storage/stall', { ms: 60_000 });
    let settled = false;
    // finally runs on success and on failure, so the check after 300 ms also catches an upload
    // that was rejected early.
    const upload = uploadBytes(ref(sdk('u1'), 'temp/u1/a.png'), bytes(10)).finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).toBe(false);
    await post('/__test/storage/release', {});
    await expect(upload).resolves.toBeTruthy();
    expect(await objects()).toHaveLength(1);
  });

  it('drops a held request whose client went away, storing nothing', async () => {
    await post('/__test/storage/stall', { ms: 300 });
    // A pool-less request: a pooled client would open a spare connection that outlives the test.
    const request = httpRequest(`${base}/v0/b/${BUCKET}/o?name=temp%2Fu1%2Fa.png`, {
      method: 'POST',
      agent: false,
      headers: { authorization: `Firebase ${idToken('u1')}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
    });
    // Attached before the request is destroyed: an error event without a listener would be thrown
    // and end the run.
    const failed = new Promise((resolve) => request.on('error', resolve));
    request.end('--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/png\r\n\r\nxx\r\n--b--');
    // 50 ms falls well inside the 300 ms hold, so the client leaves while its request is still
    // waiting.
    setTimeout(() => request.destroy(), 50);
    await failed;
    // Waits past the end of the hold, so that a late write would already show in the listing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await objects()).toEqual([]);
  });
});

describe('access rules', () => {
  // "temp/u1/../u2/x.png" has u1 as its second segment, so only the rejection of ".." keeps it
  // from counting as u1's file. "temp/u1" is unreadable too, since a private root without an owner
  // matches nobody. The tts path is outside the private roots: any signed-in user reads it, none
  // writes it.
  it.each([
    ['u1', 'temp/u1/x.png', true, true],
    ['u1', 'users/u1/conversations/c/x.webm', true, true],
    ['u1', 'temp/u2/x.png', false, false],
    ['u1', 'temp/u1/../u2/x.png', false, false],
    ['u1', 'temp//u1/x.png', false, false],
    ['u1', 'temp/u1', false, false],
    ['u1', 'tts/c/m.mp3', false, true],
    ['', 'tts/c/m.mp3', false, false],
  ])('%s on %s: write %s, read %s', (uid, path, write, read) => {
    expect([canWrite(uid, path), canRead(uid, path)]).toEqual([write, read]);
  });
});
