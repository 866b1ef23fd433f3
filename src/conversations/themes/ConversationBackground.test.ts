import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { ConversationThemeSettings, ThemeVideoBackground } from '@/core/records';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import ConversationBackground from './ConversationBackground.vue';

vi.mock('@/core/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...actual.settings, cdnHost: 'https://cdn.example.test' } };
});

const FACE = 'https://cdn.example.test/luna.webp';
const video: ThemeVideoBackground = { url: 'https://cdn.example.test/m-wide.MP4', urlMobile: 'https://cdn.example.test/m-phone.mp4', thumb: 't.webp', playbackRate: 0.75 };
const videoWithoutPhoneCut: ThemeVideoBackground = { url: 'https://cdn.example.test/cosmos.webm', playbackRate: 0 };

function settings(background: Record<string, unknown>, extra: Partial<ConversationThemeSettings> = {}): ConversationThemeSettings {
  return { themeId: 'matrix', background: background as ConversationThemeSettings['background'], ...extra };
}

function render(themeSettings: ConversationThemeSettings | null, characterImage: string | null = FACE) {
  return mount(ConversationBackground, { props: { themeSettings, characterImage } });
}

function media(wrapper: ReturnType<typeof render>) {
  const element = wrapper.find('.chat-background-media');
  if (!element.exists()) return null;
  return {
    tag: element.element.tagName.toLowerCase(),
    src: element.attributes('src'),
    opacity: (element.element as HTMLElement).style.opacity,
    blur: wrapper.find('.chat-background-blur-overlay').exists(),
  };
}

beforeEach(() => {
  seedMainStore({ isMobile: false });
});

describe('ConversationBackground', () => {
  it.each([
    ['no settings', null, FACE, null],
    ['no background', settings({}), FACE, null],
    ['enabled as the text "true"', settings({ enabled: 'true', url: 'https://cdn.example.test/a.webp' }), FACE, null],
    ['enabled as the number 1', settings({ enabled: 1, url: 'https://cdn.example.test/a.webp' }), FACE, null],
    ['switched off', settings({ enabled: false, url: 'https://cdn.example.test/a.webp' }), FACE, null],
    ['no address', settings({ enabled: true, url: null }), FACE, null],
    ['"character" without a character picture', settings({ enabled: true, url: 'character' }), null, null],
    ['"character"', settings({ enabled: true, url: 'character', opacity: 0.4 }), FACE, { tag: 'img', src: FACE, opacity: '0.4', blur: false }],
    ['a picture, no opacity given', settings({ enabled: true, url: 'https://cdn.example.test/a.webp' }), FACE, { tag: 'img', src: 'https://cdn.example.test/a.webp', opacity: '0.65', blur: false }],
    ['a picture at opacity 0, blurred', settings({ enabled: true, url: 'https://cdn.example.test/a.webp', opacity: 0, blur: true }), FACE, { tag: 'img', src: 'https://cdn.example.test/a.webp', opacity: '0', blur: true }],
    ['blur as a text', settings({ enabled: true, url: 'https://cdn.example.test/a.webp', blur: 'true' }), FACE, { tag: 'img', src: 'https://cdn.example.test/a.webp', opacity: '0.65', blur: false }],
    ['a video entry on a wide screen', settings({ enabled: true, url: video, opacity: 0.8 }), FACE, { tag: 'video', src: video.url, opacity: '0.8', blur: false }],
    ['a video address given as text', settings({ enabled: true, url: 'https://cdn.example.test/clip.mov?x=1' }), FACE, { tag: 'video', src: 'https://cdn.example.test/clip.mov?x=1', opacity: '0.65', blur: false }],
  ])('%s', (_case, themeSettings, face, expected) => {
    expect(media(render(themeSettings, face))).toEqual(expected);
  });

  it.each([
    ['a video entry on another host', false, { ...video, url: 'https://videos.attacker.example/m.mp4' }, 'https://videos.attacker.example/m.mp4'],
    ['a phone cut on another host', true, { ...video, urlMobile: 'https://videos.attacker.example/m.mp4' }, 'https://videos.attacker.example/m.mp4'],
    ['a video address on another host, given as text', false, 'https://videos.attacker.example/clip.webm', 'https://videos.attacker.example/clip.webm'],
    ['a video on the CDN over plain http', false, 'http://cdn.example.test/clip.mp4', 'http://cdn.example.test/clip.mp4'],
  ])('adds no video the page\'s policy refuses, with a warning: %s', (_case, phone, url, refused) => {
    seedMainStore({ isMobile: phone });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = render(settings({ enabled: true, url, blur: true }));
    expect(wrapper.find('.chat-background-layer').exists()).toBe(true);
    expect(wrapper.find('video').exists()).toBe(false);
    expect(media(wrapper)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Background video refused, the page may not play media from its host:', refused);
  });

  it('warns of a refused video once it is shown, and not while it is switched off', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refused = 'https://videos.attacker.example/clip.mp4';
    const wrapper = render(settings({ enabled: false, url: refused }));
    expect(warn).not.toHaveBeenCalled();
    await wrapper.setProps({ themeSettings: settings({ enabled: true, url: refused }) });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(wrapper.find('video').exists()).toBe(false);
  });

  it.each([
    ['its phone cut', video, video.urlMobile],
    ['its one video when it has no phone cut', videoWithoutPhoneCut, videoWithoutPhoneCut.url],
  ])('plays %s in the phone layout', (_case, entry, src) => {
    seedMainStore({ isMobile: true });
    expect(media(render(settings({ enabled: true, url: entry })))?.src).toBe(src);
  });

  it.each([
    ['the entry\'s rate', video, { playbackRate: 2 }, 0.75],
    ['the theme\'s rate when the entry has none', videoWithoutPhoneCut, { playbackRate: 1.5 }, 1.5],
    ['normal speed when neither has one', videoWithoutPhoneCut, undefined, 1],
    ['normal speed for a negative theme rate', videoWithoutPhoneCut, { playbackRate: -2 }, 1],
  ])('plays at %s', async (_case, entry, videoSettings, rate) => {
    const wrapper = render(settings({ enabled: true, url: entry }, { videoSettings }));
    await nextTick();
    expect((wrapper.find('video').element as HTMLVideoElement).playbackRate).toBe(rate);
  });

  it('follows a preview at once: a video that appears later plays at its entry\'s rate, and the layer goes when switched off', async () => {
    const wrapper = render(settings({ enabled: true, url: 'https://cdn.example.test/a.webp' }));
    expect(wrapper.find('video').exists()).toBe(false);
    await wrapper.setProps({ themeSettings: settings({ enabled: true, url: video }) });
    await nextTick();
    const element = wrapper.find('video').element as HTMLVideoElement;
    expect([element.playbackRate, element.muted, element.loop, element.autoplay]).toEqual([0.75, true, true, true]);
    await wrapper.setProps({ themeSettings: settings({ enabled: false, url: video }) });
    expect(wrapper.find('.chat-background-layer').exists()).toBe(false);
  });
});
