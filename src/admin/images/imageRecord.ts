/*
 * Describes a stored picture and the filters for browsing such pictures. Address, storage kind and
 * character count are each derived from the record on demand, and the detail line is put together
 * from the last two. The filter defaults and the select descriptions use the same field names and
 * option values, so a change to one has to be carried to the other.
 */
import { LIMIT_OPTIONS, type FilterSelect } from '../filters/filterTypes';

/** One stored picture as the image browse answer lists it. */
export interface ImageRecord {
  id: string;
  /** The address on the image CDN (storage "GCS"). */
  gumletUrl?: string;
  /** The older direct address (storage "Legacy"). */
  url?: string;
  folder?: string;
  status?: string;
  userId?: string;
  characterIds?: string[];
  createdAt?: string;
}

/**
 * An empty CDN address falls through to the older one as an absent one does; with neither, the
 * result is an empty text.
 */
export function getImageUrl(image: ImageRecord): string {
  return image.gumletUrl || image.url || '';
}

export type ImageStorage = 'gcs' | 'legacy' | 'unknown';

/**
 * Tests the addresses in the same order as `getImageUrl`, so the storage named is that of the
 * address shown. Keep the two in step.
 */
export function storageOf(image: ImageRecord): ImageStorage {
  return image.gumletUrl ? 'gcs' : image.url ? 'legacy' : 'unknown';
}

const STORAGE_NAMES: Readonly<Record<ImageStorage, string>> = { gcs: 'GCS', legacy: 'Legacy', unknown: 'Unknown' };

export function storageText(storage: ImageStorage): string {
  return { gcs: '☁\uFE0F GCS', legacy: '📁 Legacy', unknown: '❓ Unknown' }[storage];
}

/**
 * Anything but an array, null included, counts as 0.
 */
export function characterCountOf(image: ImageRecord): number {
  return Array.isArray(image.characterIds) ? image.characterIds.length : 0;
}

/** The list's detail line: storage, " • " and the number of characters using the picture. */
export function formatImageDetails(image: ImageRecord): string {
  const count = characterCountOf(image);
  return `${STORAGE_NAMES[storageOf(image)]} • ${count} character${count === 1 ? '' : 's'}`;
}

/**
 * The empty text in `folder` and `status` is the value behind the "All" options.
 */
export interface ImageFilters {
  folder: '' | 'uploads' | 'generated';
  status: '' | 'uploaded' | 'generated' | 'saved';
  sortBy: 'createdAt';
  sortDirection: 'desc' | 'asc';
  take: number;
  skip: number;
}

/**
 * `Readonly` binds the type checker alone; the object is shared, so copy it before changing a
 * filter.
 */
export const DEFAULT_IMAGE_FILTERS: Readonly<ImageFilters> = { folder: '', status: '', sortBy: 'createdAt', sortDirection: 'desc', take: 200, skip: 0 };

/**
 * Each `field` names a key of `ImageFilters`; `skip` has no select.
 */
export const IMAGE_FILTER_SELECTS: FilterSelect[] = [
  {
    label: 'Folder',
    placeholder: 'Folder',
    field: 'folder',
    options: [
      { value: '', text: 'All Folders' },
      { value: 'uploads', text: '📤 Uploads' },
      { value: 'generated', text: '🎨 Generated' },
    ],
  },
  {
    label: 'Status',
    placeholder: 'Status',
    field: 'status',
    options: [
      { value: '', text: 'All Status' },
      { value: 'uploaded', text: '📤 Uploaded' },
      { value: 'generated', text: '🎨 Generated' },
      { value: 'saved', text: '💾 Saved' },
    ],
  },
  { label: 'Sort By', placeholder: 'Sort By', field: 'sortBy', options: [{ value: 'createdAt', text: '📅 Created Date' }] },
  {
    label: 'Direction',
    placeholder: 'Direction',
    field: 'sortDirection',
    options: [
      { value: 'desc', text: '⬇\uFE0F Newest First' },
      { value: 'asc', text: '⬆\uFE0F Oldest First' },
    ],
  },
  { label: 'Limit', placeholder: 'Limit', field: 'take', options: LIMIT_OPTIONS },
];
