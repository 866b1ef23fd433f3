import { BACKEND_URL, EMULATOR_URL, PROJECT_ID } from './env.ts';

export interface LoggedRequest {
  port: number;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

async function call(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

/** The local backend's test controls. */
export const backend = {
  reset: () => call('/__test/reset'),
  port: (port: number, state: { down?: boolean; ping204?: boolean }) => call('/__test/port', 'POST', { port, ...state }),
  fail: (rule: { count?: number; status?: number; drop?: boolean; path?: string; body?: unknown }) => call('/__test/fail', 'POST', rule),
  delay: (rule: { ms: number; path?: string; count?: number }) => call('/__test/delay', 'POST', rule),
  switchHeader: (value: string, count = 1) => call('/__test/switch-header', 'POST', { value, count }),
  log: () => call('/__test/log', 'GET') as Promise<LoggedRequest[]>,
  clearLog: () => call('/__test/log', 'DELETE'),
  reports: () => call('/__test/reports', 'GET') as Promise<Array<{ public: boolean; body: Record<string, unknown> }>>,
};

/** The Firebase Auth emulator's REST controls. */
export const emulator = {
  async clearAccounts(): Promise<void> {
    await fetch(`${EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  },
  async oobCodes(): Promise<Array<{ email: string; requestType: string; oobCode: string; oobLink: string }>> {
    const response = await fetch(`${EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
    const body = (await response.json()) as { oobCodes?: Array<{ email: string; requestType: string; oobCode: string; oobLink: string }> };
    return body.oobCodes ?? [];
  },
};
