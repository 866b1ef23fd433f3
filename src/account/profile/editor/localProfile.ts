import { toRaw } from 'vue';
import type { User, UserProfile } from '@/core/records';

function definedFields<T extends object>(record: T | null | undefined): Partial<T> {
  if (!record) return {};
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The profile the editor starts from: the account's picture, name and about text, overlaid by the
 * profile's own fields (which carry its theme and the rest along), with the list order and the
 * pinned ids filled in.
 */
export function buildLocalProfile(user: User | null | undefined): UserProfile {
  const profile = user?.profile ?? {};
  return {
    ...definedFields({ image: user?.image, aboutMe: user?.aboutMe, displayName: user?.displayName }),
    ...definedFields(structuredClone(toRaw(profile))),
    charactersSortBy: profile.charactersSortBy || 'messagesCount',
    charactersSortDirection: profile.charactersSortDirection || 'desc',
    pinnedCharacterIds: [...(profile.pinnedCharacterIds ?? [])],
  };
}
