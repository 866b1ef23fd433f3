import { authService } from '@/core/auth/authService';
import { useMainStore } from '@/core/stores/mainStore';
import { pickText } from '@/core/texts';

const TOKEN_LINK_FAILED_TEXT = 'This sign-in link did not work. Please sign in again.';

/** Tells the user that the sign-in link did not work. */
export function notifyTokenFailure(): void {
  const main = useMainStore();
  void main.showToast(pickText(main.translations, 'txtAuthTokenLinkFailed', TOKEN_LINK_FAILED_TEXT), { color: 'warning' });
}

type Asker = (token: string) => void;

let asker: Asker | null = null;
let waiting: string | null = null;

/** Hands the question to the frame, or keeps it until the frame has mounted (the latest link wins). */
export function askBeforeSwitchingAccount(token: string): void {
  if (asker) asker(token);
  else waiting = token;
}

/** Called by the frame once it has mounted: from now on questions are asked at once. */
export function answerAccountSwitches(ask: Asker): () => void {
  asker = ask;
  if (waiting !== null) {
    const token = waiting;
    waiting = null;
    ask(token);
  }
  return () => {
    if (asker === ask) asker = null;
  };
}

/**
 * The question of the frame: on OK the link's account is signed in, and the sign-in state
 * listener takes it from there (another account's local data is wiped before anything is read).
 */
export function confirmAccountSwitch(token: string, onFailure: () => void): void {
  const main = useMainStore();
  const t = (key: string, fallback: string) => pickText(main.translations, key, fallback);
  void main.setGlobalAction({
    type: 'confirmAction',
    action: {
      title: t('txtAuthSwitchAccountTitle', 'Switch account?'),
      message: t('txtAuthSwitchAccountMessage', 'This link signs in another account. You will be signed out of the account you are using now.'),
      plainText: true,
      okText: t('txtAuthSwitchAccountOk', 'Switch'),
      okCallback: () => {
        authService.signInWithCustomToken(token).catch((error: unknown) => {
          console.warn('Sign-in with the link token failed:', error);
          onFailure();
        });
      },
    },
  });
}
