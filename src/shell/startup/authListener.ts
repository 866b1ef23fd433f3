import { authService, type AuthUser } from '@/core/auth/authService';
import { getErrorReporter } from '@/core/errorReporting';
import { useMainStore } from '@/core/stores/mainStore';

/** Hands every change of the sign-in state to `setUser`; its first completion releases the waiting guard. */
export function connectAuthState(): Promise<void> {
  const main = useMainStore();
  return authService.listenToAuthState(async (account: AuthUser | null) => {
    await main.setUser(account);
    // With no account `setUser` has cleared the reporting user itself.
    if (!account) return;
    const reporter = getErrorReporter();
    if (!reporter) return;
    const user = main.user;
    if (!user?.id) {
      reporter.setUser(null);
      return;
    }
    reporter.setUser({ id: user.id, email: user.email || 'no-email', username: user.displayName || user.username || 'no-name' });
  });
}
