import { DomainError } from './errors.ts';
import type { Json } from './types.ts';

// The administrators' filter bodies: {"field.path": {equals | greaterThan | greaterThanOrEqual | exists},
// orderBy: {field, direction}, limit}. Generic data queries use [field, operator, value] triples.

export function valueAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Json)[key];
  }
  return value;
}

const ISO = /^\d{4}-\d{2}-\d{2}T/;

/** Times compare as instants, numbers as numbers, anything else as text. */
export function compare(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string' && ISO.test(a) && ISO.test(b)) return Date.parse(a) - Date.parse(b);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

function matches(value: unknown, condition: unknown): boolean {
  if (!condition || typeof condition !== 'object') return true;
  const c = condition as Json;
  if ('exists' in c) {
    const present = value !== undefined && value !== null && value !== false;
    if (present !== (c.exists === true)) return false;
  }
  if ('equals' in c && !(value === c.equals || (c.equals === false && value === undefined))) return false;
  if ('greaterThan' in c && (value === undefined || compare(value, c.greaterThan) <= 0)) return false;
  if ('greaterThanOrEqual' in c && (value === undefined || compare(value, c.greaterThanOrEqual) < 0)) return false;
  return true;
}

/** What one filter route accepts: its field paths, its order fields and the short names it maps to paths. */
export interface FilterRules {
  fields: readonly string[];
  orderFields: readonly string[];
  aliases?: Record<string, string>;
}

const FILTER_OPERATORS = new Set(['equals', 'greaterThan', 'greaterThanOrEqual', 'exists']);

/** Refuses a body that names a field, an operator or an order the route does not know, with 400. */
function checkFilter(filter: Json, rules: FilterRules): void {
  for (const [key, condition] of Object.entries(filter)) {
    if (key === 'limit') {
      if (typeof condition !== 'number' || !Number.isInteger(condition) || condition < 0) throw new DomainError(400, 'limit must be a whole number');
    } else if (key === 'orderBy') {
      const order = condition as { field?: unknown; direction?: unknown } | null;
      if (!order || typeof order !== 'object' || typeof order.field !== 'string' || !rules.orderFields.includes(order.field)) {
        throw new DomainError(400, `Unsupported order ${JSON.stringify(condition)}`);
      }
      if (order.direction !== undefined && order.direction !== 'asc' && order.direction !== 'desc') throw new DomainError(400, 'direction must be "asc" or "desc"');
    } else {
      if (!rules.fields.includes(key)) throw new DomainError(400, `Unsupported filter field ${JSON.stringify(key)}`);
      const operators = condition && typeof condition === 'object' && !Array.isArray(condition) ? Object.keys(condition) : [];
      if (operators.length === 0 || operators.some((operator) => !FILTER_OPERATORS.has(operator))) {
        throw new DomainError(400, `Unsupported condition on ${key}: ${JSON.stringify(condition)}`);
      }
    }
  }
}

/**
 * Only the rules' fields and orders and the four operators are accepted. `aliases` maps the short
 * field names a console sends (such as "lastSeen") to the paths where the records keep them.
 */
export function applyFilter<T extends Json>(records: T[], filter: Json, rules: FilterRules): { list: T[]; count: number } {
  checkFilter(filter, rules);
  const aliases = rules.aliases ?? {};
  const at = (record: T, path: string) => valueAt(record, aliases[path] ?? path);
  let list = records.filter((record) =>
    Object.entries(filter).every(([key, condition]) => key === 'orderBy' || key === 'limit' || matches(at(record, key), condition)),
  );
  const count = list.length;
  const order = filter.orderBy as { field?: unknown; direction?: unknown } | undefined;
  if (order && typeof order.field === 'string') {
    const field = order.field;
    const direction = order.direction === 'asc' ? 1 : -1;
    list = [...list].sort((x, y) => {
      const a = at(x, field);
      const b = at(y, field);
      // Records without the field go last whatever the direction.
      if (a === undefined) return b === undefined ? 0 : 1;
      if (b === undefined) return -1;
      return compare(a, b) * direction;
    });
  }
  if (typeof filter.limit === 'number' && filter.limit > 0) list = list.slice(0, filter.limit);
  return { list, count };
}

const OPERATORS: Record<string, (a: unknown, b: unknown) => boolean> = {
  '==': (a, b) => a === b,
  '!=': (a, b) => a !== b,
  '>': (a, b) => a !== undefined && compare(a, b) > 0,
  '>=': (a, b) => a !== undefined && compare(a, b) >= 0,
  '<': (a, b) => a !== undefined && compare(a, b) < 0,
  '<=': (a, b) => a !== undefined && compare(a, b) <= 0,
  'array-contains': (a, b) => Array.isArray(a) && a.includes(b),
  in: (a, b) => Array.isArray(b) && b.includes(a),
};

/** A query is a triple [field, operator, value] or {field, operator, value}. */
export function matchesQueries(record: unknown, queries: unknown): boolean {
  if (!Array.isArray(queries)) return true;
  return queries.every((query) => {
    const [field, operator, value] = Array.isArray(query) ? query : [(query as Json)?.field, (query as Json)?.operator ?? (query as Json)?.op, (query as Json)?.value];
    if (typeof field !== 'string' || typeof operator !== 'string' || !OPERATORS[operator]) throw new DomainError(400, `Unsupported query ${JSON.stringify(query)}`);
    return OPERATORS[operator](valueAt(record, field), value);
  });
}
