import type { ProviderId } from '@/core/auth/authService';

// What the web SDK reports when the visitor closes or replaces the pop-up window.
const BROWSER_POPUP_CANCEL_CODES = ['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'];

interface ProviderError {
  message?: unknown;
  errorMessage?: unknown;
  code?: unknown;
}

export function providerErrorText(error: unknown): string {
  const { message, errorMessage } = (error ?? {}) as ProviderError;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof errorMessage === 'string' && errorMessage !== '') return errorMessage;
  return '';
}

/**
 * The visitor backed out of the provider's sign-in. Apple's native sheet reports it as
 * "error 1000"; in a browser both providers run the SDK's pop-up, whose codes are the same.
 */
export function isProviderCancellation(provider: ProviderId, error: unknown, inBrowser: boolean): boolean {
  const text = providerErrorText(error);
  if (provider === 'google.com') return ['cancel', 'dismissed', 'closed'].some((word) => text.includes(word));
  if (text.includes('error 1000')) return true;
  if (!inBrowser) return false;
  const code = (error as ProviderError | null)?.code;
  return BROWSER_POPUP_CANCEL_CODES.some((cancel) => code === cancel || text.includes(cancel));
}
