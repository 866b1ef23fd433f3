import { Capacitor } from '@capacitor/core';
import { keyValue } from '@/core/db/keyValue';
import { keyValueKeys } from '@/core/db/keys';
import { settings } from '@/core/settings';

export const ZOOMABLE_VIEWPORT =
  'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0, user-scalable=yes';
export const FIXED_VIEWPORT =
  'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

const PHONE_AGENT = /iPhone|iPad|iPod|Android/i;

export interface PageEnvironment {
  platform: string;
  hostname: string;
  userAgent: string;
}

export function currentEnvironment(): PageEnvironment {
  return {
    platform: Capacitor.getPlatform(),
    hostname: typeof location === 'undefined' ? '' : location.hostname,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  };
}

/**
 * The page runs in a browser on the service's own web site. A build without a public domain
 * has no such site: every host name "contains" the empty text, which would offer the guest
 * account on preview hosts.
 */
export function isWebPlatform(env: Pick<PageEnvironment, 'platform' | 'hostname'>, publicWebDomain = settings.publicWebDomain): boolean {
  return env.platform === 'web' && publicWebDomain !== '' && env.hostname.includes(publicWebDomain);
}

/** Phone shells and phone browsers skip the human check, as does a device that passed it before. */
export function humanCheckPassed(env: Pick<PageEnvironment, 'platform' | 'userAgent'>, storedPass: unknown): boolean {
  return env.platform !== 'web' || PHONE_AGENT.test(env.userAgent) || storedPass === true;
}

export async function readStoredHumanCheckPass(): Promise<unknown> {
  try {
    return await keyValue.get<unknown>(keyValueKeys.botFilterPassed, null);
  } catch (error) {
    console.warn('Could not read the human check pass:', error);
    return null;
  }
}

export async function rememberHumanCheckPass(): Promise<void> {
  await keyValue.set(keyValueKeys.botFilterPassed, true);
}

/** Returning visitors (and a store that cannot be read) start in sign-in mode; newcomers and the guest in sign-up mode. */
export function loginModeFromWasHere(value: unknown): boolean {
  return value === true;
}

export async function readLoginMode(): Promise<boolean> {
  try {
    return loginModeFromWasHere(await keyValue.get<unknown>(keyValueKeys.wasHere, null));
  } catch (error) {
    console.warn('Could not read the returning-visitor marker:', error);
    return true;
  }
}

export function setViewport(content: string): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = content;
}
