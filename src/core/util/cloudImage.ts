import { settings } from '@/core/settings';
import { uiSeam } from '@/core/ui/uiSeam';

/** Width by height in pixels of every named picture size. */
export const cloudImagePresets = {
  huge: [1500, 2400],
  hugeLandscape: [2400, 1500],
  xLarge: [1300, 990],
  large: [500, 800],
  mdLarge: [300, 480],
  mdLargeLandscape: [480, 300],
  mdSmall: [200, 320],
  mdSquare: [500, 500],
  small: [200, 200],
  smallLandscape: [160, 120],
  thumbLandscape: [70, 49],
  thumb: [100, 100],
  smallThumb: [50, 50],
  pdfThumb: [92, 120],
  tinySquare: [28, 28],
  tinyThumb: [28, 40],
  tinyThumbLandscape: [32, 22],
} as const satisfies Record<string, readonly [number, number]>;

export type CloudImagePreset = keyof typeof cloudImagePresets;

export const loadingPlaceholderPath = '/uploads/loading_bew67n.svg';

function cdnHostName(): string {
  try {
    return settings.cdnHost ? new URL(settings.cdnHost).hostname : '';
  } catch {
    return '';
  }
}

// Values go back percent-encoded so that a decoded "&", "=" or "#" cannot add parameters
// or cut the address; commas stay literal because the CDN reads "extract=l,t,w,h" as is.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%2C/gi, ',');
}

/** The image-CDN address of a picture in one of the named sizes ("small" when the name is unknown). */
export function cloudImage(url: string | null | undefined, preset: string = 'small'): string {
  if (!url) return settings.cdnHost + loadingPlaceholderPath;
  const [width, height] = Object.hasOwn(cloudImagePresets, preset)
    ? cloudImagePresets[preset as CloudImagePreset]
    : cloudImagePresets.small;
  const format = uiSeam().isPlatform('ios') ? 'png' : 'webp';

  const host = cdnHostName();
  if (!host || !url.includes(host)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }

  // A Map keeps the first position of a name and takes its last value.
  const query = new Map<string, string>();
  parsed.searchParams.forEach((value, name) => query.set(name, value));
  const wanted: [string, string][] = query.has('extract')
    ? [['width', String(width)], ['height', String(height)], ['format', format], ['compress', 'true']]
    : [
        ['width', String(width)],
        ['height', String(height)],
        ['mode', 'crop'],
        ['crop', 'faces'],
        ['format', format],
        ['compress', 'true'],
      ];
  for (const [name, value] of wanted) query.set(name, value);

  const pairs = Array.from(query, ([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`);
  return `${parsed.origin}${parsed.pathname}?${pairs.join('&')}`;
}
