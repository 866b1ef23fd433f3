import type { CloudImagePreset } from '@/core/util/cloudImage';

// Windows this narrow show the picture at its smaller size (100 by 100 instead of 200 by 200).
const NARROW_WINDOW_PX = 401;

/** The picture size of a character's portrait for the window as it is now. */
export function portraitSize(): CloudImagePreset {
  return window.innerWidth < NARROW_WINDOW_PX ? 'thumb' : 'small';
}
