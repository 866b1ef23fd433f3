import type { ConversationThemeBackground, ThemeBackground, ThemeVideoBackground, ThemeVideoSettings } from '@/core/records';

/** The picture of the conversation's first character stands in for this background value. */
export const CHARACTER_BACKGROUND = 'character';
export const DEFAULT_BACKGROUND_OPACITY = 0.65;

const VIDEO_EXTENSIONS = ['.mp4', '.webm', '.ogg', '.mov'];

export function isVideoEntry(value: unknown): value is ThemeVideoBackground {
  return typeof value === 'object' && value !== null && typeof (value as ThemeVideoBackground).url === 'string';
}

/** Videos are told from pictures by the extension in their address. */
export function isVideoAddress(address: string | null | undefined): boolean {
  const lower = (address ?? '').toLowerCase();
  return VIDEO_EXTENSIONS.some((extension) => lower.includes(extension));
}

/** The address a background value shows: empty when it names nothing to show. */
export function backgroundAddress(url: ConversationThemeBackground['url'], characterImage: string | null, phone: boolean): string {
  if (url === CHARACTER_BACKGROUND) return characterImage ?? '';
  if (isVideoEntry(url)) return (phone && url.urlMobile) || url.url;
  return typeof url === 'string' ? url : '';
}

function usableRate(rate: unknown): rate is number {
  // The media element throws on a negative rate; zero would freeze the video.
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
}

/** A video's speed: its entry's own rate, else the theme's, else normal speed. */
export function videoPlaybackRate(url: ThemeBackground | null | undefined, videoSettings: ThemeVideoSettings | undefined): number {
  if (isVideoEntry(url) && usableRate(url.playbackRate)) return url.playbackRate;
  if (usableRate(videoSettings?.playbackRate)) return videoSettings.playbackRate;
  return 1;
}

export function backgroundOpacity(background: ConversationThemeBackground | null | undefined): number {
  return typeof background?.opacity === 'number' ? background.opacity : DEFAULT_BACKGROUND_OPACITY;
}
