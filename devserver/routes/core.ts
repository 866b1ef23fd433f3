/*
 * Answers the ping and collects failure reports in ctx.reports, where the test routes can read
 * them back.
 */
import type { RouteFamily } from '../context.ts';

/** "/ping" and the failure reports. */
export const coreRoutes: RouteFamily = (app, ctx) => {
  app.get('/ping', async (request, reply) => {
    const port = request.socket.localPort ?? 0;
    if (ctx.controls.port(port).ping204) return reply.code(204).send();
    return { ok: true };
  });

  const storeReport = (isPublic: boolean) => async (request: { body: unknown; headers: Record<string, string | string[] | undefined> }) => {
    ctx.reports.push({ public: isPublic, body: request.body, headers: request.headers, at: Date.now() });
    return { success: true };
  };
  app.post('/report', async (request, reply) => {
    // Without a caller nothing is stored; returning reply tells Fastify that the answer goes out
    // through that object.
    if (!ctx.caller(request, reply)) return reply;
    return storeReport(false)(request);
  });
  app.post('/public/report', storeReport(true));
};
