import { publicWebAddress } from '@/kit/share/shareLink';

/** The in-app address of a user's public profile; the id is encoded so it stays one query value. */
export function profileAddress(publicUserId: string): string {
  return `/profile?userId=${encodeURIComponent(publicUserId)}`;
}

/** The link that shares a profile: the service's public web address and the profile's address. */
export function profileShareLink(publicUserId: string): string {
  return `${publicWebAddress()}${profileAddress(publicUserId)}`;
}
