/*
 * Runs the real Ionic set-up in a simulated browser window and checks what core sees through the
 * installed seam. `startKit` fakes the browser, installs the seam and then the kit; after that the
 * platform flags or toasts are read through core's own functions. The kit's global and the
 * installed seam outlive a test, so both are reset after each one. Only the toast controller is
 * faked, which keeps real overlays out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { IonicSafeString, IonicVue, toastController } from '@ionic/vue';
import { createPlatformFlags } from '@/core/stores/main/platform';
import { createToasts } from '@/core/stores/main/toasts';
import { installUiSeam, uiSeam } from '@/core/ui/uiSeam';
import { ionicConfig } from './ionicConfig';
import { installIonicUiSeam } from './uiSeam';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
/**
 * This string matches `isMobileUserAgent` too, yet the table below expects an iPad under
 * `isTablet` and not under `isMobile`.
 */
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

/** Starts the kit as main.ts does, in a window of the given browser, size and pointer. */
function startKit(userAgent = DESKTOP, [width, height] = [1440, 900], touch = false): void {
  // Ionic settles the platforms once per window and keeps them on its global.
  delete globalThis.Ionic;
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // Bound before the spy goes in: looking up `window.matchMedia` inside the mock would call the
  // mock again.
  const matchMedia = window.matchMedia.bind(window);
  // Only a query about a coarse pointer gets the faked answer; the others are still evaluated
  // against the viewport.
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => (query.includes('coarse') ? ({ ...matchMedia(query), matches: touch }) : matchMedia(query)));
  (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height });
  installIonicUiSeam();
  // `use` alone runs the kit's install, so nothing has to be mounted. Browser, pointer and
  // viewport must be in place by now, because the platforms are settled here.
  createApp({}).use(IonicVue, ionicConfig);
}

afterEach(() => {
  installUiSeam(null);
  delete globalThis.Ionic;
});

describe('platform flags through the Ionic seam', () => {
  // The phone rows report no touch and are still mobile, and the last two rows differ only in
  // touch but expect the same flags.
  it.each([
    // The user-agent rules of ionicConfig decide, not the kit's own test for a touch screen.
    ['an iPhone', IPHONE, [390, 844], false, { isDesktop: false, isMobile: true, isIosPhone: true, isIos: true, isAndroid: false, isTablet: false }],
    ['an Android phone', ANDROID_PHONE, [412, 915], false, { isDesktop: false, isMobile: true, isIosPhone: false, isIos: false, isAndroid: true, isTablet: false }],
    ['an iPad', IPAD, [820, 1180], false, { isDesktop: false, isMobile: false, isIosPhone: false, isIos: true, isAndroid: false, isTablet: true }],
    ['a desktop browser', DESKTOP, [1440, 900], false, { isDesktop: true, isMobile: false, isIosPhone: false, isIos: false, isAndroid: false, isTablet: false }],
    ['a laptop with a touch screen', DESKTOP, [1440, 900], true, { isDesktop: true, isMobile: false, isIosPhone: false, isIos: false, isAndroid: false, isTablet: false }],
  ] as const)('%s', (_name, userAgent, viewport, touch, flags) => {
    // The spread makes a mutable copy, since `as const` turns the viewport into a readonly tuple
    // that the parameter does not accept.
    startKit(userAgent, [...viewport], touch);
    // Created after the kit has started: an earlier platform question would settle the platforms
    // without ionicConfig.
    const { isDesktop, isMobile, isIosPhone, isIos, isAndroid, isTablet } = createPlatformFlags();
    expect({
      isDesktop: isDesktop.value,
      isMobile: isMobile.value,
      isIosPhone: isIosPhone.value,
      isIos: isIos.value,
      isAndroid: isAndroid.value,
      isTablet: isTablet.value,
    }).toEqual(flags);
  });
});

describe('toasts through the Ionic seam', () => {
  function fakeController() {
    const present = vi.fn(async () => undefined);
    const create = vi.spyOn(toastController, 'create').mockResolvedValue({ present } as unknown as HTMLIonToastElement);
    return { create, present };
  }

  it('takes the HTML templates of ionicConfig into account, so outside text arrives escaped', async () => {
    // Before the kit starts there is no Ionic global, and the seam answers false instead of
    // throwing.
    expect(uiSeam().rendersToastHtml()).toBe(false);
    startKit();
    expect(uiSeam().rendersToastHtml()).toBe(true);
    const { create, present } = fakeController();
    await createToasts().showToast('<img src=x onerror=alert(1)>', { color: 'warning' });
    // Core escapes the text because the seam reports that HTML is rendered. The duration and
    // position were not passed in, so they are core's defaults.
    expect(create).toHaveBeenCalledWith({ message: '&lt;img src=x onerror=alert(1)&gt;', duration: 2000, position: 'bottom', color: 'warning' });
    expect(present).toHaveBeenCalledTimes(1);
  });

  it('hands sanitised markup to the kit as a safe string and every other option as it is', async () => {
    startKit();
    const { create } = fakeController();
    // Calls the seam directly, past core's toast function, to see the conversion of
    // `sanitizedHtml` on its own.
    await uiSeam().presentToast({ message: { sanitizedHtml: '<strong>Hi</strong>' }, duration: 5000, position: 'top', cssClass: 'wide' });
    const [options] = create.mock.calls[0];
    expect(options).toEqual({ message: expect.any(IonicSafeString), duration: 5000, position: 'top', cssClass: 'wide' });
    expect((options?.message as IonicSafeString).value).toBe('<strong>Hi</strong>');
  });

  it('rejects when the kit cannot present, so the caller’s fallback applies', async () => {
    startKit();
    const { present } = fakeController();
    // Creation succeeds and only presenting fails, so this passes only while `presentToast` awaits
    // `present()`.
    present.mockRejectedValue(new Error('no overlay host'));
    await expect(uiSeam().presentToast({ message: 'Offline' })).rejects.toThrow('no overlay host');
  });
});
