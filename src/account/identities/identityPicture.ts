import type { Identity } from '@/core/records';
import { settings } from '@/core/settings';
import { cloudImage } from '@/core/util/cloudImage';

/** The picture of an identity in the small size; one without its own shows the default avatar. */
export function identityPicture(identity: Pick<Identity, 'image'>): string {
  return cloudImage(identity.image || settings.defaultAvatarUrl, 'small');
}
