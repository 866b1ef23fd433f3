/*
 * Builds and starts the local backend: one Fastify app per requested port, all working on a single
 * BackendContext, so faults staged and requests logged through one port are visible through the
 * others. startBackend creates that context, has buildApp assemble each app and then listens. A
 * normal request meets the port-down check first, then CORS, body parsing, the hook that logs and
 * applies staged faults, and finally its route. Hooks of one kind run in the order they are added,
 * so that order is part of the behaviour.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { BackendContext } from './context.ts';
import { routeFamilies } from './routes/index.ts';

export interface BackendOptions {
  /**
   * One app is started per entry; 0 asks the system for a free port.
   */
  ports: number[];
  host?: string;
  projectId?: string;
  emulator?: boolean;
  emulatorUrl?: string;
  logger?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Control routes bypass the fault and log hooks, so a test can still lift a fault on a port that
 * is down, and reading the log adds nothing to it.
 */
function isTestRoute(path: string): boolean {
  return path.startsWith('/__test/');
}

function applyCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      // The origin is echoed because browsers reject "*" on requests with credentials; Vary keeps
      // caches from reusing the answer for another origin.
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Credentials', 'true');
      // Browser scripts can read custom response headers across origins only when they are listed
      // here, so a new one must be added.
      reply.header('Access-Control-Expose-Headers', 'x-yarnelo-switch-api, X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Chunk-Granularity, X-Goog-Upload-Control-URL, X-Goog-Upload-Size-Received');
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
      reply.header('Access-Control-Max-Age', '600');
      // Preflights end here, before the preHandler hook, so they are neither logged nor use up a
      // staged failure.
      return reply.code(204).send();
    }
  });
}

export function buildApp(ctx: BackendContext, port: number, logger = false): FastifyInstance {
  const app = Fastify({ logger, bodyLimit: 32 * 1024 * 1024 });
  // This applies only to content types without a parser of their own: JSON is still parsed by
  // Fastify, while multipart and image bodies arrive as buffers.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Staged faults come before everything else so that a "down" port never answers.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isTestRoute(path)) return;
    if (ctx.controls.port(port).down) {
      request.raw.socket.destroy();
      return reply;
    }
  });
  applyCors(app);
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isTestRoute(path)) return;
    // Logging happens in preHandler because the body is not parsed earlier, and before the delay
    // and failure so that a request about to fail is still recorded.
    ctx.controls.log.push({
      port,
      method: request.method,
      url: request.url,
      path,
      headers: request.headers,
      body: Buffer.isBuffer(request.body) ? `<${request.body.length} bytes>` : request.body,
      at: Date.now(),
    });
    const delay = ctx.controls.takeDelay(path);
    if (delay > 0) await sleep(delay);
    // A failing request returns before the switch header is taken, so that header waits for a
    // later request.
    const failure = ctx.controls.takeFailure(path);
    if (failure) {
      if (failure.status === undefined) {
        request.raw.socket.destroy();
        return reply;
      }
      return reply.code(failure.status).send(failure.body ?? { message: `Staged failure ${failure.status}` });
    }
    const switchTo = ctx.controls.takeSwitchHeader();
    if (switchTo) reply.header('x-yarnelo-switch-api', switchTo);
  });

  for (const family of routeFamilies) family(app, ctx);
  return app;
}

export interface RunningBackend {
  ctx: BackendContext;
  apps: FastifyInstance[];
  urls: string[];
  close(): Promise<void>;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  const ctx = new BackendContext({ projectId: options.projectId ?? 'demo-yarnelo', emulator: options.emulator ?? true, emulatorUrl: options.emulatorUrl });
  const apps: FastifyInstance[] = [];
  const urls: string[] = [];
  for (const port of options.ports) {
    const app = buildApp(ctx, port, options.logger ?? false);
    const address = await app.listen({ port, host });
    const actualPort = Number(new URL(address).port);
    // The hooks hold the port number they were built with. If port 0 becomes 51234, an app built
    // with 0 would look up the wrong controls.
    if (actualPort !== port) {
      // Port 0 asks for any free port: rebuild so the per-port controls use the real one.
      await app.close();
      const rebuilt = buildApp(ctx, actualPort, options.logger ?? false);
      await rebuilt.listen({ port: actualPort, host });
      apps.push(rebuilt);
    } else {
      apps.push(app);
    }
    // Addresses are added in the order of options.ports, so urls[i] belongs to apps[i].
    urls.push(`http://${host}:${actualPort}`);
  }
  return {
    ctx,
    apps,
    urls,
    close: async () => {
      await Promise.all(apps.map((app) => app.close()));
    },
  };
}
