import type { User } from '@/core/records';

/** Fields of the window global `yarneloGlobal` that this store keeps. */
export interface MainStoreGlobals {
  locale?: string;
  updateUser?: (user: User) => void;
  refreshCharacterLabels?: () => void;
  [field: string]: unknown;
}

export function yarneloGlobal(): MainStoreGlobals {
  const host = (typeof window === 'undefined' ? globalThis : window) as unknown as { yarneloGlobal?: MainStoreGlobals };
  host.yarneloGlobal ??= {};
  return host.yarneloGlobal;
}
