import { settings } from '@/core/settings';

function cdnHostName(): string {
  try {
    return settings.cdnHost ? new URL(settings.cdnHost).hostname : '';
  } catch {
    return '';
  }
}

/** The picture as stored: an image-CDN address without its resize query, anything else as given. */
export function fullSizeAddress(url: string): string {
  const host = cdnHostName();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  return host && parsed.hostname === host ? `${parsed.origin}${parsed.pathname}` : url;
}
