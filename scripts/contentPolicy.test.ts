/*
 * Checks the page's content policy by building it from sample settings and comparing the sources
 * of single directives. Most cases go through the directives helper; the last one checks the
 * finished meta element, where escaping matters. The settings are passed in as plain objects, so
 * no case depends on the environment.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicyDirectives, contentPolicyMeta } from './contentPolicy';

/**
 * The values carry paths, a trailing slash, a comma-separated list and a key in the DSN, all of
 * which must be gone once reduced to origins.
 */
const production = {
  VITE_API_HOSTS: 'https://api-a.example.com, https://api-b.example.com/',
  VITE_API_RESERVE_HOST: 'https://api-reserve.example.com',
  VITE_API_DEV_URL: 'https://localhost:8443',
  VITE_API_ALLOWED_ORIGINS: 'https://api-extra.example.com',
  VITE_FIREBASE_AUTH_DOMAIN: 'yarnelo.example.com',
  VITE_CDN_HOST: 'https://images.example.com/cdn',
  VITE_SENTRY_DSN: 'https://public-key@o12.ingest.example.io/34',
  VITE_PDF_EMOJI_FONT_URL: 'https://fonts.example.com/emoji.ttf',
};

/**
 * Turns the ordered pairs into an object, so a case can look up a directive by name.
 */
function directives(env: Record<string, string>): Record<string, string[]> {
  return Object.fromEntries(contentPolicyDirectives(env));
}

describe('the content policy', () => {
  it('runs only our own scripts and the sign-in loader, never inline or evaluated code', () => {
    const policy = directives(production);
    expect(policy['script-src']).toEqual(["'self'", 'https://apis.google.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
  });

  it('reaches the API hosts, the sign-in and storage services, error reporting, the picture services and the PDF font, as origins', () => {
    // toEqual also fixes the order and rules out duplicates.
    expect(directives(production)['connect-src']).toEqual([
      "'self'",
      'https://api-a.example.com',
      'https://api-b.example.com',
      'https://api-reserve.example.com',
      'https://localhost:8443',
      'https://api-extra.example.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://o12.ingest.example.io',
      'https://images.example.com',
      'https://res.cloudinary.com',
      'https://fonts.example.com',
    ]);
  });

  it('frames only the sign-in domain and the providers', () => {
    expect(directives(production)['frame-src']).toEqual(['https://yarnelo.example.com', 'https://accounts.google.com', 'https://appleid.apple.com']);
  });

  it('lets a local build reach its emulators and plain-http CDN', () => {
    const policy = directives({ VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9199', VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:4110', VITE_CDN_HOST: 'http://127.0.0.1:4110/cdn' });
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:9199', 'http://127.0.0.1:4110']));
    // The https: source in img-src does not cover a plain-http CDN, so its origin must be listed.
    expect(policy['img-src']).toContain('http://127.0.0.1:4110');
  });

  it('leaves out settings that hold no address', () => {
    // The blank pieces between commas are dropped, and the remaining text yields no origin.
    const policy = directives({ VITE_API_HOSTS: 'not an address, ,', VITE_SENTRY_DSN: '', VITE_FIREBASE_AUTH_DOMAIN: '' });
    expect(policy['connect-src']).toEqual(["'self'", 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com', 'https://res.cloudinary.com']);
    expect(policy['frame-src']).toEqual(['https://accounts.google.com', 'https://appleid.apple.com']);
  });

  it('is one meta element whose content no setting can end', () => {
    const meta = contentPolicyMeta({ VITE_CDN_HOST: 'https://images.example.com/"><script>' });
    // Four quotes delimit the two attributes; a fifth would come from the setting.
    expect(meta.match(/"/g)).toHaveLength(4);
    expect(meta).not.toContain('<script>');
  });
});
