import { apiHttpClient } from '@/core/api/pipeline';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** Request options besides method, path and body (the pipeline reads `skipProcessing` and `noRetry`). */
export interface ApiRequestOptions {
  /** Query keys, serialised by the HTTP client. */
  params?: Record<string, unknown>;
  /** Hand the body on as received: no date conversion, no `lastFetchedAt`. */
  skipProcessing?: boolean;
  /** Never re-send this request after a failure. */
  noRetry?: boolean;
  headers?: Record<string, string>;
}

/** One REST request. `R` is the processed body it resolves to. */
export interface ApiRequest<R = unknown> extends ApiRequestOptions {
  method: HttpMethod;
  path: string;
  body?: unknown;
  /** Carries the result type only; never set. */
  readonly resultType?: R;
}

export class InvalidPathSegmentError extends Error {
  constructor(readonly value: unknown) {
    super('Invalid path segment');
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * One caller argument as exactly one path segment. Percent-encoding keeps "/", "?" and "#" inside
 * the segment; "." and ".." are refused because URL parsers resolve them (encoded or not) into
 * another path, and an empty or missing value would silently change the path's shape.
 */
export function segment(value: unknown): string {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
    throw new InvalidPathSegmentError(value);
  }
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(value);
  return encodeURIComponent(text);
}

/** A path whose interpolated values are each one percent-encoded segment: path`/users/${id}/identities`. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((built, fixed, index) => built + fixed + (index < values.length ? segment(values[index]) : ''), '');
}

export function get<R>(requestPath: string, options: ApiRequestOptions = {}): ApiRequest<R> {
  return { method: 'GET', path: requestPath, ...options };
}

export function post<R>(requestPath: string, body?: unknown, options: ApiRequestOptions = {}): ApiRequest<R> {
  return { method: 'POST', path: requestPath, body, ...options };
}

export function del<R>(requestPath: string, options: ApiRequestOptions = {}): ApiRequest<R> {
  return { method: 'DELETE', path: requestPath, ...options };
}

function requestConfig(request: ApiRequest): ApiRequestOptions {
  const config: ApiRequestOptions = {};
  if (request.params !== undefined) config.params = request.params;
  if (request.skipProcessing) config.skipProcessing = true;
  if (request.noRetry) config.noRetry = true;
  if (request.headers !== undefined) config.headers = request.headers;
  return config;
}

/** Sends one request through the pipeline, which resolves to the processed body. */
export function send<R>(request: ApiRequest<R>): Promise<R> {
  const config = requestConfig(request);
  switch (request.method) {
    case 'GET':
      return apiHttpClient.get<R>(request.path, config);
    case 'POST':
      return apiHttpClient.post<R>(request.path, request.body, config);
    case 'DELETE':
      return apiHttpClient.delete<R>(request.path, config);
  }
}

/**
 * An operation built from a request builder. Async, so a refused path argument rejects like any
 * other failure instead of throwing at the call site.
 */
export function endpoint<A extends unknown[], R>(build: (...args: A) => ApiRequest<R>): (...args: A) => Promise<R>;
export function endpoint<A extends unknown[], R, T>(build: (...args: A) => ApiRequest<R>, after: (body: R) => T | Promise<T>): (...args: A) => Promise<T>;
export function endpoint<A extends unknown[], R, T>(build: (...args: A) => ApiRequest<R>, after?: (body: R) => T | Promise<T>) {
  return async (...args: A) => {
    const body = await send(build(...args));
    return after ? after(body) : body;
  };
}

/** The body with its unset fields left out. */
export function withoutEmpty<T extends Record<string, unknown>>(body: T): Partial<T> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}
