// Custom tokens for the Auth emulator. It accepts unsigned ones ("alg": "none") and checks only
// the audience and the uid claim; a real deployment signs them with the service account.
export const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const EMULATOR_SERVICE_ACCOUNT = 'firebase-auth-emulator@example.com';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function mintCustomToken(uid: string, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = { iss: EMULATOR_SERVICE_ACCOUNT, sub: EMULATOR_SERVICE_ACCOUNT, aud: CUSTOM_TOKEN_AUDIENCE, iat, exp: iat + 3600, uid };
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}
