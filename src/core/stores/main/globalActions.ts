/**
 * Dialog registry (global actions) of the main store, for the dialog host and every dialog:
 *
 *   setGlobalAction({ type, action })            opens the dialog `type` with the payload `action`.
 *       Types and their payloads are those of `GlobalActionTable` (`@/core/dialogs/globalActionTable`).
 *       The caller's payload object itself receives a fresh `key` (a UUID) before it is stored;
 *       a payload already open for `type` is replaced (a type holds at most one payload).
 *       Resolves at once.
 *   setGlobalAction({ type, action: null, key }) closes `type`, but only while its open payload
 *       still carries `key`: a dialog that was replaced by a newer payload of its type can post
 *       its close from its unmount without closing the newer one. Pass `editAction.key`.
 *       Without `key` whatever is open for `type` closes (route changes, clearGlobalActions).
 *       Resolves once the close has finished: the married Modal and every Modal shown above it
 *       have been popped (`modalStore.dropFromHere`, 100 ms apart) and the list is emptied.
 *   marryModalToAction(modalKey, actionKey)      the Modal `modalKey` shows the payload `actionKey`.
 *   clearGlobalActions()                         closes every type, none waiting for another.
 *
 *   globalActions: Readonly<Record<type, GlobalActionPayload[]>>, each list empty or one payload,
 *       replaced by a fresh object on every call; render one dialog per payload, keyed by `key`,
 *       with the payload as its `editAction`. Its types stand in the order they were last opened
 *       (a closed type keeps its place with an empty list), so the newest dialog comes last.
 *   globalActionsModalKeyMap: payload key to married Modal key.
 *   currentPermissionsByType: { invite: true }; the type `listUserAdd` needs `invite`.
 */
import { ref, shallowRef } from 'vue';
import type { GlobalActionRequest, GlobalActionType, KeyedPayload } from '@/core/dialogs/globalActionTable';
import { useModalStore } from '@/core/stores/modalStore';
import { generateUuid } from '@/core/util/uuid';

export type { GlobalAction } from '@/core/dialogs/globalActionTable';

const PERMISSION_BY_TYPE: Readonly<Partial<Record<GlobalActionType, string>>> = { listUserAdd: 'invite' };

/** An open payload as the state holds it, under its type. */
export interface GlobalActionPayload {
  key: string;
  [field: string]: unknown;
}

export function createGlobalActions() {
  const globalActions = shallowRef<Readonly<Record<string, GlobalActionPayload[]>>>({});
  const globalActionsModalKeyMap = ref<Record<string, string>>({});
  const currentPermissionsByType = ref<Record<string, boolean>>({ invite: true });

  function withList(type: string, list: GlobalActionPayload[]): Readonly<Record<string, GlobalActionPayload[]>> {
    return { ...globalActions.value, [type]: list };
  }

  /** The state with `type` moved to the end, holding `payload`. */
  function withOpened(type: string, payload: GlobalActionPayload): Readonly<Record<string, GlobalActionPayload[]>> {
    const next = { ...globalActions.value };
    delete next[type];
    next[type] = [payload];
    return next;
  }

  async function setGlobalAction<T extends GlobalActionType>(request: GlobalActionRequest<T>): Promise<void> {
    const { type } = request;
    const permission = PERMISSION_BY_TYPE[type];
    if (permission && currentPermissionsByType.value[permission] !== true) return;

    if (request.action) {
      const payload: KeyedPayload = request.action;
      payload.key = generateUuid();
      globalActions.value = withOpened(type, payload as GlobalActionPayload);
      return;
    }
    const key = 'key' in request ? request.key : undefined;

    const open = globalActions.value[type]?.[0];
    if (!open) {
      globalActions.value = withList(type, []);
      return;
    }
    if (key !== undefined && key !== open.key) {
      // The close of a payload that a newer one has replaced; its marriage is all that is left of it.
      const map = { ...globalActionsModalKeyMap.value };
      delete map[key];
      globalActionsModalKeyMap.value = map;
      return;
    }
    const closingKey = open.key;
    const modalKey = globalActionsModalKeyMap.value[closingKey];
    if (modalKey !== undefined) {
      const map = { ...globalActionsModalKeyMap.value };
      delete map[closingKey];
      globalActionsModalKeyMap.value = map;
      await useModalStore().dropFromHere(modalKey);
    }
    // A payload opened while the modals were being dropped stays open.
    const stillOpen = globalActions.value[type]?.[0]?.key === closingKey;
    globalActions.value = stillOpen ? withList(type, []) : { ...globalActions.value };
  }

  function marryModalToAction(modalKey: string, actionKey: string): void {
    globalActionsModalKeyMap.value = { ...globalActionsModalKeyMap.value, [actionKey]: modalKey };
  }

  function clearGlobalActions(): void {
    for (const type of Object.keys(globalActions.value)) void setGlobalAction({ type: type as GlobalActionType, action: null });
  }

  return { globalActions, globalActionsModalKeyMap, currentPermissionsByType, setGlobalAction, marryModalToAction, clearGlobalActions };
}
