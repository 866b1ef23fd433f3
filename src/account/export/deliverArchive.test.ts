/*
 * Checks the two ways an archive leaves the app, a browser download and the phone's share sheet,
 * and the Base64 encoding used on the phone path. The share sheet and the file-system plugin are
 * mocks built on one shared object, so a test picks the platform by setting `shell.phone` before
 * it calls deliverArchive. Results are read from the recorded calls and from a new toast mock made
 * for each test.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { deliverArchive, toBase64 } from './deliverArchive';

const shell = vi.hoisted(() => ({ phone: false, openShareSheet: vi.fn(), writeFile: vi.fn() }));

// `shell.phone` is read at each call, but the function in `openShareSheet` is taken once. That is
// why beforeEach resets the same mock: a new one would not reach the module under test.
vi.mock('@/kit/share/shareSheet', () => ({ hasShareSheet: () => shell.phone, openShareSheet: shell.openShareSheet }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: shell.writeFile } }));

const bytes = new Uint8Array([80, 75, 3, 4, 0, 255]);
let toast: Mock<(message: string) => void>;

beforeEach(() => {
  toast = vi.fn();
  shell.openShareSheet.mockReset().mockResolvedValue(undefined);
  shell.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/yarnelo-export.zip' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('deliverArchive', () => {
  it('in a browser downloads "yarnelo-export.zip" at once and says so', async () => {
    shell.phone = false;
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:archive');
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, since an arrow would not receive the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await deliverArchive(bytes, toast);
    expect(clicked.map((link) => [link.download, link.href])).toEqual([['yarnelo-export.zip', 'blob:archive']]);
    expect(new Uint8Array(await (created.mock.calls[0][0] as Blob).arrayBuffer())).toEqual(bytes);
    expect(shell.openShareSheet).not.toHaveBeenCalled();
    expect(toast.mock.calls).toEqual([['Data exported successfully!']]);
  });

  it('on a phone writes the archive as Base64 into the cache and offers the file to the share sheet', async () => {
    shell.phone = true;
    await deliverArchive(bytes, toast);
    // Six bytes fill eight Base64 characters without padding; the last three, 4, 0 and 255, give
    // BAD/.
    expect(shell.writeFile).toHaveBeenCalledWith({ path: 'yarnelo-export.zip', data: 'UEsDBAD/', directory: 'CACHE', recursive: true });
    expect(shell.openShareSheet).toHaveBeenCalledWith({
      title: 'Yarnelo Export',
      text: 'Here is your exported Yarnelo data.',
      url: 'file:///cache/yarnelo-export.zip',
      dialogTitle: 'Pick a place to save',
    });
    expect(toast.mock.calls).toEqual([['Share dialog opened']]);
  });

  it.each([
    ['the file cannot be written', () => shell.writeFile.mockRejectedValue(new Error('disk full'))],
    ['the share sheet cannot open', () => shell.openShareSheet.mockRejectedValue(new Error('no sheet'))],
  ])('on a phone, when %s, says so and rejects', async (_name, fail) => {
    shell.phone = true;
    // Runs inside the test because beforeEach has just reset both mocks.
    fail();
    await expect(deliverArchive(bytes, toast)).rejects.toThrow();
    expect(toast.mock.calls).toEqual([['Could not open share dialog']]);
    expect(console.warn).toHaveBeenCalledWith('Export error:', expect.any(Error));
  });
});

describe('toBase64', () => {
  it('encodes archives larger than one chunk the same as the platform does', () => {
    // 100,000 bytes make three full chunks of 32,768 and a last one of 1,696, so a fault at a
    // chunk border would show.
    const large = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(toBase64(large)).toBe(Buffer.from(large).toString('base64'));
  });
});
