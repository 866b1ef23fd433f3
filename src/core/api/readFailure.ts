/** The server's answer behind a failed request, as far as a reader of the failure needs it. */
export interface FailedResponse {
  status?: number;
  data?: unknown;
  headers?: unknown;
}

/** What a screen or store reads from a rejection of the HTTP layer. */
export interface Failure {
  /** The HTTP status, when a server answered. */
  status?: number;
  /**
   * The text to show: an Error's own message (transport and server errors included), else the
   * server's `message` or `error` of a client error, else the rejection's own `message`, else
   * the rejection as text.
   */
  message: string;
  /** The answer the server gave, when it gave one. */
  response?: FailedResponse;
}

function responseOf(error: object): FailedResponse | undefined {
  const candidate = error as FailedResponse & { response?: unknown };
  // Transport and server errors hold the answer; client errors reject with the answer itself.
  if (candidate.response && typeof candidate.response === 'object') return candidate.response as FailedResponse;
  if (typeof candidate.status === 'number' && 'data' in candidate) return candidate;
  return undefined;
}

function bodyText(response: FailedResponse | undefined): string | undefined {
  const body = response?.data;
  if (!body || typeof body !== 'object') return undefined;
  const fields = body as { message?: unknown; error?: unknown };
  const text = fields.message ?? fields.error;
  return typeof text === 'string' ? text : undefined;
}

/**
 * Reads any rejection of the HTTP layer: an axios error with or without an answer, the answer
 * itself (client errors), an Error thrown on the way, or whatever else was thrown.
 */
export function readFailure(error: unknown): Failure {
  if (!error || typeof error !== 'object') return { message: String(error) };
  const response = responseOf(error);
  const own = (error as { status?: unknown }).status;
  const status = typeof own === 'number' ? own : typeof response?.status === 'number' ? response.status : undefined;
  const ownMessage = (error as { message?: unknown }).message;
  const message =
    error instanceof Error ? error.message : (bodyText(response) ?? (typeof ownMessage === 'string' ? ownMessage : String(error)));
  const failure: Failure = { message };
  if (status !== undefined) failure.status = status;
  if (response) failure.response = response;
  return failure;
}
