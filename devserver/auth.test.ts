// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { verifyIdToken } from './auth.ts';
import { projectClaims, unsignedToken as token } from './testing/backend.ts';

/**
 * With `emulator` on, unsigned tokens can pass; the row that switches it off shows that the same
 * token is then refused.
 */
const options = { projectId: 'demo-yarnelo', emulator: true };
const good = { ...projectClaims, sub: 'u1' };

// Apart from the garbage string, each refused row changes one thing about the accepted case, so a
// null points to a single check.
describe('verifyIdToken', () => {
  it.each([
    ['a valid emulator token', token(good), options, 'u1'],
    ['another project as audience', token({ ...good, aud: 'other' }), options, null],
    ['another issuer', token({ ...good, iss: 'https://securetoken.google.com/other' }), options, null],
    ['an expired token', token({ ...good, exp: 1 }), options, null],
    ['no subject', token({ ...good, sub: '' }), options, null],
    ['an unsigned token outside emulator mode', token(good), { ...options, emulator: false }, null],
    ['a signed token, which cannot be checked here', token(good, { alg: 'RS256' }), options, null],
    ['garbage', 'not-a-token', options, null],
  ])('%s', (_name, value, opts, uid) => {
    // No `now` is passed, so expiry is measured against the real clock: `exp: 1` becomes 1000 ms,
    // long past.
    expect(verifyIdToken(value, opts)?.uid ?? null).toBe(uid);
  });
});
