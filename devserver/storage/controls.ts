// Test controls of the Storage protocol: stage a stalled or refused Storage request and
// read what the bucket holds. These routes exist only in the local backend.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.ts';
import { storageOf } from './state.ts';

interface StallBody { count?: number; ms?: number }
interface DenyBody { count?: number; status?: number }

export function registerStorageControls(app: FastifyInstance, ctx: BackendContext): void {
  const state = storageOf(ctx);

  /** Holds the next `count` Storage requests (default 1) for `ms` (default 30 s) before answering. */
  app.post<{ Body: StallBody | undefined }>('/__test/storage/stall', async (request) => {
    const { count = 1, ms = 30_000 } = request.body ?? {};
    state.stall = { remaining: count, ms };
    return { ok: true };
  });
  app.post('/__test/storage/release', async () => {
    state.stall = null;
    state.releaseStalled();
    return { ok: true };
  });
  /** Answers the next `count` Storage requests (default 1) with `status` (default 403). */
  app.post<{ Body: DenyBody | undefined }>('/__test/storage/deny', async (request) => {
    const { count = 1, status = 403 } = request.body ?? {};
    state.deny = { remaining: count, status };
    return { ok: true };
  });
  app.get('/__test/storage/objects', async () =>
    state.list().map((object) => ({
      bucket: object.bucket,
      name: object.name,
      contentType: object.contentType,
      size: object.data.length,
      downloadTokens: object.downloadTokens,
      timeCreated: object.timeCreated,
    })),
  );
}
