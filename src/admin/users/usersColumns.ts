/*
 * Defines the columns of the administrators' users grid and the helpers that turn a user record
 * into cell values and texts. In most columns a valueGetter pulls a plain value out of the record
 * and a valueFormatter turns it into the text with its emoji. The statistics are read as unknown
 * and checked on the way, so a user without them gets fallback texts and not an error. Helpers
 * that depend on time take now as an optional argument, defaulting to the current moment.
 */
import type { User } from '@/core/records';
import type { GridColumn } from '../grid/gridTypes';
import { DAY_MS, MINUTE_MS, elapsed, relativeText, shortened, toDate } from '../ages';
import { profilePath } from '../links';

/** A user as the administrators' endpoints return it. */
export interface AdminUser extends User {
  /**
   * Used as the picture when image is empty.
   */
  photoURL?: string;
  source?: string;
}

/**
 * Keys into the cost record, not display text, so they must stay in English and in calendar order
 * to match getMonth(), which starts at 0.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * 15 minutes, the same span in which formatLastSeen says "Just now".
 */
export const ACTIVE_WINDOW_MS = 900_000;

/**
 * Returns unknown on purpose: each caller has to check the shape before using it. Without stats
 * the result is undefined.
 */
function stat(user: AdminUser, name: string): unknown {
  return (user.stats as Record<string, unknown> | undefined)?.[name];
}

export function lastSeenOf(user: AdminUser): Date | undefined {
  return toDate(stat(user, 'lastSeen'));
}

export function characterCount(user: AdminUser): number {
  // Anything but an array, including a missing list, counts as 0.
  const characters = stat(user, 'characters');
  return Array.isArray(characters) ? characters.length : 0;
}

/** Entries of a change-time map that are not "DELETED". */
function liveCount(map: unknown): number {
  if (!map || typeof map !== 'object') return 0;
  return Object.values(map).filter((value) => value !== 'DELETED').length;
}

/** The AI cost of the current local month, 0 when any level of the record is missing. */
export function aiCostThisMonth(user: AdminUser, now = new Date()): number {
  const total = (stat(user, 'aiCost') as { TOTAL?: Record<string, Record<string, unknown>> } | undefined)?.TOTAL;
  // Looks up year, then month name: in June 2025 this reads TOTAL["2025"]["June"]. The optional
  // chaining lets a missing level end as undefined.
  const cost = total?.[String(now.getFullYear())]?.[MONTHS[now.getMonth()]];
  // Strings, NaN and infinities become 0, so formatCost gets a finite number.
  return typeof cost === 'number' && Number.isFinite(cost) ? cost : 0;
}

/**
 * Tests the oldest limits first, so the first match decides: 31 days is 🔴, 10 days is 🟡, and 16
 * minutes is 🟢 with a relative text. Exactly 30 days still falls to 🟡.
 */
export function formatLastSeen(value: unknown, now = Date.now()): string {
  const date = toDate(value);
  if (!date) return 'Never';
  const days = elapsed(date, DAY_MS, now);
  if (days > 30) return `🔴 ${relativeText(date)}`;
  if (days > 7) return `🟡 ${relativeText(date)}`;
  if (elapsed(date, MINUTE_MS, now) > 15) return `🟢 ${relativeText(date)}`;
  return '🟢 Just now';
}

/**
 * Works from the youngest age up and has more steps than the text: 16 minutes and 3 days both read
 * 🟢 in formatLastSeen but get different colours here. The limits of 15 minutes, 7 and 30 days are
 * repeated in both, so keep them in step.
 */
export function getLastSeenColor(value: unknown, now = Date.now()): string {
  const date = toDate(value);
  if (!date) return '#666';
  if (elapsed(date, MINUTE_MS, now) <= 15) return '#4caf50';
  const days = elapsed(date, DAY_MS, now);
  if (days <= 1) return '#8bc34a';
  if (days <= 7) return '#ffc107';
  if (days <= 30) return '#ff9800';
  return '#f44336';
}

export function formatCost(cost: number): string {
  // Zero is handled apart, as the branch for small amounts would print it as $0.000.
  if (cost === 0) return '💰 $0.00';
  return `💰 $${cost.toFixed(cost < 1 ? 3 : 2)}`;
}

/**
 * Sources not listed here are shown by their raw name behind 📋.
 */
const SOURCES: Readonly<Record<string, string>> = { android: '🤖 Android', ios: '📱 iOS', web: '🌐 Web', desktop: '💻 Desktop' };

function countText(count: number, emoji: string, one: string, many: string): string {
  if (count === 0) return `${emoji} None`;
  return count === 1 ? `${emoji} 1 ${one}` : `${emoji} ${count} ${many}`;
}

/**
 * The order is the rule: a ban hides everything else, then unfinished onboarding, then a missing
 * last visit. Only after these does the age of the visit matter.
 */
export function userStatus(user: AdminUser, now = new Date()): string {
  if (user.banned) return '🔴 Banned';
  if (!user.config?.hasSeenOnboarding) return '⏳ Unconfirmed';
  const lastSeen = lastSeenOf(user);
  if (!lastSeen) return '⚫ Inactive';
  // setDate changes the date in place, so it works on a copy and leaves the caller's now alone. It
  // steps by calendar days: from noon on 15 June the border is noon on 16 May.
  const dormantBefore = new Date(now);
  dormantBefore.setDate(dormantBefore.getDate() - 30);
  return lastSeen < dormantBefore ? '😴 Dormant' : '🟢 Active';
}

export function countActiveUsers(users: readonly AdminUser[], now = Date.now()): number {
  return users.filter((user) => {
    const lastSeen = lastSeenOf(user);
    // A strict comparison, so a visit exactly 15 minutes ago no longer counts, while one at 14
    // minutes does.
    return lastSeen !== undefined && lastSeen.getTime() > now - ACTIVE_WINDOW_MS;
  }).length;
}

export function userPicture(user: AdminUser): string {
  // Uses || so that an empty image string also falls through to photoURL.
  return user.image || user.photoURL || '';
}

/** The users column table; each grid makes its own, so the hidden columns it chooses stay its own. */
export function usersColumns(): GridColumn<AdminUser>[] {
  return [
    {
      key: 'image',
      header: 'Avatar',
      minWidth: 80,
      maxWidth: 80,
      isImageColumn: true,
      valueGetter: ({ data }) => userPicture(data),
      // Without a public id there is no profile address to build, and null leaves the avatar
      // unlinked.
      href: ({ data }) => (data.publicUserId ? profilePath(data.publicUserId) : null),
    },
    {
      key: 'displayName',
      header: 'Display Name',
      minWidth: 150,
      maxWidth: 200,
      translate: true,
      valueGetter: ({ data }) => data.displayName || 'No Name',
      // The onboarding mark is added here and not in the getter, so the cell's value stays the
      // bare name.
      valueFormatter: ({ data, value }) => `${data.config?.hasSeenOnboarding ? '✅' : '⏳'} ${String(value)}`,
    },
    { key: 'email', header: 'Email', minWidth: 200, maxWidth: 250, valueGetter: ({ data }) => data.email || 'No Email' },
    {
      key: 'publicUserId',
      header: 'Public ID',
      minWidth: 120,
      maxWidth: 150,
      hide: true,
      valueGetter: ({ data }) => data.publicUserId,
      valueFormatter: ({ value }) => shortened(value, 8),
    },
    {
      key: 'source',
      header: 'Source',
      minWidth: 100,
      maxWidth: 120,
      valueGetter: ({ data }) => data.source || 'unknown',
      valueFormatter: ({ value }) => SOURCES[String(value)] ?? `📋 ${String(value)}`,
    },
    {
      key: 'lastSeen',
      header: 'Last Seen',
      minWidth: 150,
      maxWidth: 180,
      sort: 'desc',
      // Hands over the Date itself, with the relative text left to the formatter, so the value is
      // not tied to the wording.
      valueGetter: ({ data }) => lastSeenOf(data),
      valueFormatter: ({ value }) => formatLastSeen(value),
    },
    {
      key: 'charactersCount',
      header: 'Characters',
      minWidth: 100,
      maxWidth: 120,
      valueGetter: ({ data }) => characterCount(data),
      valueFormatter: ({ value }) => countText(Number(value), '📝', 'char', 'chars'),
    },
    {
      key: 'totalCost',
      header: 'AI Cost',
      minWidth: 120,
      maxWidth: 150,
      valueGetter: ({ data }) => aiCostThisMonth(data),
      valueFormatter: ({ value }) => formatCost(Number(value)),
    },
    {
      key: 'createdAt',
      header: 'Joined',
      minWidth: 120,
      maxWidth: 150,
      // A missing join date passes through here and becomes "Unknown" in the formatter.
      valueGetter: ({ data }) => toDate(data.createdAt),
      valueFormatter: ({ value }) => {
        const date = toDate(value);
        if (!date) return 'Unknown';
        // Under 7 days counts as new: 3 days gives 🆕, a full 7 days gives 📅.
        return `${elapsed(date, DAY_MS) < 7 ? '🆕' : '📅'} ${relativeText(date)}`;
      },
    },
    {
      key: 'conversationsCount',
      header: 'Conversations',
      minWidth: 120,
      maxWidth: 140,
      // The map has one entry per conversation, so the count is that of its entries not marked
      // "DELETED".
      valueGetter: ({ data }) => liveCount(stat(data, 'conversationUpdateTimestamps')),
      valueFormatter: ({ value }) => countText(Number(value), '💬', 'conv', 'convs'),
    },
    {
      key: 'bookmarksCount',
      header: 'Bookmarks',
      minWidth: 100,
      maxWidth: 120,
      hide: true,
      valueGetter: ({ data }) => liveCount(stat(data, 'bookmarkUpdateTimestamps')),
      // Shows the bare number without a noun, so countText does not fit here.
      valueFormatter: ({ value }) => (Number(value) === 0 ? '🔖 None' : `🔖 ${String(value)}`),
    },
    {
      key: 'status',
      header: 'Status',
      minWidth: 120,
      maxWidth: 180,
      valueGetter: () => '',
      // Works from the whole row and ignores the cell's value, because the status depends on
      // several fields at once.
      valueFormatter: ({ data }) => userStatus(data),
    },
    {
      key: 'actions',
      header: 'Actions',
      minWidth: 140,
      maxWidth: 160,
      isButtonColumn: true,
      buttons: [
        { key: 'view-characters', action: 'view-characters', icon: 'person-outline', variant: 'primary', fill: 'clear', size: 'small', disabled: (row) => characterCount(row) === 0 },
        { key: 'view-details', action: 'view-details', icon: 'information-circle-outline', variant: 'secondary', fill: 'clear', size: 'small' },
      ],
    },
  ];
}
