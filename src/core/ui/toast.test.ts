/*
 * Exercises the UI seam through two of its users, the platform flags and displayToast, first while
 * it is inert and then with a fake kit installed. The installed seam is module state that outlives
 * a test, so it goes back to the inert one after each. window.alert is replaced and restored in
 * the same rhythm.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createPlatformFlags } from '@/core/stores/main/platform';
import { installFakeUiSeam } from './testing/fakeUiSeam';
import { displayToast } from './toast';
import { installUiSeam } from './uiSeam';

const windowAlert = window.alert;
let alert: Mock<(message?: string) => void>;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  alert = vi.fn<(message?: string) => void>();
  window.alert = alert;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  window.alert = windowAlert;
  installUiSeam(null);
});

describe('before the shell installs the kit', () => {
  it('matches no platform', () => {
    const flags = createPlatformFlags();
    expect([flags.isDesktop, flags.isMobile, flags.isIosPhone, flags.isIos, flags.isAndroid, flags.isTablet].map((flag) => flag.value)).toEqual([false, false, false, false, false, false]);
  });

  // The inert seam rejects every toast, so displayToast reaches its catch block in both rows. The
  // warning is logged either way; [['Offline']] stands for one alert call with one argument.
  it.each([
    [true, [['Offline']]],
    [false, []],
  ])('a toast is logged as not shown, and alerted only where the caller asks (alert: %s)', async (alertOnFailure, alerts) => {
    await displayToast('Offline', {}, { warning: 'No toast:', alert: alertOnFailure });
    expect(warn).toHaveBeenCalledWith('No toast:', expect.any(Error));
    expect(alert.mock.calls).toEqual(alerts);
  });
});

it('reads the seam installed after the caller was loaded, and puts the inert one back on null', async () => {
  const ui = installFakeUiSeam(['desktop']);
  // The flags module was imported before the fake was installed, so a true flag shows that the
  // seam is looked up on use and not captured at import.
  expect(createPlatformFlags().isDesktop.value).toBe(true);
  await displayToast('Saved', {}, { warning: 'No toast:', alert: true });
  // Duration and position are the defaults of displayToast, as the options are empty. The message
  // stays a plain string because the fake kit starts with rendersHtml false.
  expect(ui.toasts).toEqual([{ message: 'Saved', duration: 2000, position: 'bottom' }]);
  installUiSeam(null);
  expect(createPlatformFlags().isDesktop.value).toBe(false);
});
