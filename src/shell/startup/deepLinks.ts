import { Capacitor } from '@capacitor/core';
import type { Router } from 'vue-router';
import { settings } from '@/core/settings';
import { getLaunchUrl, onAppUrlOpen } from '@/shell/app/nativeBridge';

type LinkRouter = Pick<Router, 'push'>;

/** Routes one deep-link address when it is on the service's own web domain (exactly; no sub-domain). */
export function handleDeepLink(url: string | null | undefined, router: LinkRouter, domain: string = settings.publicWebDomain): void {
  if (!url) return;
  try {
    const parsed = new URL(url);
    if (!domain || parsed.hostname.toLowerCase() !== domain.toLowerCase()) return;
    // The fragment stays behind: the router's guard only sees the path and the query.
    void router.push(`${parsed.pathname}${parsed.search}`).catch((error: unknown) => console.warn('Error handling deep link:', error));
  } catch (error) {
    console.warn('Error handling deep link:', error);
  }
}

/** Native shells only: follows every URL-open event, then the URL the app was launched with. */
export async function startDeepLinkHandling(router: LinkRouter): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await onAppUrlOpen((url) => handleDeepLink(url, router));
  try {
    const launchUrl = await getLaunchUrl();
    if (launchUrl) handleDeepLink(launchUrl, router);
  } catch (error) {
    console.warn('Error checking initial deep link:', error);
  }
}
