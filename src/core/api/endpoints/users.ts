/*
 * Covers account, profile, favourites and identity requests under "/users", nearly all built with
 * `endpoint`. Two entries do more than send: `saveCurrentUser` passes the answer through
 * `cacheVerifiedUser`, which may write it to the local store, and `deleteAccount` gathers device
 * details before it posts. `saveUser` sends the same request as `saveCurrentUser` but leaves the
 * store alone, so it suits changes to a user other than the signed-in one.
 */
import type {
  ContactMessage,
  CustomTokenAnswer,
  DeleteAccountAnswer,
  FavoriteCreator,
  Fan,
  Identity,
  UpdateTimestampKind,
  UpdateTimestamps,
  User,
  UserProfile,
} from '@/core/records';
import { keyValue } from '@/core/db/keyValue';
import { gatherDeviceAndStorage } from '@/core/api/report';
import { del, endpoint, get, path, post, send } from './define';

/** Only a verified user is kept for the next page load. */
async function cacheVerifiedUser(user: User): Promise<User> {
  // `?.` lets an empty answer through, and a missing flag counts as unverified. Skipping the write
  // leaves an earlier 'user' entry in place. The write is awaited, so if it rejects, the save
  // rejects too, although the server has already answered.
  if (user?.emailVerified === true) await keyValue.set('user', user);
  return user;
}

/** "/users": the account, the signed-in user and profile, favourites, identities and change times. */
export const usersEndpoints = {
  contactUs: endpoint((body: ContactMessage) => post<unknown>('/users/contact', body)),
  // Not built with `endpoint`, whose builder must return its request synchronously, while this
  // body needs details that arrive through a promise.
  deleteAccount: async (feedback: string): Promise<DeleteAccountAnswer> => {
    // Must finish before the request is built; if it rejects, no deletion is sent.
    const { deviceInfo, storageInfo } = await gatherDeviceAndStorage();
    return send(post<DeleteAccountAnswer>('/users/delete', { feedback, deviceInfo, storageInfo }));
  },
  getCustomToken: endpoint((uid: string) => get<CustomTokenAnswer>('/users/token', { params: { uid } })),
  cleanupBotUsers: endpoint(() => get<unknown>('/users/cleanup')),

  saveCurrentUser: endpoint((userId: string, changes: Partial<User>) => post<User>(path`/users/${userId}`, changes), cacheVerifiedUser),
  saveUser: endpoint((userId: string, changes: Partial<User>) => post<User>(path`/users/${userId}`, changes)),
  saveProfile: endpoint((profile: UserProfile) => post<UserProfile>('/users/profile', profile)),
  checkModeration: endpoint((text: string) => post<unknown>('/users/moderation', { text })),
  getFavoriteCreators: endpoint(() => get<FavoriteCreator[]>('/users/favorite-creators')),
  addFavoriteCreator: endpoint((creatorPublicUserId: string) => post<unknown>('/users/favorite-creators', { creatorPublicUserId })),
  removeFavoriteCreator: endpoint((creatorPublicUserId: string) => del<unknown>(path`/users/favorite-creators/${creatorPublicUserId}`)),
  getFans: endpoint(() => get<Fan[]>('/users/fans')),
  logExport: endpoint(() => post<unknown>('/users/export')),

  getIdentities: endpoint((userId: string) => get<Identity[]>(path`/users/${userId}/identities`)),
  getIdentity: endpoint((userId: string, identityId: string) => get<Identity | null | ''>(path`/users/${userId}/identities/${identityId}`)),
  updateIdentity: endpoint((userId: string, identityId: string | number, identity: Partial<Identity>) =>
    post<Identity>(path`/users/${userId}/identities/${identityId}`, identity),
  ),
  deleteIdentity: endpoint((userId: string, identityId: string) => del<unknown>(path`/users/${userId}/identities/${identityId}`)),
  saveIdentitiesSortOrder: endpoint((userId: string, identities: string[]) =>
    post<Identity[]>(path`/users/${userId}/identities/sort`, { identities }),
  ),

  getUpdateTimestamps: endpoint((userId: string, kind: UpdateTimestampKind) =>
    get<UpdateTimestamps>(path`/users/${userId}/timestamps/${kind}`, { skipProcessing: true }),
  ),
};
