import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { ErrorEvent, EventHint } from '@sentry/vue';
import { installErrorReporter } from '@/core/errorReporting';
import { settings } from '@/core/settings';
import { createPendingReports, holdEarlyErrors, type ErrorSdk } from './pendingReports';
import { scrubTokens } from './tokenScrub';

export const IGNORED_ERRORS: Array<string | RegExp> = [
  'DatabaseClosedError',
  /^UnknownError: Connection to Indexed Database server lost$/,
  /Connection to Indexed Database server lost/,
  /UnknownError.*Connection.*lost/i,
];

export const MAX_BREADCRUMBS = 50;

/** The request id of the HTTP layer carried by a failure: the transport error's or the response's configuration. */
export function requestIdOf(exception: unknown): string | null {
  if (!exception || typeof exception !== 'object') return null;
  const config = (exception as { config?: { requestId?: unknown } }).config;
  const id = config?.requestId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The reporting service wants a span id of 16 hexadecimal digits; a UUID's hyphens are not digits. */
export function spanIdFor(requestId: string): string {
  return requestId.replace(/-/g, '').slice(0, 16);
}

/** Ties an error about a request to the trace of that request; every other event passes unchanged. */
export function applyTraceIdRule<T extends { tags?: Record<string, unknown>; contexts?: Record<string, unknown> }>(event: T, hint?: Pick<EventHint, 'originalException'>): T {
  const requestId = requestIdOf(hint?.originalException);
  if (!requestId) return event;
  event.tags = { ...event.tags, trace_id: requestId };
  const trace = (event.contexts?.trace ?? {}) as Record<string, unknown>;
  event.contexts = { ...event.contexts, trace: { ...trace, trace_id: requestId, span_id: spanIdFor(requestId) } };
  return event;
}

async function loadSdk(app: App, router: Router): Promise<ErrorSdk> {
  const Sentry = await import('./reportingSdk');
  Sentry.init({
    dsn: settings.sentryDsn,
    release: settings.commitHash || undefined,
    integrations: [Sentry.vueIntegration({ app, tracingOptions: { trackComponents: true } }), Sentry.browserTracingIntegration({ router })],
    tracesSampleRate: 1,
    // Spans are sent with their transaction, so that beforeSendTransaction (the token scrub) sees
    // them: with the SDK's default streaming it is never called.
    traceLifecycle: 'static',
    ignoreErrors: IGNORED_ERRORS,
    maxBreadcrumbs: MAX_BREADCRUMBS,
    debug: false,
    replaysSessionSampleRate: 0,
    replaysOnErrorSampleRate: 0,
    beforeSend: (event: ErrorEvent, hint: EventHint) => scrubTokens(applyTraceIdRule(event, hint)),
    beforeSendTransaction: (event) => scrubTokens(event),
    beforeBreadcrumb: (breadcrumb) => scrubTokens(breadcrumb),
  });
  return Sentry;
}

export interface ErrorReporting {
  /** Fetches and starts the SDK (once); start-up calls it when the first screen is idle. */
  load(): void;
}

/**
 * Starts error reporting when its endpoint is set. The SDK itself is a large download that the
 * first screen does without: until `load` has brought it (or an error has), what is reported is
 * held and then handed over, so nothing waits for it and nothing is lost.
 */
export function startErrorReporting(app: App, router: Router): ErrorReporting {
  if (!settings.sentryDsn) return { load: () => {} };
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    loadSdk(app, router).then(
      (sdk) => {
        stopHolding();
        pending.handOver(sdk);
        installErrorReporter(sdk);
      },
      (error: unknown) => {
        stopHolding();
        installErrorReporter(null);
        console.warn('Error reporting could not be started:', error);
      },
    );
  };
  const pending = createPendingReports(MAX_BREADCRUMBS, load);
  installErrorReporter(pending.reporter);
  const stopHolding = holdEarlyErrors(app, pending);
  return { load };
}
