/*
 * Builds the column table that turns picture records into grid cells. For most columns a getter
 * supplies the raw value, which is what sorting compares, and a formatter turns it into the
 * displayed text. Clicks on the picture go to the callback passed in, while the buttons in the
 * last column carry action names for the grid's host to handle.
 */
import { formatDate } from '@/core/util/formatDate';
import type { GridColumn } from '../grid/gridTypes';
import { shortened } from '../ages';
import { type ImageRecord, characterCountOf, getImageUrl, storageOf, storageText } from './imageRecord';

/**
 * Serves both as the raw value for a missing user and as the mark the formatter tests for, so both
 * uses must keep the same text.
 */
const NO_USER = 'N/A';
const FOLDERS: Readonly<Record<string, string>> = { uploads: '📤 Uploads', generated: '🎨 Generated' };
const STATUSES: Readonly<Record<string, string>> = { uploaded: '📤 Uploaded', generated: '🎨 Generated', saved: '💾 Saved' };

/** The pictures column table; a click on a picture asks for it to be viewed. */
export function imagesColumns(viewImage: (image: ImageRecord) => void): GridColumn<ImageRecord>[] {
  // Every call builds new column records, so a `hide` changed by one grid does not reach another
  // table.
  return [
    { key: 'image', header: 'Image', minWidth: 96, maxWidth: 96, isImageColumn: true, valueGetter: ({ data }) => getImageUrl(data), onClick: ({ data }) => viewImage(data) },
    { key: 'id', header: 'ID', minWidth: 150, maxWidth: 200, valueGetter: ({ data }) => data.id, valueFormatter: ({ value }) => shortened(value, 20) },
    {
      key: 'folder',
      header: 'Folder',
      minWidth: 100,
      maxWidth: 120,
      // The fallback makes a missing folder an ordinary text, so it sorts among the others under
      // "Unknown" and not at the end with the missing values.
      valueGetter: ({ data }) => data.folder || 'Unknown',
      valueFormatter: ({ value }) => FOLDERS[String(value)] ?? String(value),
    },
    {
      key: 'status',
      header: 'Status',
      minWidth: 100,
      maxWidth: 120,
      valueGetter: ({ data }) => data.status || 'Unknown',
      // A status without a label shows its raw text; "saved" becomes "💾 Saved", "archived" would
      // stay "archived".
      valueFormatter: ({ value }) => STATUSES[String(value)] ?? String(value),
    },
    { key: 'storage', header: 'Storage', minWidth: 100, maxWidth: 120, valueGetter: ({ data }) => storageOf(data), valueFormatter: ({ data }) => storageText(storageOf(data)) },
    {
      key: 'userId',
      header: 'User ID',
      minWidth: 120,
      maxWidth: 150,
      valueGetter: ({ data }) => data.userId || NO_USER,
      valueFormatter: ({ value }) => (value === NO_USER ? NO_USER : shortened(value, 8)),
    },
    {
      key: 'characterIds',
      header: 'Characters',
      minWidth: 100,
      maxWidth: 120,
      // The raw value is a number, so 10 sorts after 9, which the formatted texts would not do.
      valueGetter: ({ data }) => characterCountOf(data),
      valueFormatter: ({ value }) => {
        const count = Number(value);
        // A count of 0 gives "None", 1 gives "1 character" and 2 gives "2 characters".
        return count > 0 ? `${count} character${count > 1 ? 's' : ''}` : 'None';
      },
    },
    {
      key: 'createdAt',
      header: 'Created',
      minWidth: 150,
      maxWidth: 180,
      // With no fallback here, a missing date stays undefined and sorts last in both directions;
      // the "N/A" comes in at formatting.
      valueGetter: ({ data }) => data.createdAt,
      valueFormatter: ({ value }) => formatDate(value as string | undefined, { defaultIfEmpty: 'N/A' }),
    },
    {
      key: 'actions',
      header: 'Actions',
      minWidth: 180,
      maxWidth: 180,
      isButtonColumn: true,
      buttons: [
        { key: 'view-image', action: 'view-image', icon: 'eye-outline', color: 'primary', text: 'View' },
        { key: 'copy-url', action: 'copy-url', icon: 'copy-outline', color: 'secondary', text: 'Copy URL' },
        { key: 'view-user', action: 'view-user', icon: 'person-outline', color: 'tertiary', text: 'User' },
        { key: 'delete-image', action: 'delete-image', icon: 'trash-outline', color: 'danger', text: 'Delete' },
      ],
    },
  ];
}
