// Shared by the contract tests: the client loaded against the in-process backend and the Auth
// emulator of the global setup, and the backend's test controls.
import { expect, inject, vi } from 'vitest';
import { PROJECT_ID } from './environment';

export const contract = inject('contract');

export interface LoggedRequest {
  port: number;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}

export { ADMIN_ACCOUNT as ADMIN, DEMO_ACCOUNT as DEMO } from '../../devserver/fixtures/accounts';

function environment() {
  if (!contract) throw new Error('The contract tests run with vitest.contract.config.ts');
  return contract;
}

/** The settings are read when the modules load, so the environment is set before the first import. */
export async function loadClient() {
  const { backendUrls, emulatorUrl } = environment();
  vi.stubEnv('VITE_API_HOSTS', `${backendUrls[0]},${backendUrls[1]}`);
  vi.stubEnv('VITE_API_RESERVE_HOST', backendUrls[2]);
  vi.stubEnv('VITE_API_DEV_HOSTNAME', '');
  vi.stubEnv('VITE_FIREBASE_API_KEY', 'demo-api-key');
  vi.stubEnv('VITE_FIREBASE_AUTH_DOMAIN', `${PROJECT_ID}.firebaseapp.com`);
  vi.stubEnv('VITE_FIREBASE_PROJECT_ID', PROJECT_ID);
  vi.stubEnv('VITE_FIREBASE_STORAGE_BUCKET', `${PROJECT_ID}.appspot.com`);
  vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR', emulatorUrl);
  vi.stubEnv('VITE_E2E_FAKE_PROVIDERS', 'false');
  const { apiClient } = await import('@/core/api/apiClient');
  const { authService, firebaseAuth, setProviderCredentialStep } = await import('@/core/auth/authService');
  const { keyValue } = await import('@/core/db/keyValue');
  await apiClient.apiSelectionPromise;
  return { apiClient, authService, firebaseAuth, setProviderCredentialStep, keyValue };
}

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${environment().backendUrls[0]}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export const backend = {
  reset: () => call('POST', '/__test/reset'),
  clearLog: () => call('DELETE', '/__test/log'),
  control: (path: string, body: unknown) => call('POST', `/__test/${path}`, body),
  reports: () => call<Array<{ public: boolean; body: Record<string, unknown> }>>('GET', '/__test/reports'),
  async log(): Promise<LoggedRequest[]> {
    const entries = await call<LoggedRequest[]>('GET', '/__test/log');
    // Host pings of the host selection are not the operations under test.
    return entries.filter((entry) => entry.path !== '/ping');
  },
  /** The one request an operation sent, after the log was cleared. */
  async only(): Promise<LoggedRequest> {
    const entries = await backend.log();
    expect(entries.map((entry) => `${entry.method} ${entry.url}`)).toHaveLength(1);
    return entries[0];
  },
};

export const emulator = {
  /** An account of our own choosing, created in the emulator. */
  async createAccount(account: { localId: string; email: string; password: string; emailVerified?: boolean }) {
    const response = await fetch(`${environment().emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify(account),
    });
    if (!response.ok && response.status !== 400) throw new Error(`Creating ${account.email} failed with ${response.status}`);
  },
};

export function bearerOf(entry: LoggedRequest): string | undefined {
  return entry.headers.authorization?.replace(/^Bearer /, '');
}
