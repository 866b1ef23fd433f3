import type { AlternativeRequest, ConversationRecord, MessageJob, SendMessagePayload } from '@/core/records';
import { wait } from '@/core/util/wait';
import { get, path, post, send } from './endpoints/define';

/** Cap on the start request and on each poll. */
export const JOB_REQUEST_TIMEOUT_MS = 5000;
/** Wait between a settled poll and the next. */
export const JOB_POLL_INTERVAL_MS = 1500;
/**
 * How long a job may keep answering anything but "done" or "error" (failed and lost polls
 * included) before the client gives up: the server may have forgotten it.
 */
export const JOB_POLL_LIMIT_MS = 3 * 60 * 1000;

export const REQUEST_TIMEOUT_MESSAGE = 'Request timeout';

/** The request's own outcome, or "Request timeout" after 5 s. A late answer is ignored, not cancelled. */
export function withRequestTimeout<T>(request: Promise<T>, ms = JOB_REQUEST_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(REQUEST_TIMEOUT_MESSAGE)), ms);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface JobKind {
  /** The path word after "/chat/{conversationId}/". */
  word: 'message-job' | 'alternative-job';
  failureText: string;
  timeoutText: string;
}

export const MESSAGE_JOB: JobKind = { word: 'message-job', failureText: 'Message job failed', timeoutText: 'Message job timed out' };
export const ALTERNATIVE_JOB: JobKind = {
  word: 'alternative-job',
  failureText: 'Alternative generation job failed',
  timeoutText: 'Alternative generation job timed out',
};

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Follows a job until it ends. A failed or timed-out poll (a 404 of a job the server has not
 * registered yet included) counts as "processing".
 */
export async function pollJobUntilDone<Result>(
  kind: JobKind,
  poll: () => Promise<MessageJob<Result>>,
  job: MessageJob<Result>,
  limitMs = JOB_POLL_LIMIT_MS,
): Promise<Result> {
  const deadline = Date.now() + limitMs;
  let current: MessageJob<Result> = job;
  for (;;) {
    if (current?.status === 'done') return current.result as Result;
    if (current?.status === 'error') {
      throw isEmpty(current.error) ? new Error(kind.failureText) : current.error;
    }
    if (Date.now() >= deadline) throw new Error(kind.timeoutText);
    await wait(JOB_POLL_INTERVAL_MS);
    try {
      current = await withRequestTimeout(poll());
    } catch {
      current = { requestId: job.requestId, status: 'processing' };
    }
  }
}

/** Starts a job and resolves to its result. */
export async function runJob<Result>(kind: JobKind, conversationId: string, body: unknown): Promise<Result> {
  const startPath = `${path`/chat/${conversationId}`}/${kind.word}`;
  const started = await withRequestTimeout(send(post<MessageJob<Result>>(startPath, body)));
  const settled = started?.status === 'done' || started?.status === 'error';
  // Without a request id there is nothing to poll: waiting out the limit would only delay the failure.
  if (!settled && !started?.requestId) throw new Error(kind.failureText);
  return pollJobUntilDone(kind, () => send(get<MessageJob<Result>>(`${startPath}${path`/${started.requestId}`}`)), started);
}

/** Sends a message and resolves to the updated conversation once the reply is written. */
export function postMessage(conversationId: string, message: SendMessagePayload): Promise<ConversationRecord> {
  return runJob<ConversationRecord>(MESSAGE_JOB, conversationId, message);
}

/** Asks for another version of the last reply ({}, {hint} or {thinking: true}). */
export function generateAlternative(conversationId: string, options: AlternativeRequest = {}): Promise<ConversationRecord> {
  return runJob<ConversationRecord>(ALTERNATIVE_JOB, conversationId, options);
}
