// The diagnosis reports of the picture upload: which road was taken and why.
import { readFailure } from '@/core/api/readFailure';
import type { ReportPayload } from '@/core/records';

/**
 * Why the picture went by the direct upload instead of storage; sent as the report's `reason`.
 */
export type LegacyReason = 'firebase_start_failed' | 'no_progress_window' | 'firebase_error' | 'missing_storage_path';

/** The chosen file and the start of its upload, sent with every report of that upload. */
export interface UploadContext {
  fileSize: number;
  fileType: string;
  fileName: string;
  userAgent: string;
  timestamp: string;
}

/**
 * The typeof test keeps the default from throwing where no navigator exists; the user agent is
 * then "". The timestamp is the start time in UTC, not the time of the report.
 */
export function uploadContext(file: File, startedAt: Date, userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): UploadContext {
  return { fileSize: file.size, fileType: file.type, fileName: file.name, userAgent, timestamp: startedAt.toISOString() };
}

/** The server's own message of a failed request, when its body has one. */
export function serverMessageOf(failure: unknown): string | null {
  const data = readFailure(failure).response?.data;
  // The body may be text, an object or nothing, so its shape is checked before use. A missing,
  // empty or non-text message gives null.
  const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Does not fail on odd values: JSON.stringify gives undefined for undefined or a function, and
 * throws on circular data, and both cases fall back to String. A text comes out in quotes.
 */
function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (_error) {
    return String(value);
  }
}

/**
 * Takes a non-empty `message` when there is one, else the value as text; a plain object without a
 * message becomes "[object Object]".
 */
function messageOrText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** A failed server request as the reports describe it. */
export function describeServerFailure(failure: unknown): { error: string; statusCode?: number; responseHeaders: string | null } {
  const { response } = readFailure(failure);
  // Just undefined, null and "" count as no body; 0 or false would be reported. A body { error:
  // 'bad gateway' } is sent as {"error":"bad gateway"}, while an error without a response sends
  // its message.
  const hasBody = response !== undefined && response.data !== undefined && response.data !== null && response.data !== '';
  return {
    error: hasBody ? json(response.data) : messageOrText(failure),
    statusCode: typeof response?.status === 'number' ? response.status : undefined,
    responseHeaders: response?.headers ? json(response.headers) : null,
  };
}

/** A failed storage upload as the reports describe it. */
export function describeStorageFailure(failure: unknown): { error: string; errorCode?: string; errorName?: string } {
  const fields = failure && typeof failure === 'object' ? (failure as { serverResponse?: unknown; code?: unknown; name?: unknown }) : {};
  // The server's response says more than the SDK's message, so it is preferred. When it is already
  // JSON text, json() quotes it a second time.
  const hasResponse = fields.serverResponse !== undefined && fields.serverResponse !== null && fields.serverResponse !== '';
  return {
    error: hasResponse ? json(fields.serverResponse) : messageOrText(failure),
    errorCode: typeof fields.code === 'string' ? fields.code : undefined,
    errorName: typeof fields.name === 'string' ? fields.name : undefined,
  };
}

/**
 * The raw failure travels with the step and is turned into text by uploadReport, so callers need
 * not know the report's fields.
 */
export type StepDetails =
  | { step: 'legacy_upload_used'; reason: LegacyReason; lastProgress: number }
  | { step: 'legacy_upload_failed'; reason: LegacyReason; failure: unknown; lastProgress: number }
  | { step: 'firebase_canceled_for_legacy'; lastProgress: number }
  | { step: 'firebase_upload_failed'; failure: unknown; lastProgress: number }
  | { step: 'server_processing_failed'; failure: unknown };

/** The report of one step, with exactly the fields that step sends. */
export function uploadReport(details: StepDetails, context: UploadContext): ReportPayload {
  const base = { type: 'image_upload_debug', step: details.step };
  // The cases cover the whole union and there is no default, so under strict type checks a new
  // step without a case fails to compile.
  switch (details.step) {
    case 'legacy_upload_used':
      return { ...base, reason: details.reason, lastProgress: details.lastProgress, ...context };
    case 'legacy_upload_failed': {
      // Takes two of the three described fields: the response headers are sent with
      // server_processing_failed but not with this step.
      const { error, statusCode } = describeServerFailure(details.failure);
      return { ...base, reason: details.reason, error, statusCode, lastProgress: details.lastProgress, ...context };
    }
    case 'firebase_canceled_for_legacy':
      return { ...base, reason: 'no_progress_window', lastProgress: details.lastProgress, ...context };
    case 'firebase_upload_failed':
      return { ...base, ...describeStorageFailure(details.failure), lastProgress: details.lastProgress, ...context };
    case 'server_processing_failed':
      return { ...base, ...describeServerFailure(details.failure), ...context };
  }
}
