import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { seedMainStore } from '@/core/stores/testing/testMainStore';

const links = vi.hoisted(() => ({ termsUrl: '', privacyUrl: '' }));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: new Proxy(original.settings, { get: (target, key) => (key in links ? links[key as keyof typeof links] : target[key as keyof typeof target]) }) };
});

const { default: AuthFooter } = await import('./AuthFooter.vue');

beforeEach(() => {
  seedMainStore();
});

describe('AuthFooter', () => {
  it.each([
    ['both addresses', 'https://t.example/', 'https://p.example/', 'By continuing, you agree to our Terms and Privacy Policy. Oh, and tiny cookies', 2],
    ['only the terms', 'https://t.example/', '', 'By continuing, you agree to our Terms. Oh, and tiny cookies', 1],
    ['only the privacy policy', '', 'https://p.example/', 'By continuing, you agree to our Privacy Policy. Oh, and tiny cookies', 1],
  ])('with %s links each one that has an address', (_name, terms, privacy, text, count) => {
    Object.assign(links, { termsUrl: terms, privacyUrl: privacy });
    const footer = mount(AuthFooter);
    expect(footer.text()).toContain(text);
    expect(footer.findAll('a')).toHaveLength(count);
    expect(footer.findAll('a').every((link) => link.attributes('href') !== '')).toBe(true);
  });

  it('without either address shows no sentence at all', () => {
    Object.assign(links, { termsUrl: '', privacyUrl: '' });
    expect(mount(AuthFooter).find('.auth-footer').exists()).toBe(false);
  });
});
