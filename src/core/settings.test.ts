/*
 * Checks how the public web address is derived: the settings module reads its variables once, when
 * it is evaluated, so each case stubs them before a dynamic import, and the reset after each test
 * makes the next import evaluate the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the public web address of shared links', () => {
  it.each([
    { case: 'unset: the domain over HTTPS', address: '', domain: 'yarnelo.com', expected: 'https://yarnelo.com' },
    { case: 'a development server with its scheme and port', address: 'http://yarnelo.localhost:5173/', domain: 'yarnelo.localhost', expected: 'http://yarnelo.localhost:5173' },
    { case: 'neither set', address: '', domain: '', expected: '' },
  ])('$case', async ({ address, domain, expected }) => {
    vi.stubEnv('VITE_PUBLIC_WEB_ADDRESS', address);
    vi.stubEnv('VITE_PUBLIC_WEB_DOMAIN', domain);
    const { settings } = await import('./settings');
    expect(settings.publicWebAddress).toBe(expected);
    expect(settings.publicWebDomain).toBe(domain);
  });
});
