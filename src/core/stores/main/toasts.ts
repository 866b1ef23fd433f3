/**
 * Toasts of the main store: showToast(message, options) shows `message` as text. Only fixed texts
 * of the text table that carry markup may pass `{ html: true }`; they are sanitised and shown as HTML.
 */
import { IonicSafeString, toastController, type ToastOptions } from '@ionic/vue';
import { escapeHtml, sanitizeHtml } from '@/core/util/sanitizeHtml';

export const TOAST_DURATION_MS = 2000;

export type ToastColor = 'success' | 'warning' | 'danger' | 'medium';

export interface ShowToastOptions extends Omit<ToastOptions, 'message' | 'color'> {
  color?: ToastColor;
  /** Only for fixed texts of the text table that carry markup: shown as sanitised HTML. */
  html?: boolean;
}

function ionicRendersHtml(): boolean {
  const config = (window as unknown as { Ionic?: { config?: { get?: (key: string) => unknown; innerHTMLTemplatesEnabled?: unknown } } }).Ionic?.config;
  if (!config) return false;
  return (typeof config.get === 'function' ? config.get('innerHTMLTemplatesEnabled') : config.innerHTMLTemplatesEnabled) === true;
}

/** The text of sanitised HTML, with its line breaks kept. */
function htmlAsText(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.body.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  return doc.body.textContent ?? '';
}

export function createToasts() {
  async function showToast(message: unknown, options: ShowToastOptions = {}): Promise<void> {
    const { html = false, ...toastOptions } = options;
    const text = message === null || message === undefined ? '' : String(message);
    const rendersHtml = ionicRendersHtml();
    let shown: string | IonicSafeString = text;
    let plain = text;
    const extra: Partial<ToastOptions> = {};
    if (html) {
      const safe = sanitizeHtml(text);
      plain = htmlAsText(safe);
      if (rendersHtml) {
        shown = new IonicSafeString(safe);
      } else {
        shown = plain;
        extra.htmlAttributes = { style: '--white-space: pre-line' };
      }
    } else if (rendersHtml) {
      // With HTML templates switched on the kit would parse the message as markup.
      shown = escapeHtml(text);
    }
    try {
      const toast = await toastController.create({
        message: shown,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        ...extra,
        ...toastOptions,
      });
      await toast.present();
    } catch (error) {
      console.warn('Failed to show a toast:', error);
      if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(plain);
    }
  }

  return { showToast };
}
