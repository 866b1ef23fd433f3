// Pure, and shared with the build script that writes the page's content policy, so the client and
// the policy read an address's origin the same way and name the same fixed hosts.

/** Cloud file storage, where uploads and stored pictures live. */
export const CLOUD_STORAGE_ORIGIN = 'https://firebasestorage.googleapis.com';
/** A picture service that the PDF export's PNG rewrite knows besides the CDN. */
export const CLOUDINARY_ORIGIN = 'https://res.cloudinary.com';
/** Google Fonts' stylesheets, which the conversation theme sheets import their font families from. */
export const GOOGLE_FONTS_STYLESHEETS = 'https://fonts.googleapis.com';

/** The origin of an address ("https://host:port"), or null when it has none. */
function originOf(address: string | undefined): string | null {
  const text = address?.trim();
  if (!text) return null;
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins of the addresses that have one, in order. */
export function originsOf(...addresses: Array<string | undefined>): string[] {
  return addresses.map(originOf).filter((origin): origin is string => origin !== null);
}
