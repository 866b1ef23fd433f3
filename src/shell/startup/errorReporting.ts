import type { App } from 'vue';
import type { Router } from 'vue-router';
import type { ErrorEvent, EventHint } from '@sentry/vue';
import { installErrorReporter } from '@/core/errorReporting';
import { settings } from '@/core/settings';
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

/**
 * Loads and starts the reporting SDK when its endpoint is set; resolves once it is installed (or
 * off), so that start-up can mount after it and every component is tracked.
 */
export async function startErrorReporting(app: App, router: Router): Promise<void> {
  if (!settings.sentryDsn) return;
  try {
    const Sentry = await import('@sentry/vue');
    Sentry.init({
      dsn: settings.sentryDsn,
      release: settings.commitHash || undefined,
      integrations: [Sentry.vueIntegration({ app, tracingOptions: { trackComponents: true } }), Sentry.browserTracingIntegration({ router })],
      tracesSampleRate: 1,
      ignoreErrors: IGNORED_ERRORS,
      maxBreadcrumbs: MAX_BREADCRUMBS,
      debug: false,
      replaysSessionSampleRate: 0,
      replaysOnErrorSampleRate: 0,
      beforeSend: (event: ErrorEvent, hint: EventHint) => scrubTokens(applyTraceIdRule(event, hint)),
      beforeSendTransaction: (event) => scrubTokens(event),
      beforeBreadcrumb: (breadcrumb) => scrubTokens(breadcrumb),
    });
    installErrorReporter(Sentry);
  } catch (error) {
    console.warn('Error reporting could not be started:', error);
  }
}
