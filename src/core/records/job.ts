import type { ConversationRecord } from './conversation';

/** The state of a reply or alternative job as the server sends it. */
export interface MessageJob<Result = ConversationRecord> {
  requestId: string;
  /** "done", "error", or any other value while the job runs. */
  status: string;
  /** The updated conversation once done; its times are ISO texts. */
  result?: Result;
  /** The failure once "error": a text or an object, as the server sent it. */
  error?: unknown;
}
