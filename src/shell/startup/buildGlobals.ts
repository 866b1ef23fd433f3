import { apiClient } from '@/core/api/apiClient';
import { settings } from '@/core/settings';

/** The build time in ms since the epoch, 0 when the build did not write one in. */
export function buildTimestamp(): number {
  const value = settings.buildTime;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** For administrators at the browser console; no screen calls it. */
export function publishBanUser(): void {
  window.banUser = apiClient.banUser;
}

export function publishBuildGlobals(): void {
  window.yarneloWebAppVersion = buildTimestamp();
  window.yarneloWebAppCOMMITHASH = settings.commitHash;
}
