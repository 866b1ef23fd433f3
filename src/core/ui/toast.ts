/**
 * The one toast of core, shown through the installed UI kit. A message is shown as text; only fixed
 * texts of the text table that carry markup may pass `{ html: true }`: they are sanitised and shown
 * as HTML where the kit renders it.
 */
import { overlayText } from './overlayText';
import { type ToastOptions, type UiToast, uiSeam } from './uiSeam';

export const TOAST_DURATION_MS = 2000;

export type ToastColor = 'success' | 'warning' | 'danger' | 'medium';

export interface ShowToastOptions extends Omit<ToastOptions, 'color'> {
  color?: ToastColor;
  /** Only for fixed texts of the text table that carry markup: shown as sanitised HTML. */
  html?: boolean;
}

/** What the caller wants done when the kit cannot show its toast. */
interface ToastFallback {
  /** Logged with the kit's error. */
  warning: string;
  /** Shows the text in a blocking alert instead, for messages the user must not miss. */
  alert: boolean;
}

/** The text of sanitised HTML, with its line breaks kept. */
function htmlAsText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.body.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  return doc.body.textContent ?? '';
}

/** Shows `message` for 2 s at the bottom unless the options say otherwise; never rejects. */
export async function displayToast(message: unknown, options: ShowToastOptions, fallback: ToastFallback): Promise<void> {
  const seam = uiSeam();
  const { html = false, ...toastOptions } = options;
  const text = message === null || message === undefined ? '' : String(message);
  const rendersHtml = seam.rendersToastHtml();
  let shown: UiToast['message'] = text;
  let plain = text;
  const extra: ToastOptions = {};
  if (html) {
    const safe = overlayText(text, { html: true });
    plain = htmlAsText(safe);
    if (rendersHtml) {
      shown = { sanitizedHtml: safe };
    } else {
      shown = plain;
      extra.htmlAttributes = { style: '--white-space: pre-line' };
    }
  } else if (rendersHtml) {
    // With HTML templates switched on the kit would parse the message as markup.
    shown = overlayText(text);
  }
  try {
    await seam.presentToast({
      message: shown,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      ...extra,
      ...toastOptions,
    });
  } catch (error) {
    console.warn(fallback.warning, error);
    if (fallback.alert && typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(plain);
  }
}
