import type { MainStore } from '@/core/stores/mainStore';

type Translate = (key: string, fallback: string) => string;

interface Outcome {
  onConfirmed?: () => void;
  onCancel?: () => void;
}

/**
 * Asks before an identity is deleted; OK starts the deletion without waiting for it (a failure
 * leaves the identity in the list) and runs `onConfirmed`, any other answer runs `onCancel`.
 */
export function confirmIdentityDelete(main: MainStore, t: Translate, identityId: string, { onConfirmed, onCancel }: Outcome = {}): void {
  void main.setGlobalAction({
    type: 'confirmAction',
    action: {
      title: t('txtIdentityDeleteTitle', 'Delete Identity'),
      message: t('txtIdentityDeleteMessage', 'Are you sure you want to delete this identity? This action cannot be undone.'),
      okText: t('txtGenericDelete', 'Delete'),
      cancelText: t('txtGenericCancel', 'Cancel'),
      okCallback: () => {
        main.deleteIdentity(identityId).catch((error: unknown) => console.warn('Failed to delete the identity:', error));
        onConfirmed?.();
      },
      cancelCallback: onCancel,
    },
  });
}
