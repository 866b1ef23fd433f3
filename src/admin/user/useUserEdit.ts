/*
 * Holds the state behind the user details dialog and sends its requests. A change of payload
 * starts an opening, which resets the state, takes or fetches the record and then loads its trust
 * score. The actions read the id from the record on show and pass their requests through a shared
 * guard that applies an answer only while the same opening is on show. Busy flags and the resend
 * cooldown keep an action from being sent twice.
 */
import { computed, onBeforeUnmount, ref, toRaw, watch, type Ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { readFailure } from '@/core/api/readFailure';
import type { UserEditPayload } from '@/core/dialogs/globalActionTable';
import type { User } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { profilePath } from '../links';
import { useCooldown } from './useCooldown';

export const RESEND_COOLDOWN_SECONDS = 60;

/**
 * The state and actions of the user details dialog. Every answer of a ban, unban or tester
 * request replaces the record on show; an answer that comes after the dialog went, success or
 * failure, is dropped: no toast for a dialog nobody sees, no cooldown left running for it.
 */
export function useUserEdit(payload: Ref<UserEditPayload | null | undefined>) {
  const main = useMainStore();
  const modalOpen = ref(false);
  const loading = ref(false);
  const localUser = ref<User | null>(null);
  const resendingEmail = ref(false);
  const trustScore = ref<number | null>(null);
  const settingTrust = ref(false);
  const cooldown = useCooldown(RESEND_COOLDOWN_SECONDS);
  const resendCooldown = cooldown.remaining;
  const startResendCooldown = cooldown.start;

  // Bumped when the payload changes or the dialog goes, so late answers find themselves stale.
  let generation = 0;
  // The cooldown stops its own timer on unmount; this bump keeps a pending answer from starting it
  // again afterwards.
  onBeforeUnmount(() => {
    generation++;
  });

  // The local copy wins, as it carries the latest answer. For an opening by id both sources are
  // empty until the record arrives, so the result is null.
  const editUser = computed<User | null>(() => {
    if (localUser.value) return localUser.value;
    const current = payload.value;
    return current && 'user' in current ? current.user : null;
  });
  const isAdmin = computed(() => main.user?.godMode === true);

  // An empty id becomes null as well, so the callers' single check covers both cases.
  function currentId(): string | null {
    return editUser.value?.id || null;
  }

  /** A check that holds while the opening on show when it was taken is still on show. */
  function stillShown(): () => boolean {
    const mine = generation;
    return () => mine === generation;
  }

  // Takes the check before the first await, so it belongs to the opening that sent the request. A
  // rejection is not filtered: it reaches the caller even when stale, which is why callers that
  // show error toasts keep a check of their own.
  async function whileCurrent<T>(request: Promise<T>, apply: (answer: T) => void): Promise<void> {
    const shown = stillShown();
    const answer = await request;
    if (shown()) apply(answer);
  }

  async function loadTrustScore(): Promise<void> {
    const id = currentId();
    if (!id) return;
    try {
      await whileCurrent(apiClient.getUserTrust(id), (answer) => {
        // An answer without a numeric score counts as no score, which is shown differently from a
        // real 0.
        trustScore.value = typeof answer?.trustScore === 'number' ? answer.trustScore : null;
      });
    } catch (error) {
      console.warn('Failed to load trust score:', error);
    }
  }

  // The bump comes first, so that requests of the previous opening are stale before the state is
  // cleared for this one. Otherwise a slow answer could put the previous user back on show.
  async function open(current: UserEditPayload | null | undefined): Promise<void> {
    generation++;
    modalOpen.value = Boolean(current);
    trustScore.value = null;
    localUser.value = null;
    if (!current) return;
    if ('user' in current) {
      // A shallow copy of the unwrapped record: replacing a top-level field leaves the payload's
      // object alone, but nested objects are still shared with it.
      localUser.value = { ...toRaw(current.user) };
      await loadTrustScore();
      return;
    }
    try {
      await whileCurrent(apiClient.getUser(current.userId), (answer) => {
        localUser.value = { ...answer };
      });
    } catch (error) {
      // The dialog stays with its bare title; the HTTP layer has said what went wrong.
      console.warn('Failed to load user:', error);
      // Without a record there is no id to ask a trust score for.
      return;
    }
    // Has to follow the record, because the id is read from it.
    await loadTrustScore();
  }

  /** Runs one ban, unban or tester request, showing its answer as the record. */
  async function changeUser(request: (id: string) => Promise<User>, warning: string): Promise<void> {
    const id = currentId();
    // One flag covers ban, unban and both tester actions, so a second click on any of them is
    // dropped while a request runs.
    if (!id || loading.value) return;
    loading.value = true;
    try {
      await whileCurrent(request(id), (answer) => {
        localUser.value = { ...answer };
      });
    } catch (error) {
      // A failure keeps the record as it was and is logged here without a toast.
      console.warn(warning, error);
    } finally {
      loading.value = false;
    }
  }

  // Sends nothing itself: it opens the prompt, and the request goes out when the prompt hands back
  // its text. changeUser then reads the id afresh.
  function banUser(): void {
    if (!currentId()) return;
    void main.setGlobalAction({
      type: 'promptAction',
      action: {
        title: 'Ban User',
        selectAllOnFocus: true,
        okText: 'Ban',
        placeholder: 'Reason for banning',
        value: 'User violates terms and conditions.',
        onChange: (reason) => void changeUser((id) => apiClient.banUser(id, { reason, severity: 'severe', expiresAt: null, relatedCharacterId: null }), 'Failed to ban user:'),
      },
    });
  }

  const unbanUser = () => changeUser((id) => apiClient.unbanUser(id), 'Failed to unban user:');
  const setTester = () => changeUser((id) => apiClient.saveUser(id, { id, type: 'tester' }), 'Failed to set tester:');
  const clearTester = () => changeUser((id) => apiClient.saveUser(id, { id, type: null }), 'Failed to clear tester:');

  async function resendVerificationEmail(): Promise<void> {
    const id = currentId();
    // Dropped during the cooldown and while a send is under way; the cooldown starts only with the
    // answer, so the flag has to cover the time before it.
    if (!id || resendCooldown.value > 0 || resendingEmail.value) return;
    resendingEmail.value = true;
    const shown = stillShown();
    try {
      await whileCurrent(apiClient.resendVerificationEmailForUser(id), () => {
        void main.showToast('Verification email sent successfully', { color: 'success' });
        startResendCooldown();
      });
    } catch (error) {
      console.warn('Error sending verification email:', error);
      // The failure is logged in any case, but a stale one stops here, before a toast or a
      // cooldown.
      if (!shown()) return;
      const { status } = readFailure(error);
      // A 429 means too many requests, so the button is locked just as after a successful send.
      if (status === 429) {
        void main.showToast('Please wait before trying again', { color: 'warning' });
        startResendCooldown();
      } else if (status === 400) {
        void main.showToast('Email is already verified', { color: 'warning' });
      } else {
        void main.showToast('Failed to send verification email', { color: 'danger' });
      }
    } finally {
      resendingEmail.value = false;
    }
  }

  async function setTrustScore(score: number): Promise<void> {
    const id = currentId();
    if (!id || settingTrust.value) return;
    settingTrust.value = true;
    const shown = stillShown();
    try {
      await whileCurrent(apiClient.setUserTrust(id, score), () => {
        // Shows the score that was sent; the answer's body is not read.
        trustScore.value = score;
        void main.showToast(`Trust score set to ${score}`, { color: 'success' });
      });
    } catch (error) {
      console.warn('Failed to set trust score:', error);
      if (shown()) void main.showToast('Failed to update trust score', { color: 'danger' });
    } finally {
      settingTrust.value = false;
    }
  }

  function openProfile(publicUserId: string): void {
    // The noopener and noreferrer features give the new tab no handle on this window and no
    // referrer.
    window.open(`${window.location.origin}${profilePath(publicUserId)}`, '_blank', 'noopener,noreferrer');
  }

  // Also catches the TypeError thrown where navigator.clipboard does not exist, besides a refused
  // permission.
  async function copyToClipboard(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch (error) {
      console.warn('Failed to copy to clipboard:', error);
    }
  }

  // The immediate run handles a payload that is already there at setup. It calls open
  // synchronously, so it has to stay below the refs that open writes.
  watch(payload, (current) => void open(current), { immediate: true });

  return {
    modalOpen,
    loading,
    localUser,
    editUser,
    isAdmin,
    resendingEmail,
    resendCooldown,
    trustScore,
    settingTrust,
    banUser,
    unbanUser,
    setTester,
    clearTester,
    resendVerificationEmail,
    setTrustScore,
    // The presets sit on the grading borders: 0 reads "(Risky)", 50 is the lowest "(Neutral)" and
    // 75 the lowest "(Trusted)".
    dropTrustScore: () => setTrustScore(0),
    resetTrustScore: () => setTrustScore(50),
    setTrustedScore: () => setTrustScore(75),
    openProfile,
    copyToClipboard,
  };
}
