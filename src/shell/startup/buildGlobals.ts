import { apiClient } from '@/core/api/apiClient';
import { settings } from '@/core/settings';

interface StartupGlobals {
  banUser?: typeof apiClient.banUser;
  yarneloWebAppVersion?: number;
  yarneloWebAppCOMMITHASH?: string;
}

function host(): StartupGlobals {
  return window as unknown as StartupGlobals;
}

/** The build time in ms since the epoch, 0 when the build did not write one in. */
export function buildTimestamp(): number {
  const value = settings.buildTime;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** For administrators at the browser console; no screen calls it. */
export function publishBanUser(): void {
  host().banUser = apiClient.banUser;
}

export function publishBuildGlobals(): void {
  host().yarneloWebAppVersion = buildTimestamp();
  host().yarneloWebAppCOMMITHASH = settings.commitHash;
}
