/*
 * Recovers from code chunks that fail to load by reloading the page, at most once per address
 * within a time window. Window listeners pick out matching errors and rejections by their text and
 * pass them to the recovery, which checks the stored attempt, records a new one and then reloads.
 * The attempt lives in keyValue rather than in memory, so it is still known after the reload it
 * caused.
 */
import { keyValue } from '@/core/db/keyValue';
import { reloadPage } from '@/core/db/reload';

export const MODULE_RELOAD_KEY = 'moduleReloadAttempt';
/**
 * Five minutes, in milliseconds.
 */
export const RELOAD_WINDOW_MS = 300_000;

/** Texts of a failed chunk load, in the uncaught-error form and the rejection form. */
const ERROR_MARKERS = ['Importing a module script failed', 'Failed to fetch dynamically imported module', 'Loading chunk', 'Loading CSS chunk'];
const REJECTION_MARKERS = ['Importing a module script failed', 'Failed to fetch dynamically imported module', 'Loading chunk'];

export interface ModuleReloadAttempt {
  timestamp: number;
  url: string;
}

export interface ReloadGuardEnvironment {
  now: () => number;
  currentUrl: () => string;
  reload: () => void;
}

const browserEnvironment: ReloadGuardEnvironment = {
  now: () => Date.now(),
  currentUrl: () => window.location.href,
  reload: reloadPage,
};

/**
 * Gives an empty string for anything without a text message, which matches no marker, so such
 * values are ignored.
 */
function messageOf(value: unknown): string {
  if (value && typeof value === 'object' && 'message' in value && typeof (value as { message: unknown }).message === 'string') {
    return (value as { message: string }).message;
  }
  return '';
}

function mentionsAny(text: string, markers: readonly string[]): boolean {
  return markers.some((marker) => text.includes(marker));
}

export function createModuleReloadGuard(env: ReloadGuardEnvironment = browserEnvironment) {
  async function checkReloadAttempt(): Promise<boolean> {
    const stored = await keyValue.get<ModuleReloadAttempt | null>(MODULE_RELOAD_KEY, null);
    // A missing or malformed record counts as no attempt, which allows a reload.
    if (!stored || typeof stored.timestamp !== 'number') return false;
    // The whole address is compared, query and hash included, so a changed hash counts as another
    // address.
    return env.now() - stored.timestamp < RELOAD_WINDOW_MS && stored.url === env.currentUrl();
  }

  async function markReloadAttempt(): Promise<void> {
    // There is one record for all addresses: marking a second address forgets the first.
    await keyValue.set(MODULE_RELOAD_KEY, { timestamp: env.now(), url: env.currentUrl() } satisfies ModuleReloadAttempt);
  }

  /** Reloads once per address within the window, so a chunk that is gone for good cannot loop. */
  async function handleModuleLoadError(error: unknown): Promise<boolean> {
    console.warn('Module loading error detected:', error);
    if (await checkReloadAttempt()) {
      console.warn('Already attempted reload recently, showing fallback UI');
      return false;
    }
    // The record must be written before the reload; otherwise the reloaded page could find none
    // and reload again. If the write fails, no reload happens.
    await markReloadAttempt();
    env.reload();
    return true;
  }

  // Event listeners cannot await, so a failure is caught here; uncaught it would surface as
  // another unhandled rejection on the same window.
  function runRecovery(error: unknown): void {
    handleModuleLoadError(error).catch((failure: unknown) => console.warn('Module reload recovery failed:', failure));
  }

  function onError(event: ErrorEvent): void {
    const text = event.message || messageOf(event.error);
    if (!mentionsAny(text, ERROR_MARKERS)) return;
    // Has to be called while the event is being dispatched, so it cannot wait for the recovery's
    // result.
    event.preventDefault();
    runRecovery(event.error ?? new Error(text));
  }

  function onRejection(event: PromiseRejectionEvent): void {
    if (!mentionsAny(messageOf(event.reason), REJECTION_MARKERS)) return;
    event.preventDefault();
    runRecovery(event.reason);
  }

  // Calling this twice for one target adds nothing, since the guard passes the same two functions
  // each time.
  function setupGlobalErrorHandlers(target: Window = window): void {
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
  }

  return { checkReloadAttempt, markReloadAttempt, handleModuleLoadError, setupGlobalErrorHandlers };
}

/**
 * The instance the page loader also uses, so its reloads and those of the listeners count against
 * the same record.
 */
export const moduleReloadGuard = createModuleReloadGuard();
