import { describe, expect, it } from 'vitest';
import type * as Sentry from '@sentry/vue';
import { type ErrorReporter, getErrorReporter } from './errorReporting';

describe('error-reporting seam', () => {
  it('is off until start-up installs the service', () => {
    expect(getErrorReporter()).toBeNull();
  });

  it('takes the error-reporting library itself, so start-up can install its namespace', () => {
    // The check is the type checker's: this fails to compile when the seam drifts from the library.
    const install = (library: typeof Sentry): ErrorReporter => library;
    expect(install).toBeTypeOf('function');
  });
});
