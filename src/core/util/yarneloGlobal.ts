import type { YarneloGlobal } from '@/core/globals';

/** The app's window global, created on first use so that a hook set early is never lost. */
export function yarneloGlobal(): YarneloGlobal {
  globalThis.yarneloGlobal ??= {};
  return globalThis.yarneloGlobal;
}
