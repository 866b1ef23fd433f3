import { cloudImage } from '@/core/util/cloudImage';

export const BACKGROUND_TILE_COUNT = 100;

/** The address of a tile's picture, in the size the tiles show it (also the size warmed ahead). */
export function backgroundTileAddress(image: string | undefined): string {
  return cloudImage(image, 'small');
}
const NEIGHBOUR_SWAP_CHANCE = 0.3;

type Random = () => number;

function shuffled<T>(list: readonly T[], random: Random): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/**
 * Exactly 100 tiles from the list: each pass over it in a new order, then a light scramble of
 * neighbours so that the seams between passes do not show. Empty in, empty out.
 */
export function arrangeBackgroundTiles<T>(list: readonly T[], random: Random = Math.random): T[] {
  if (list.length === 0) return [];
  let order = shuffled(list, random);
  const tiles: T[] = [];
  for (let i = 0; i < BACKGROUND_TILE_COUNT; i += 1) {
    if (i !== 0 && i % order.length === 0) order = shuffled(order, random);
    tiles.push(order[i % order.length]);
  }
  for (let i = 0; i < tiles.length - 1; i += 1) {
    if (random() < NEIGHBOUR_SWAP_CHANCE) [tiles[i], tiles[i + 1]] = [tiles[i + 1], tiles[i]];
  }
  return tiles;
}
