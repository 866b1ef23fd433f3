/**
 * What core needs of the UI kit, without importing it: the shell installs the kit's side at
 * start-up, before any store is created. Until then the seam is inert: no platform matches and
 * every toast fails, so each caller's own fallback for an unshowable toast applies.
 */

/** The platform names the kit tells apart (those of Ionic's `isPlatform`). */
export type PlatformName =
  | 'ipad'
  | 'iphone'
  | 'ios'
  | 'android'
  | 'phablet'
  | 'tablet'
  | 'cordova'
  | 'capacitor'
  | 'electron'
  | 'pwa'
  | 'mobile'
  | 'mobileweb'
  | 'desktop'
  | 'hybrid';

/** Markup that has been through the shared sanitiser: the only message the kit may render as HTML. */
export interface SanitizedHtml {
  readonly sanitizedHtml: string;
}

interface ToastButton {
  text?: string;
  icon?: string;
  side?: 'start' | 'end';
  role?: string;
  htmlAttributes?: Record<string, unknown>;
  handler?: () => boolean | void | Promise<boolean | void>;
}

/** The kit's toast options that core hands on as they are. */
export interface ToastOptions {
  header?: string;
  cssClass?: string | string[];
  duration?: number;
  buttons?: (ToastButton | string)[];
  position?: 'top' | 'middle' | 'bottom';
  positionAnchor?: HTMLElement | string;
  swipeGesture?: 'vertical';
  translucent?: boolean;
  animated?: boolean;
  icon?: string;
  htmlAttributes?: Record<string, unknown>;
  layout?: 'baseline' | 'stacked';
  color?: string;
  mode?: 'ios' | 'md';
  keyboardClose?: boolean;
  id?: string;
}

export interface UiToast extends ToastOptions {
  message: string | SanitizedHtml;
}

export interface UiSeam {
  /** Settles once the toast is on screen; rejects when the kit cannot show it. */
  presentToast(toast: UiToast): Promise<void>;
  /** Whether the kit parses a plain-string toast message as markup. */
  rendersToastHtml(): boolean;
  isPlatform(name: PlatformName): boolean;
}

const inertSeam: UiSeam = {
  presentToast: async () => {
    throw new Error('No UI kit is installed to show toasts.');
  },
  rendersToastHtml: () => false,
  isPlatform: () => false,
};

let installed: UiSeam = inertSeam;

/** Called by the shell at start-up, and by tests with a fake; `null` puts the inert seam back. */
export function installUiSeam(seam: UiSeam | null): void {
  installed = seam ?? inertSeam;
}

/** The installed seam, read at each use so that a later installation is seen. */
export function uiSeam(): UiSeam {
  return installed;
}
