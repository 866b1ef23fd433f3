import type { Page, Response } from '@playwright/test';

export type ReplyJob = 'message-job' | 'alternative-job';

/**
 * The page's receipt of the answer that ends a reply job: the poll (or the start answer) that
 * says "done" or "error". The client polls every 1.5 s and allows each request 5 s, so how long a
 * job takes depends on how busy the machine is; a test waits for this answer and then for what the
 * screen makes of it, rather than for a reply within a fixed time. Register it before the action
 * that starts the job; the test's own time limit bounds it.
 */
export function replyJobEnds(page: Page, job: ReplyJob = 'message-job', status?: 'done' | 'error'): Promise<Response> {
  return page.waitForResponse(
    async (response) => {
      const path = new URL(response.url()).pathname;
      if (!/^\/chat\/[^/]+\//.test(path) || !(path.endsWith(`/${job}`) || path.includes(`/${job}/`))) return false;
      const body = (await response.json().catch(() => null)) as { status?: unknown } | null;
      const ended = body?.status === 'done' || body?.status === 'error';
      return ended && (status === undefined || body?.status === status);
    },
    { timeout: 0 },
  );
}
