/*
 * Holds the fault controls, reports and reset hooks that the backend's ports share, and resolves
 * callers with one set of auth options. A reset clears the controls and reports before it runs the
 * hooks, in the order they were registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AuthOptions, type TokenClaims, requireCaller } from './auth.ts';
import { Controls } from './controls.ts';

export interface StoredReport {
  public: boolean;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  at: number;
}

/** State shared by every port the backend listens on. */
export class BackendContext {
  readonly controls = new Controls();
  reports: StoredReport[] = [];
  private resetHooks: Array<() => void> = [];

  constructor(readonly auth: AuthOptions) {}

  /** Route families register how they return to their fixtures. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    // Running at once makes registration the first fill too, so a hook must bear being run again.
    hook();
  }

  reset(): void {
    this.controls.reset();
    // A new array replaces the old one, so read `reports` through the context instead of keeping a
    // reference.
    this.reports = [];
    for (const hook of this.resetHooks) hook();
  }

  caller(request: FastifyRequest, reply: FastifyReply): TokenClaims | null {
    return requireCaller(request, reply, this.auth);
  }
}

export type RouteFamily = (app: FastifyInstance, ctx: BackendContext) => void;
