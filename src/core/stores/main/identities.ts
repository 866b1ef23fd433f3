/*
 * Keeps the user's identities in a local database table and mirrors them in reactive state. Edits
 * go to the server first, then to the table, and the in-memory list and its index are then rebuilt
 * from the table, so memory is not patched directly. For syncing, change times are noted first and
 * updateIdentities then compares them with the cached rows to choose between no request, a few
 * single fetches and a fetch of the whole list.
 */
import { computed, ref, toRaw, type Ref, type ShallowRef } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import { mainDb } from '@/core/db';
import { DELETED_MARKER, type Identity, type UpdateTimestampMap, type User } from '@/core/records';
import { pickText, type TextTable } from '@/core/texts';
import { compareValues } from '@/core/util/compareValues';
import { indexBy } from '@/core/util/indexBy';
import { inBackground } from '@/core/util/inBackground';
import { timeOf } from '@/core/util/timeOf';
import { listOr, requireUser } from './helpers';
import type { ShowToastOptions } from './toasts';

export interface IdentityDependencies {
  user: Ref<User | null>;
  translations: ShallowRef<TextTable>;
  showToast(message: unknown, options?: ShowToastOptions): Promise<void>;
}

function byIdentityOrder(list: Identity[]): Identity[] {
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  return [...list].sort((a, b) => compareValues(a.sortOrder, b.sortOrder));
}

/** The user's identities: the table of the main database, the list in memory and their change times. */
export function createIdentities({ user, translations, showToast }: IdentityDependencies) {
  const identities = ref<Identity[]>([]);
  const identitiesById = ref<Record<string, Identity>>({});
  const identityUpdateTimestamps = ref<UpdateTimestampMap>({});

  const defaultIdentity = computed(() => identities.value.find((identity) => identity.isDefault === true));

  async function reloadIdentitiesFromTable(): Promise<void> {
    const rows = await mainDb.identities.toArray();
    // Rows that are empty or lack an id are dropped here, so neither the list nor the index holds
    // them.
    const list = byIdentityOrder(rows.filter((row) => row && row.id));
    identities.value = list;
    identitiesById.value = indexBy(list);
  }

  async function getIdentities(): Promise<void> {
    if (!user.value) return;
    await reloadIdentitiesFromTable();
    // An empty table is filled in the background: this call resolves with the list still empty,
    // and the identities appear once the fetch is done.
    if (identities.value.length === 0) inBackground(updateIdentities(), 'Error updating identities:');
  }

  /** Resolves with the identity as the server saved it (a new one carries its new id). */
  async function setIdentity(identity: Partial<Identity> & { id: string }): Promise<Identity> {
    // Throws when nobody is signed in, before anything is sent or stored.
    const current = requireUser(user);
    const saved = await apiClient.updateIdentity(current.id, identity.id, toRaw(identity));
    await mainDb.identities.put(saved);
    await reloadIdentitiesFromTable();
    await showToast(pickText(translations.value, 'txtIdentityUpdatedSuccess', 'Identity updated successfully'), { color: 'success' });
    return saved;
  }

  async function deleteIdentity(identityId: string): Promise<void> {
    const current = requireUser(user);
    await apiClient.deleteIdentity(current.id, identityId);
    // Reached only after the server has accepted the deletion; if that request rejects, the table
    // and the list stay as they were.
    await mainDb.identities.delete(identityId);
    await reloadIdentitiesFromTable();
  }

  async function saveIdentitiesSortOrder(ordered: ReadonlyArray<Pick<Identity, 'id'>>): Promise<void> {
    const current = requireUser(user);
    const saved = await apiClient.saveIdentitiesSortOrder(
      current.id,
      ordered.map((identity) => identity.id),
    );
    // The table is replaced as a whole by the server's answer, so the new order comes from the
    // saved records and not from the list passed in.
    await mainDb.identities.clear();
    await mainDb.identities.bulkPut(listOr<Identity>(saved));
    await reloadIdentitiesFromTable();
  }

  /** The change times that the next `updateIdentities` brings the table up to date with. */
  function setIdentityUpdateTimestamps(changes: UpdateTimestampMap): void {
    identityUpdateTimestamps.value = changes;
  }

  /** Brings the identities table up to date with the change times in `identityUpdateTimestamps`. */
  async function updateIdentities(): Promise<void> {
    const changes = { ...identityUpdateTimestamps.value };
    try {
      // The map also carries a lastFetchedAt entry beside the identity ids; it must not be taken
      // for an identity.
      const entries = Object.entries(changes).filter(([id]) => id !== '' && id !== 'lastFetchedAt');
      // Unreadable times are filtered out because a single NaN would turn the maximum into NaN and
      // make the comparison below false. The -Infinity stands in when no time is left.
      const cachedLatest = Math.max(...identities.value.map((identity) => timeOf(identity.updatedAt)).filter(Number.isFinite), -Infinity);
      const changedLatest = Math.max(...entries.map(([, value]) => timeOf(value)).filter(Number.isFinite), -Infinity);
      const hasDeletion = entries.some(([, value]) => value === DELETED_MARKER);
      const noneCached = identities.value.length === 0;
      // The comparison is strict: with a newest cached time of 200, a change at 250 is due and one
      // at 200 is not. A deletion is checked separately, since it counts whatever the times say.
      const due = noneCached || hasDeletion || changedLatest > cachedLatest;
      const userId = user.value?.id;
      if (!due || !userId) return;
      // Up to three changes are handled one at a time; a fourth, or an empty cache, makes one
      // request for the whole list instead.
      if (entries.length > 3 || noneCached) {
        const all = await apiClient.getIdentities(userId);
        await mainDb.identities.clear();
        await mainDb.identities.bulkPut(listOr<Identity>(all).filter((identity) => identity && identity.id));
      } else {
        for (const [id, value] of entries) {
          if (value === DELETED_MARKER) {
            await mainDb.identities.delete(id);
          } else {
            const fetched = await apiClient.getIdentity(userId, id);
            // An answer without an id is skipped, which leaves the row already in the table
            // untouched.
            if (fetched && typeof fetched === 'object' && fetched.id) await mainDb.identities.put(fetched);
          }
        }
      }
      await reloadIdentitiesFromTable();
    } finally {
      // Runs on the early return and on a failure too, so the noted times are used for one attempt
      // only.
      identityUpdateTimestamps.value = {};
    }
  }

  return {
    identities,
    identitiesById,
    identityUpdateTimestamps,
    defaultIdentity,
    getIdentities,
    setIdentity,
    deleteIdentity,
    saveIdentitiesSortOrder,
    setIdentityUpdateTimestamps,
    updateIdentities,
  };
}
