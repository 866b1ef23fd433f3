/*
 * Holds the record being edited and decides when it may be checked and saved. Field checks fill
 * `errors`, which feed `formValid`; a whole-record check stores a result whose key `save` needs,
 * and a finished field check or a failed save throws that result away. `recordState` and the
 * shared `loading` flag keep `validate` and `save` from running on a record that has not arrived
 * or beside one another. Call it during a component's setup, since it provides the write queue to
 * the components below and hooks into unmounting; the caller must start `load` itself.
 */
import { computed, onBeforeUnmount, provide, reactive, ref, toRaw } from 'vue';
import { useRouter } from 'vue-router';
import { apiClient } from '@/core/api/apiClient';
import type { CharacterEditPayload } from '@/core/dialogs/globalActionTable';
import type { FullCharacter } from '@/core/records';
import { useCharacterStore } from '@/core/stores/characterStore';
import { useMainStore } from '@/core/stores/mainStore';
import { closeGlobalAction } from '@/kit/composables/globalActions';
import { useTexts } from '@/kit/composables/useTexts';
import { CHECKED_FIELDS, emptyCharacter, isFormValid, type CheckedField } from './characterFields';
import { createMemoryWriteQueue, MEMORY_WRITES } from './memoryWrites';
import { NEW_RECORD_ID, useDraftId } from './useDraftId';
import { showValidationResult, type ShownValidationResult } from './validationResult';

const VALID_BANNER_MS = 6000;
const CHARACTER_INFO_DELAY_MS = 1000;
const FAILURE_TOAST_MS = 3000;

/** `loading` until an existing record has arrived; `failed` keeps Validate and Save away from the empty stand-in. */
export type RecordState = 'ready' | 'loading' | 'failed';

/** The message of a transport failure; client errors reject with the server's answer, which has none. */
function failureMessage(error: unknown): string {
  // Anything may be thrown, `null` included, so a missing or non-string message becomes an empty
  // string, and callers use `||` to fall back to their translated text.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The same value goes under each field. That works for the strings, booleans and numbers used
 * here; an object would be shared by all five.
 */
function perField<T>(value: T): Record<CheckedField, T> {
  return Object.fromEntries(CHECKED_FIELDS.map((field) => [field, value])) as Record<CheckedField, T>;
}

/**
 * The editor's record and its way to the server: loading, the field checks, the whole-record
 * check whose key the save sends back, and the save itself.
 */
export function useCharacterEditor(recordId: string, dialogPayload: () => CharacterEditPayload | null) {
  const main = useMainStore();
  const characterStore = useCharacterStore();
  const router = useRouter();
  const { t } = useTexts();
  const { draftId, getCharacterId, draftSettled } = useDraftId(recordId);
  const memoryWrites = createMemoryWriteQueue();
  // The queue handed down must be the very one `save` waits on, otherwise a save could overtake
  // the card's writes.
  provide(MEMORY_WRITES, memoryWrites);

  const isNew = recordId === NEW_RECORD_ID;
  const character = ref<FullCharacter>(emptyCharacter());
  const recordState = ref<RecordState>(isNew ? 'ready' : 'loading');
  const validationResult = ref<ShownValidationResult | null>(null);
  const validationBannerVisible = ref(false);
  const loading = ref(false);
  const errors = reactive(perField(''));
  const fieldsLoading = reactive(perField(false));
  let bannerTimer: ReturnType<typeof setTimeout> | undefined;

  const ready = computed(() => recordState.value === 'ready');
  const formValid = computed(() => isFormValid(character.value, errors));
  const draftKeyPrefix = `char-${recordId}`;

  const toast = (message: string, color: 'success' | 'warning' | 'danger', duration = FAILURE_TOAST_MS) =>
    void main.showToast(message, { color, duration, position: 'bottom' });

  function stopBannerTimer(): void {
    if (bannerTimer !== undefined) clearTimeout(bannerTimer);
    bannerTimer = undefined;
  }

  function dropResult(): void {
    validationResult.value = null;
    validationBannerVisible.value = false;
    stopBannerTimer();
  }

  // Hides the banner but keeps the result, so its key still serves a save after the banner is
  // gone; `dropResult` removes both.
  function closeBanner(): void {
    validationBannerVisible.value = false;
    stopBannerTimer();
  }

  // Tells the caller whether the record can be used. On failure `character` keeps what it held,
  // and the state `failed` blocks checking and saving until a later load succeeds.
  async function load(): Promise<boolean> {
    if (isNew) return true;
    recordState.value = 'loading';
    try {
      // A copy: the edits must not reach whatever else holds the answer.
      character.value = { ...(await apiClient.getCharacter(recordId)) };
      recordState.value = 'ready';
      return true;
    } catch (error) {
      console.warn('Failed to load character:', error);
      toast(t('txtCharacterEditFailedLoad', 'Failed to load character'), 'danger');
      recordState.value = 'failed';
      return false;
    }
  }

  // The latest check of each field: an earlier one answered later speaks of a value that is gone.
  const latestCheck = perField(0);

  async function checkField(field: CheckedField, value: string): Promise<void> {
    const check = ++latestCheck[field];
    errors[field] = '';
    fieldsLoading[field] = true;
    let answer: Awaited<ReturnType<typeof apiClient.validateCharacterField>> | undefined;
    try {
      answer = await apiClient.validateCharacterField({ field, value });
    } catch (error) {
      console.warn('Failed to check a character field:', error);
    }
    // Example: check 1 is pending when check 2 starts. The answer to 1 finds the counter at 2 and
    // leaves errors, result and `fieldsLoading` alone, so the field stays loading until 2 is
    // answered.
    if (check !== latestCheck[field]) return;
    if (answer?.valid === false) errors[field] = answer.reason ?? '';
    // The stored key belongs to a record checked earlier, so a new `validate` is needed before the
    // next save. A failed request gets here too, leaving the field without an objection.
    dropResult();
    fieldsLoading[field] = false;
  }

  async function validate(): Promise<void> {
    if (loading.value || !ready.value || !formValid.value) return;
    loading.value = true;
    try {
      const result = showValidationResult(await apiClient.validateCharacter(toRaw(character.value)), t);
      // A valid result starts a six-second timer. If the record is checked again after four
      // seconds, the old timer would hide the new banner two seconds later unless it were stopped
      // here.
      stopBannerTimer();
      validationResult.value = result;
      validationBannerVisible.value = true;
      if (result.valid) bannerTimer = setTimeout(closeBanner, VALID_BANNER_MS);
    } catch (error) {
      toast(failureMessage(error) || t('txtCharacterEditFailedValidate', 'Failed to validate character'), 'danger');
      dropResult();
    } finally {
      loading.value = false;
    }
  }

  function leaveAfterSave(): Promise<unknown> {
    if (isNew) return router.replace('/');
    // The router records this application's previous entry; without one there is nothing to go back to.
    if (typeof window.history.state?.back === 'string') return Promise.resolve(router.back());
    return router.replace('/');
  }

  async function save(): Promise<void> {
    if (loading.value || !ready.value) return;
    loading.value = true;
    try {
      const key = validationResult.value?.key;
      if (!key) {
        toast(t('txtCharacterEditValidateFirst', 'Please validate the character first'), 'warning');
        return;
      }
      // Past events written under the draft id must be on the server before the save attaches them.
      await draftSettled();
      await memoryWrites.idle();
      const body: FullCharacter = { ...toRaw(character.value), validationKey: key };
      // Read after the wait, since a draft id asked for by the past events may have arrived during
      // it. Existing records do not send one.
      if (isNew && draftId.value) body.draftId = draftId.value;
      const saved = await characterStore.saveCharacter(recordId, body);
      const outcome = isNew ? t('txtCharacterEditCreated', 'created') : t('txtCharacterEditUpdated', 'updated');
      toast(`${t('txtGenericCharacters', 'Characters')} ${outcome} ${t('txtCharacterEditSuccess', 'successfully')}`, 'success', 2000);
      const payload = dialogPayload();
      if (payload) void closeGlobalAction('characterEdit', payload);
      // Not awaited, and with its own catch: the record is already saved, so a failed navigation
      // must not end in the handler below, which reports a failed save.
      leaveAfterSave().catch((error: unknown) => console.warn('Navigation after saving failed:', error));
      // Not tied to the editor: leaving the page removes it before the view opens.
      const savedId = saved.id;
      if (savedId) setTimeout(() => void main.setGlobalAction({ type: 'characterInfo', action: { id: savedId } }), CHARACTER_INFO_DELAY_MS);
    } catch (error) {
      // A failed save costs the key, so the user has to validate again before another try.
      dropResult();
      toast(failureMessage(error) || t('txtCharacterEditFailedSave', 'Failed to save character'), 'danger');
      console.warn('Save character error:', error);
    } finally {
      loading.value = false;
    }
  }

  onBeforeUnmount(stopBannerTimer);

  return {
    recordId,
    isNew,
    character,
    recordState,
    ready,
    validationResult,
    validationBannerVisible,
    loading,
    errors,
    fieldsLoading,
    formValid,
    draftKeyPrefix,
    draftId,
    getCharacterId,
    load,
    checkField,
    validate,
    save,
    closeBanner,
  };
}
