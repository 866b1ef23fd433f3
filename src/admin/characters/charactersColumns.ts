/*
 * Describes the characters table: what each column reads from a record, the text it shows and the
 * buttons each row offers. Most columns pair a getter, which supplies the value and its fallback,
 * with an optional formatter that turns this value into display text. Dates go through the shared
 * age helpers, so an absent or unreadable one ends as "Unknown". The name and detail-line helpers
 * are exported so that a list can show a character without the columns.
 */
import type { GridButton, GridColumn } from '../grid/gridTypes';
import type { AdminCharacter } from '../adminEvents';
import { DAY_MS, HOUR_MS, elapsed, relativeText, shortened, toDate } from '../ages';

const DESCRIPTION_LENGTH = 100;

/**
 * An empty name gets the fallback too, not just a missing one.
 */
export function characterName(character: AdminCharacter): string {
  return character.name || 'Unnamed Character';
}

/**
 * Picks the wording by age: 20 minutes gives "Just now"; 5 hours and 3 days give the new mark with
 * the relative text; 10 days gives the calendar mark. Exactly 7 days already counts as old. A date
 * in the future has a negative age and so also reads "Just now".
 */
export function createdText(value: unknown, now = Date.now()): string {
  const date = toDate(value);
  if (!date) return 'Unknown';
  const days = elapsed(date, DAY_MS, now);
  if (days < 1 && elapsed(date, HOUR_MS, now) < 1) return '🆕 Just now';
  return `${days < 7 ? '🆕' : '📅'} ${relativeText(date)}`;
}

/** The list's detail line: who made the character and when. */
export function formatCharacterDetails(character: AdminCharacter): string {
  // The owner's name wins over createdBy; an empty string counts as missing in both places.
  const creator = character.owner?.name || character.createdBy || 'Unknown';
  const created = toDate(character.createdAt);
  return `Created by: ${creator} | ${created ? relativeText(created) : 'Unknown'}`;
}

/**
 * The open button is offered for every character; the flag decides the second one, so a row offers
 * either reject or unflag. A missing flag counts as not flagged. The action strings are those of
 * CharacterAction, so a renamed action has to change in both places.
 */
function actionButtons(character: AdminCharacter): GridButton<AdminCharacter>[] {
  const open: GridButton<AdminCharacter> = { key: 'open-character', action: 'open-character', icon: 'eye-outline', variant: 'primary', fill: 'clear', size: 'small' };
  const flag: GridButton<AdminCharacter> = character.flagged
    ? { key: 'unflag-character', action: 'unflag-character', icon: 'close-outline', variant: 'success', fill: 'clear', size: 'small' }
    : { key: 'reject-character', action: 'reject-character', icon: 'flag-outline', variant: 'warning', fill: 'clear', size: 'small' };
  return [open, flag];
}

/** The characters column table; each grid makes its own, so the hidden columns it chooses stay its own. */
export function charactersColumns(): GridColumn<AdminCharacter>[] {
  return [
    { key: 'image', header: 'Image', minWidth: 80, maxWidth: 80, isImageColumn: true, valueGetter: ({ data }) => data.image, href: ({ data }) => data.image || null },
    { key: 'name', header: 'Name', minWidth: 150, maxWidth: 200, translate: true, valueGetter: ({ data }) => characterName(data) },
    { key: 'createdBy', header: 'Created By', minWidth: 150, maxWidth: 200, valueGetter: ({ data }) => data.owner?.name || 'Unknown' },
    {
      key: 'status',
      header: 'Status',
      minWidth: 120,
      maxWidth: 140,
      // The same words serve as values in the status filter.
      valueGetter: ({ data }) => (data.flagged ? 'flagged' : 'clean'),
      valueFormatter: ({ data }) => (data.flagged ? '🚩 Flagged' : '✨ Clean'),
    },
    {
      key: 'visibility',
      header: 'Visibility',
      minWidth: 100,
      maxWidth: 120,
      valueGetter: ({ data }) => data.visibility || 'private',
      // Anything but 'public' reads as private, so an unexpected value is not presented as public.
      valueFormatter: ({ value }) => (value === 'public' ? '🌐 Public' : '🔒 Private'),
    },
    {
      key: 'description',
      header: 'Description',
      minWidth: 200,
      maxWidth: 300,
      translate: true,
      // The fallback is applied here, so the formatter below gets text even for an empty
      // description.
      valueGetter: ({ data }) => data.description || 'No description',
      valueFormatter: ({ value }) => {
        const text = String(value);
        // 101 characters become the first 100 plus three dots, which is 103 in all; exactly 100
        // stay unchanged.
        return text.length > DESCRIPTION_LENGTH ? `${text.slice(0, DESCRIPTION_LENGTH)}...` : text;
      },
    },
    { key: 'ownerId', header: 'Owner ID', minWidth: 120, maxWidth: 150, hide: true, valueGetter: ({ data }) => data.ownerId, valueFormatter: ({ value }) => shortened(value, 8) },
    { key: 'id', header: 'Character ID', minWidth: 120, maxWidth: 150, hide: true, valueGetter: ({ data }) => data.id, valueFormatter: ({ value }) => shortened(value, 8) },
    {
      key: 'createdAt',
      header: 'Created',
      minWidth: 120,
      maxWidth: 150,
      sort: 'desc',
      sortOrder: 2,
      // An absent or invalid time becomes undefined here, and createdText then shows "Unknown".
      valueGetter: ({ data }) => toDate(data.createdAt),
      valueFormatter: ({ value }) => createdText(value),
    },
    { key: 'actions', header: 'Actions', minWidth: 160, maxWidth: 180, isButtonColumn: true, buttons: actionButtons },
  ];
}
