// The error-reporting service is loaded by start-up only when its endpoint is set, so the
// core talks to it through this seam and never imports the library itself.

export type ErrorReportUser = {
  id?: string;
  email?: string;
  username?: string;
};

export interface ErrorReportBreadcrumb {
  category?: string;
  message?: string;
  level?: 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';
  data?: Record<string, unknown>;
}

/** The part of the error-reporting service the core uses; the library's own namespace fits it. */
export interface ErrorReporter {
  setContext(name: string, context: Record<string, unknown> | null): void;
  addBreadcrumb(breadcrumb: ErrorReportBreadcrumb): void;
  setUser(user: ErrorReportUser | null): void;
}

let reporter: ErrorReporter | null = null;

/** The installed error-reporting service, or null while reporting is off. */
export function getErrorReporter(): ErrorReporter | null {
  return reporter;
}

export function installErrorReporter(next: ErrorReporter | null): void {
  reporter = next;
}
