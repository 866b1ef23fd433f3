import type { IonicConfig } from '@ionic/core/components';

/** The phone layout follows the user agent, not the kit's own mix of touch and screen size. */
export const MOBILE_USER_AGENT = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

export function isMobileUserAgent(userAgent: string): boolean {
  return MOBILE_USER_AGENT.test(userAgent);
}

export const ionicConfig: IonicConfig = {
  // Overlay texts may carry markup; the callers escape or sanitise what they hand over.
  innerHTMLTemplatesEnabled: true,
  platform: {
    mobile: (win: Window) => isMobileUserAgent(win.navigator.userAgent),
    desktop: (win: Window) => !isMobileUserAgent(win.navigator.userAgent),
  },
};
