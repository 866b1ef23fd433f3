import type { App } from 'vue';
import type { ErrorReportBreadcrumb, ErrorReporter, ErrorReportUser } from '@/core/errorReporting';

/** Errors held until the SDK arrives; an error storm before that keeps its first ones. */
export const MAX_PENDING_ERRORS = 20;

/** What the pending reporter hands its reports to once the SDK has loaded. */
export interface ErrorSdk extends ErrorReporter {
  captureException(error: unknown): unknown;
}

export interface PendingReports {
  /** Stands in for the SDK in the core's seam meanwhile. */
  reporter: ErrorReporter;
  captureError(error: unknown): void;
  /** Replays what was reported, in order, into the SDK; later reports go nowhere. */
  handOver(sdk: ErrorSdk): void;
}

/**
 * The error-reporting SDK loads once the first screen is idle, not with it; what the app reports
 * before (the signed-in user, request contexts, breadcrumbs, errors) is held here so that none of
 * it is lost. `onError` runs on every error, so that an early error can bring the SDK at once.
 */
export function createPendingReports(maxBreadcrumbs: number, onError: () => void = () => {}): PendingReports {
  let user: ErrorReportUser | null | undefined;
  const contexts = new Map<string, Record<string, unknown> | null>();
  const breadcrumbs: ErrorReportBreadcrumb[] = [];
  const errors: unknown[] = [];
  let handedOver = false;

  const reporter: ErrorReporter = {
    setUser(next) {
      if (!handedOver) user = next;
    },
    setContext(name, context) {
      if (handedOver) return;
      contexts.delete(name);
      contexts.set(name, context);
    },
    addBreadcrumb(breadcrumb) {
      if (handedOver) return;
      breadcrumbs.push(breadcrumb);
      if (breadcrumbs.length > maxBreadcrumbs) breadcrumbs.shift();
    },
  };

  return {
    reporter,
    captureError(error) {
      if (handedOver) return;
      if (errors.length < MAX_PENDING_ERRORS) errors.push(error);
      onError();
    },
    handOver(sdk) {
      if (handedOver) return;
      handedOver = true;
      for (const breadcrumb of breadcrumbs) sdk.addBreadcrumb(breadcrumb);
      for (const [name, context] of contexts) sdk.setContext(name, context);
      if (user !== undefined) sdk.setUser(user);
      for (const error of errors) sdk.captureException(error);
      breadcrumbs.length = 0;
      errors.length = 0;
      contexts.clear();
    },
  };
}

/**
 * Catches the page's uncaught errors and rejections and the app's component errors for `pending`
 * until `stop` is called. Component errors are still written to the console, as Vue does without
 * a handler; the SDK's own handler wraps this one and calls it after its capture.
 */
export function holdEarlyErrors(app: App, pending: PendingReports, target: Window = window): () => void {
  let holding = true;
  const onError = (event: ErrorEvent) => pending.captureError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => pending.captureError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  app.config.errorHandler = (error) => {
    console.error(error);
    if (holding) pending.captureError(error);
  };
  return () => {
    holding = false;
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
