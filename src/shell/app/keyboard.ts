/*
 * Moves the chat layout out of the way of the on-screen keyboard in native shells. Setup reads the
 * platform and iOS version once, and the listeners it registers then choose between pinning the
 * footer toolbar on newer iOS, shrinking the app box on older iOS, and dropping the bottom padding
 * on Android. The hide listeners undo whichever of these was applied.
 */
import { Capacitor } from '@capacitor/core';

export const FOOTER_TOOLBAR_ID = 'chat-footer-toolbar';
export const MODERN_IOS_VERSION = 17;

/** The leading decimal number of an OS version text: "17.2" gives 17.2, "16.7.10" gives 16.7; nothing usable gives 0. */
export function parseIosVersion(text: string | null | undefined): number {
  // The text is read as a decimal, so "17.10" becomes 17.1 and sorts below "17.2"; comparing
  // against a whole major version is unaffected.
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text ?? '');
  return match ? Number.parseFloat(match[1]) : 0;
}

export interface KeyboardLayout {
  /** The app box, whose height older iPhones shrink while the keyboard shows. */
  appBox(): HTMLElement | null;
  topPadding(): number;
  setBottomPadding(value: number): void;
  bottomInset(): number;
  footerLift: number;
}

function footerToolbar(): HTMLElement | null {
  return document.getElementById(FOOTER_TOOLBAR_ID);
}

function releaseFooter(removeAttribute: boolean): void {
  const toolbar = footerToolbar();
  if (!toolbar) return;
  toolbar.style.cssText = '';
  if (removeAttribute) toolbar.removeAttribute('style');
}

async function iosVersion(): Promise<number> {
  if (Capacitor.getPlatform() !== 'ios') return 0;
  try {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return parseIosVersion(info.osVersion);
  } catch (error) {
    console.warn('Could not read the iOS version:', error);
    return 0;
  }
}

/** Native shells with the keyboard plugin: keeps the chat input above the on-screen keyboard. */
export async function setupKeyboardHandling(layout: KeyboardLayout): Promise<void> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('Keyboard')) return;
  const { Keyboard } = await import('@capacitor/keyboard');
  const platform = Capacitor.getPlatform();
  const isIos = platform === 'ios';
  // An iOS version that cannot be read counts as 0 and so takes the older, box-shrinking path.
  const modern = isIos && (await iosVersion()) >= MODERN_IOS_VERSION;

  await Keyboard.addListener('keyboardWillShow', () => {
    if (platform === 'android') layout.setBottomPadding(0);
  });
  await Keyboard.addListener('keyboardDidShow', () => {
    if (!isIos) return;
    if (modern) {
      setTimeout(() => {
        const toolbar = footerToolbar();
        if (!toolbar) return;
        Object.assign(toolbar.style, { position: 'fixed', bottom: `${layout.footerLift}px`, left: '0', right: '0', zIndex: '9999' });
      }, 100);
      return;
    }
    const box = layout.appBox();
    // A box measured at 800 px with a top padding of 50 is set to 750px.
    if (box) box.style.height = `${box.getBoundingClientRect().height - layout.topPadding()}px`;
  });
  await Keyboard.addListener('keyboardWillHide', () => {
    if (modern) setTimeout(() => releaseFooter(false), 0);
  });
  await Keyboard.addListener('keyboardDidHide', () => {
    const box = layout.appBox();
    if (box) box.style.removeProperty('height');
    // Runs on both platforms and restores the padding that the Android show listener set to 0.
    layout.setBottomPadding(layout.bottomInset());
    if (!modern) return;
    releaseFooter(true);
    setTimeout(() => releaseFooter(true), 0);
    // The show listener's 100 ms timer may still be pending when the keyboard hides and would pin
    // the toolbar again. This release is queued later with the same delay, so it runs after that
    // timer.
    setTimeout(() => releaseFooter(true), 100);
  });
}
