import { get, send } from '@/core/api/endpoints/define';
import { keyValue } from '@/core/db/keyValue';
import type { User } from '@/core/records';
import { authService } from './authService';

const USER_KEY = 'user';

function isUser(value: unknown): value is User {
  return !!value && typeof value === 'object' && typeof (value as User).id === 'string' && (value as User).id !== '';
}

/**
 * Refreshes the cached user from the server without anyone waiting. The answer is applied only
 * while the same account is still signed in (another may have signed in meanwhile), and only a
 * verified user is kept in the cache.
 */
export async function refreshUserInBackground(): Promise<void> {
  try {
    const answer = await send(get<User | null>('authenticate'));
    if (!isUser(answer)) return;
    const { uid } = await authService.getIdTokenInfo();
    if (!uid || answer.id !== uid) return;
    // A user who is no longer verified must not be served from the cache on the next call.
    await keyValue.set(USER_KEY, answer.emailVerified === true ? answer : null);
    globalThis.yarneloGlobal?.updateUser?.(answer);
  } catch (error) {
    console.warn('Background user refresh failed:', error);
  }
}

async function clearCachedUser(): Promise<void> {
  try {
    await keyValue.set(USER_KEY, null);
  } catch (error) {
    console.warn('Authentication error:', error);
  }
}

/**
 * The server's user of the signed-in account, or null. A verified user cached for the same
 * account is answered at once and refreshed in the background; every failure reads as null.
 * The ID token travels per request from the pipeline, so nothing is put into default headers.
 */
export async function authenticate(force = false): Promise<User | null> {
  try {
    const { uid, token } = await authService.getIdTokenInfo();
    if (!token) {
      await keyValue.set(USER_KEY, null);
      return null;
    }
    const cached = await keyValue.get<User | null>(USER_KEY, null);
    if (!force && cached && cached.id === uid && cached.emailVerified === true) {
      void refreshUserInBackground();
      return cached;
    }
    const answer = await send(get<User | null>('authenticate', { params: { force } }));
    if (!isUser(answer)) {
      await keyValue.set(USER_KEY, null);
      return null;
    }
    if (answer.emailVerified === true) await keyValue.set(USER_KEY, answer);
    return answer;
  } catch (error) {
    console.warn('Authentication error:', error);
    await clearCachedUser();
    return null;
  }
}
