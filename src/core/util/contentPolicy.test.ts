/*
 * Holds two readings of one content policy against each other: the directives the build script
 * derives from environment variables, and the client module that decides whether a picture,
 * stylesheet or video address may be loaded. Each test stubs an environment and imports the client
 * module afresh under it. The source lists are compared first, then single addresses are put to
 * the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentPolicyDirectives } from '../../../scripts/contentPolicy';

const PRODUCTION = {
  VITE_API_HOSTS: 'https://api-a.example.com,https://api-b.example.com',
  VITE_API_RESERVE_HOST: 'https://api-reserve.example.com',
  VITE_FIREBASE_AUTH_DOMAIN: 'yarnelo.example.com',
  VITE_CDN_HOST: 'https://images.example.com/',
  VITE_DEFAULT_AVATAR_URL: 'https://static.example.com/avatars/default.png',
  VITE_IMAGE_PLACEHOLDER_URL: 'https://images.example.com/static/placeholder-450x450.png',
  VITE_SENTRY_DSN: 'https://public-key@o12.ingest.example.io/34',
  VITE_PDF_EMOJI_FONT_URL: 'https://fonts.example.com/emoji.ttf',
};
/**
 * CDN, avatar and storage emulator share one origin here, so they should collapse into a single
 * source.
 */
const LOCAL = {
  VITE_API_HOSTS: 'http://127.0.0.1:4110,http://127.0.0.1:4111',
  VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9199',
  VITE_FIREBASE_STORAGE_EMULATOR: '127.0.0.1:4110',
  VITE_CDN_HOST: 'http://127.0.0.1:4110/cdn',
  VITE_DEFAULT_AVATAR_URL: 'http://127.0.0.1:4110/cdn/avatars/default.png',
};

/** The client's rule as a build with `env` holds it. */
async function clientRule(env: Record<string, string>) {
  // Clearing the module registry makes the import below evaluate the module again under the new
  // variables. Earlier stubs are removed first, since a test may call this twice: names set only
  // in PRODUCTION, such as VITE_SENTRY_DSN, would otherwise remain for LOCAL.
  vi.resetModules();
  vi.unstubAllEnvs();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./contentPolicy');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the client\'s reading of the content policy', () => {
  it.each([
    ['a production build', PRODUCTION],
    ['a local build', LOCAL],
  ])('agrees with the policy the build writes, in %s', async (_build, env) => {
    const { policySources } = await clientRule(env);
    const policy = Object.fromEntries(contentPolicyDirectives(env));
    const sources = policySources();
    // A subset is enough here, because connect-src may also list hosts that serve no pictures.
    // Media sources have to match exactly.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(sources.pictureFetch));
    // 'unsafe-inline' is a keyword of the policy and not a place to load from, so it is removed
    // before the comparison.
    expect(sources.stylesheet).toEqual(policy['style-src'].filter((source) => source !== "'unsafe-inline'"));
    expect(sources.media).toEqual(policy['media-src']);
  });

  it('fetches pictures from the CDN, the storage services and the PNG rewrite\'s other service, and from nowhere else', async () => {
    const production = (await clientRule(PRODUCTION)).policySources().pictureFetch;
    // Sorting makes the comparison independent of order. Sources are bare origins: the CDN host
    // loses its trailing slash and the avatar address its path.
    expect(production.sort()).toEqual(["'self'", 'https://firebasestorage.googleapis.com', 'https://images.example.com', 'https://res.cloudinary.com', 'https://static.example.com']);
    const local = (await clientRule(LOCAL)).policySources().pictureFetch;
    expect(local.sort()).toEqual(["'self'", 'http://127.0.0.1:4110', 'https://firebasestorage.googleapis.com', 'https://res.cloudinary.com']);
  });

  // 'self' in the policy means this origin, so an absolute address on it and a relative path
  // should both be accepted.
  const page = window.location.origin;
  it.each([
    ['picture', 'https://images.example.com/uploads/a.jpg?format=png', true],
    ['picture', 'https://static.example.com/avatars/default.png', true],
    ['picture', 'https://firebasestorage.googleapis.com/v0/b/bucket/o/a.png?alt=media', true],
    ['picture', 'https://res.cloudinary.com/demo/image/upload/f_png,a.jpg', true],
    ['picture', `${page}/img/avatars/avatar-2.png`, true],
    ['picture', '/img/avatars/avatar-2.png', true],
    ['picture', 'http://images.example.com/a.jpg', false],
    ['picture', 'https://images.example.com:8443/a.jpg', false],
    ['picture', 'https://images.example.com.attacker.example/a.jpg', false],
    ['picture', 'https://attacker.example/a.png', false],
    ['picture', 'data:image/png;base64,iVBORw==', false],
    ['picture', 'blob:https://images.example.com/5f1c', false],
    ['picture', 'http://[', false],
    ['sheet', '/themes/ocean.css?t=1', true],
    ['sheet', 'https://fonts.googleapis.com/css2?family=Inter', true],
    ['sheet', 'http://fonts.googleapis.com/css2?family=Inter', false],
    ['sheet', 'https://images.example.com/themes/ocean.css', false],
    ['sheet', 'https://attacker.example/ocean.css', false],
    ['sheet', 'data:text/css,body{}', false],
    ['video', 'https://images.example.com/themes/matrix.mp4', true],
    ['video', 'https://static.example.com/clip.webm', true],
    ['video', 'https://firebasestorage.googleapis.com/v0/b/bucket/o/clip.mp4?alt=media', true],
    ['video', '/videos/intro.mp4', true],
    ['video', 'blob:https://images.example.com/5f1c', true],
    ['video', 'https://res.cloudinary.com/demo/video/upload/clip.mp4', false],
    ['video', 'https://attacker.example/clip.mp4', false],
    ['video', 'http://images.example.com/clip.mp4', false],
  ] as const)('a %s at %s: %s', async (kind, address, allowed) => {
    const rule = await clientRule(PRODUCTION);
    // The kind in each row picks the check, so one table covers all three functions.
    const check = { picture: rule.isFetchablePicture, sheet: rule.isAllowedStylesheet, video: rule.isAllowedMedia }[kind];
    expect(check(address)).toBe(allowed);
  });
});
