// Crops and sizes travel as image-CDN query parameters of the one uploaded picture.
import { settings } from '@/core/settings';

export type CropParams = ReadonlyArray<readonly [string, string | number | null | undefined]>;

export const AUTO_CROP_PARAMS: CropParams = [
  ['width', 450],
  ['height', 450],
  ['mode', 'crop'],
  ['crop', 'faces'],
  ['format', 'auto'],
];

export interface CropBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The crop window in the picture's own pixels, each a whole number. */
export function manualCropParams(box: CropBox): CropParams {
  const extract = [box.x, box.y, box.width, box.height].map((value) => Math.round(value)).join(',');
  return [
    ['extract', extract],
    ['format', 'auto'],
  ];
}

/**
 * The address's origin and path with exactly the given parameters, in their order, written
 * as they are. An address that cannot be parsed comes back unchanged.
 */
export function buildGumletUrl(address: string, params: CropParams = []): string {
  try {
    const url = new URL(address);
    const query = params
      .filter(([, value]) => value !== undefined && value !== null && value !== '')
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    const base = `${url.origin}${url.pathname}`;
    return query ? `${base}?${query}` : base;
  } catch (error) {
    console.warn('Failed to build Gumlet URL:', error);
    return address;
  }
}

function cdnHost(): string {
  try {
    return settings.cdnHost ? new URL(settings.cdnHost).host : '';
  } catch (error) {
    console.warn('The CDN host setting is not an address:', error);
    return '';
  }
}

/** True when the address names the image CDN's host. */
export function isGumletUrl(address: string | null | undefined): boolean {
  const host = cdnHost();
  return Boolean(address) && host !== '' && (address as string).includes(host);
}

/** The fixed 450 × 450 picture on the CDN shown while there is none. */
export function placeholderImage(): string {
  return settings.imagePlaceholderUrl || `${settings.cdnHost}/static/placeholder-450x450.png`;
}
