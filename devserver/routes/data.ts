/*
 * Stores and searches free-form records in memory, as a map of paths that each hold a map of ids
 * to data. Values are cloned on the way in and out, so no request shares objects with the store.
 */
import type { RouteFamily } from '../context.ts';
import { access, badRequest } from '../domain/access.ts';
import { newId } from '../domain/errors.ts';
import { matchesQueries } from '../domain/filter.ts';

/** "/data": generic records under a path, for administrators only. */
export const dataRoutes: RouteFamily = (app, ctx) => {
  const { admin, domain } = access(ctx);
  const { state } = domain;

  app.post(
    '/data/add',
    admin(({ body }) => {
      if (typeof body.path !== 'string' || body.path === '') throw badRequest('path is required');
      const id = typeof body.id === 'string' && body.id !== '' ? body.id : newId('data');
      let records = state.data.get(body.path);
      if (!records) {
        records = new Map();
        state.data.set(body.path, records);
      }
      // Adding under an existing id replaces that record; missing data is stored as null.
      records.set(id, structuredClone(body.data ?? null));
      return { id, path: body.path };
    }),
  );
  app.post(
    '/data/query',
    admin(({ body }) => {
      if (typeof body.path !== 'string' || body.path === '') throw badRequest('path is required');
      const records = state.data.get(body.path) ?? new Map<string, unknown>();
      // Object data is spread next to the id, so queries can name its fields directly. Arrays,
      // primitives and null go under "data" instead.
      return [...records]
        .map(([id, data]) => (data && typeof data === 'object' && !Array.isArray(data) ? { id, ...structuredClone(data) } : { id, data: structuredClone(data) }))
        .filter((record) => matchesQueries(record, body.queries));
    }),
  );
};
