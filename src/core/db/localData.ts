import { assistantDb, charactersDb, mainDb } from './databases';
import { keyValue } from './keyValue';
import { keyValueKeys } from './keys';

/**
 * Deletes every local database and the whole key-value store, drafts included, then writes back
 * the two device flags that outlive an account: the passed bot check, and whether the device
 * had a real (not guest) user before.
 */
export async function wipeLocalData(wasHere: boolean): Promise<void> {
  await mainDb.delete();
  await assistantDb.delete();
  await charactersDb.delete();
  await keyValue.clear();
  await keyValue.set(keyValueKeys.botFilterPassed, true);
  await keyValue.set(keyValueKeys.wasHere, wasHere);
}

/**
 * Makes the local caches those of `uid` before anything is read from them for that account.
 * Caches that another account left behind are wiped as at sign-out (answers "wiped"); caches of
 * no recorded account (sign-out had emptied them, or they are older than the record) are taken
 * over as they stand.
 */
export async function claimLocalDataFor(uid: string): Promise<'kept' | 'wiped'> {
  const owner = await keyValue.get<unknown>(keyValueKeys.cacheOwner, null);
  if (owner === uid) return 'kept';
  let outcome: 'kept' | 'wiped' = 'kept';
  if (typeof owner === 'string' && owner !== '') {
    const wasHere = await keyValue.get<unknown>(keyValueKeys.wasHere, null);
    await wipeLocalData(wasHere !== false);
    outcome = 'wiped';
  }
  await keyValue.set(keyValueKeys.cacheOwner, uid);
  return outcome;
}
