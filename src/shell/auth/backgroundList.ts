import { apiClient } from '@/core/api/apiClient';
import type { CharacterSummary } from '@/core/records';
import { backgroundTileAddress } from './backgroundTiles';

let early: Promise<CharacterSummary[]> | null = null;
/** The early request's list once it has arrived, so that the page can draw it with its first render. */
let arrived: CharacterSummary[] | null = null;

/**
 * Starts the request for the sign-in page's background before the page has loaded (the first
 * address is the sign-in page), and warms the browser's cache with its pictures as soon as the
 * list arrives, in the size the tiles show them.
 */
export function prefetchBackgroundList(): void {
  if (early) return;
  early = apiClient.getPublicCharactersForBackground();
  early.then(
    (list) => {
      arrived = Array.isArray(list) ? list : [];
      for (const address of new Set(arrived.map((character) => backgroundTileAddress(character.image)))) {
        const picture = new Image();
        picture.decoding = 'async';
        picture.src = address;
      }
    },
    // The page reports the failure when it takes the list.
    () => undefined,
  );
}

/** The list of the request started ahead when it has already arrived (taken once), else null. */
export function takeArrivedBackgroundList(): CharacterSummary[] | null {
  if (!arrived) return null;
  const list = arrived;
  arrived = null;
  early = null;
  return list;
}

/** The background list: the request started ahead (taken once), or a new one. */
export function fetchBackgroundList(): Promise<CharacterSummary[]> {
  const started = early;
  early = null;
  arrived = null;
  return started ?? apiClient.getPublicCharactersForBackground();
}
