/*
 * Lets tests steer and inspect the local services over HTTP. The members of backend turn their
 * arguments into a path, a method and a JSON body and pass them to call, which sends them to the
 * backend and returns the parsed answer. The emulator's functions use fetch directly, since they
 * go to another address. No state is kept here: rules, seeded records and the log live in the
 * services, so what one test sets lasts there until something clears it.
 */
import { BACKEND_URL, EMULATOR_URL, PROJECT_ID } from './env.ts';

export interface LoggedRequest {
  port: number;
  method: string;
  url: string;
  path: string;
  /**
   * Names are looked up in lower case, as in headers.authorization; a header that was not sent
   * reads as undefined.
   */
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

/**
 * The answer is typed as unknown, and the casts of callers are not checked at run time. An
 * undefined body sends neither content nor a content type, whereas null would be sent as the JSON
 * text "null".
 */
async function call(path: string, method = 'POST', body?: unknown): Promise<unknown> {
  const response = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing here stops a test at the control call that failed, rather than at a later and less
  // clear expectation.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  // Even a DELETE must be answered with JSON, because an empty answer makes the parsing reject.
  return response.json();
}

/** The local backend's test controls. */
export const backend = {
  reset: () => call('/__test/reset'),
  // The port and its state are sent as one flat object: (4110, { down: true }) becomes { port:
  // 4110, down: true }.
  port: (port: number, state: { down?: boolean; ping204?: boolean }) => call('/__test/port', 'POST', { port, ...state }),
  // Fields left out of a rule are also absent from the JSON sent, so the backend decides what
  // their absence means.
  fail: (rule: { count?: number; status?: number; drop?: boolean; path?: string; body?: unknown }) => call('/__test/fail', 'POST', rule),
  delay: (rule: { ms: number; path?: string; count?: number }) => call('/__test/delay', 'POST', rule),
  switchHeader: (value: string, count = 1) => call('/__test/switch-header', 'POST', { value, count }),
  log: () => call('/__test/log', 'GET') as Promise<LoggedRequest[]>,
  clearLog: () => call('/__test/log', 'DELETE'),
  reports: () => call('/__test/reports', 'GET') as Promise<Array<{ public: boolean; body: Record<string, unknown> }>>,
  /** Default number of "processing" polls of every reply job. */
  jobPolls: (processingPolls: number) => call('/__test/jobs', 'POST', { processingPolls }),
  /** Stages the next reply job(s): errors, 404 polls, a slow start. */
  stageJob: (rule: {
    kind?: 'message' | 'alternative';
    count?: number;
    status?: 'error';
    error?: string;
    errorAt?: 'start' | 'poll';
    notFoundPolls?: number;
    forget?: boolean;
    startDelayMs?: number;
    processingPolls?: number;
    doneAtStart?: boolean;
  }) => call('/__test/job', 'POST', rule),
  /** Names the next speakers of group turns, one per answer. */
  nextParticipant: (rule: { characterId?: string; characterIds?: string[]; type?: string }) => call('/__test/next-participant', 'POST', rule),
  clearNextParticipants: () => call('/__test/next-participant', 'DELETE'),
  /** Lays fields over "/config"; null removes one. */
  config: (fields: Record<string, unknown>) => call('/__test/config', 'POST', fields),
  seed: {
    user: (user: Record<string, unknown>) => call('/__test/seed/user', 'POST', user),
    conversation: (conversation: Record<string, unknown>) => call('/__test/seed/conversation', 'POST', conversation),
    message: (message: Record<string, unknown>) => call('/__test/seed/message', 'POST', message),
    // Resolves to the backend's answer, from which a test can take the new record's id.
    bookmark: (bookmark: Record<string, unknown>) => call('/__test/seed/bookmark', 'POST', bookmark),
    /** Replaces all of a user's identities, the built-in one included, in the order given. */
    identities: (userId: string, identities: Array<{ id: string; displayName: string; isDefault?: boolean; image?: string }>) =>
      call('/__test/seed/identities', 'POST', { userId, identities }),
    /** `count` public characters "{prefix} 0001"..., the first the newest. */
    characters: (rule: { count: number; prefix?: string; ownerId?: string; tags?: string[] }) =>
      call('/__test/seed/characters', 'POST', rule) as Promise<{ ids: string[] }>,
    // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb".
    deleteConversation: (id: string) => call(`/__test/seed/conversation/${encodeURIComponent(id)}`, 'DELETE'),
  },
  // Without a section, or with an empty one, the request goes to the path for the whole domain.
  domain: (section?: string) => call(section ? `/__test/domain/${encodeURIComponent(section)}` : '/__test/domain', 'GET'),
};

/** The Firebase Auth emulator's REST controls. */
export const emulator = {
  async clearAccounts(): Promise<void> {
    await fetch(`${EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  },
  async oobCodes(): Promise<Array<{ email: string; requestType: string; oobCode: string; oobLink: string }>> {
    const response = await fetch(`${EMULATOR_URL}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
    const body = (await response.json()) as { oobCodes?: Array<{ email: string; requestType: string; oobCode: string; oobLink: string }> };
    // An answer without a list counts as no codes, so callers can search the result directly.
    return body.oobCodes ?? [];
  },
};
