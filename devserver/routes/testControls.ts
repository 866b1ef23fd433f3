/*
 * Lets tests steer the backend from outside: it changes the shared ctx.controls and ctx.reset(),
 * and reads back the request log and the stored reports. Rules are only recorded here; the code
 * that handles requests consults them.
 */
import type { RouteFamily } from '../context.ts';

interface PortBody { port: number; down?: boolean; ping204?: boolean }
interface FailBody { count?: number; status?: number; drop?: boolean; path?: string; body?: unknown }
interface DelayBody { ms: number; path?: string; count?: number }

export const testControlRoutes: RouteFamily = (app, ctx) => {
  // Every route registered after this family, so tests can walk a whole family (all of "/admin", say).
  const routes: Array<{ method: string; url: string }> = [];
  app.addHook('onRoute', (route) => {
    // Fastify gives the method as a string or an array, and flat() brings both to one list.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  app.get('/__test/routes', async () => routes);
  app.post('/__test/reset', async () => {
    ctx.reset();
    return { ok: true };
  });
  app.post<{ Body: PortBody }>('/__test/port', async (request) => {
    const state = ctx.controls.port(Number(request.body.port));
    // Only fields present in the body change, so {port, down: true} keeps an earlier ping204
    // setting.
    if (request.body.down !== undefined) state.down = request.body.down;
    if (request.body.ping204 !== undefined) state.ping204 = request.body.ping204;
    return state;
  });
  app.post<{ Body: FailBody }>('/__test/fail', async (request) => {
    const { count = 1, status, drop, path, body } = request.body;
    // drop wins over status and leaves it undefined; with neither given, the rule answers 500.
    // Rules add up with each call.
    ctx.controls.failRules.push({ remaining: count, status: drop ? undefined : (status ?? 500), path, body });
    return { ok: true };
  });
  app.post<{ Body: DelayBody }>('/__test/delay', async (request) => {
    const { ms, path, count } = request.body;
    ctx.controls.delayRules.push({ ms, path, remaining: count });
    return { ok: true };
  });
  app.post<{ Body: { value: string; count?: number } }>('/__test/switch-header', async (request) => {
    // Assigned and not queued: a second call replaces the first.
    ctx.controls.switchHeader = { value: request.body.value, remaining: request.body.count ?? 1 };
    return { ok: true };
  });
  app.get('/__test/log', async () => ctx.controls.log);
  app.delete('/__test/log', async () => {
    ctx.controls.log = [];
    return { ok: true };
  });
  app.get('/__test/reports', async () => ctx.reports);
};
