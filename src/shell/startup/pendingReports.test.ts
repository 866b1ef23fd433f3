import { createApp } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getErrorReporter, installErrorReporter } from '@/core/errorReporting';
import { createPendingReports, holdEarlyErrors, MAX_PENDING_ERRORS, type ErrorSdk } from './pendingReports';

const sdkInit = vi.hoisted(() => vi.fn());
vi.mock('./reportingSdk', () => ({
  init: sdkInit,
  vueIntegration: vi.fn(() => ({ name: 'Vue' })),
  browserTracingIntegration: vi.fn(() => ({ name: 'BrowserTracing' })),
  setUser: vi.fn(),
  setContext: vi.fn(),
  addBreadcrumb: vi.fn(),
  captureException: vi.fn(),
}));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, sentryDsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9/1' } };
});

const Root = { render: () => null };

function fakeSdk(): ErrorSdk & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setUser: (user) => calls.push(`user ${user?.id ?? 'none'}`),
    setContext: (name) => calls.push(`context ${name}`),
    addBreadcrumb: (breadcrumb) => calls.push(`breadcrumb ${breadcrumb.message}`),
    captureException: (error) => calls.push(`error ${(error as Error).message}`),
  };
}

describe('reports held until the reporting SDK arrives', () => {
  it('hands over the latest user, every context, the last breadcrumbs and the errors, in that order, once', () => {
    const pending = createPendingReports(2);
    pending.reporter.setUser({ id: 'u1' });
    pending.reporter.setContext('api_request', { url: '/a' });
    pending.reporter.setContext('user_details', { verified: true });
    pending.reporter.setContext('api_request', { url: '/b' });
    for (const message of ['one', 'two', 'three']) pending.reporter.addBreadcrumb({ message });
    pending.reporter.setUser({ id: 'u2' });
    pending.captureError(new Error('early'));

    const sdk = fakeSdk();
    pending.handOver(sdk);
    expect(sdk.calls).toEqual(['breadcrumb two', 'breadcrumb three', 'context user_details', 'context api_request', 'user u2', 'error early']);

    pending.reporter.setUser({ id: 'late' });
    pending.captureError(new Error('late'));
    pending.handOver(sdk);
    expect(sdk.calls).toHaveLength(6);
  });

  it('hands over a signed-out user as such, and no user when none was ever set', () => {
    const signedOut = createPendingReports(5);
    signedOut.reporter.setUser(null);
    const sdk = fakeSdk();
    signedOut.handOver(sdk);
    expect(sdk.calls).toEqual(['user none']);

    const untouched = fakeSdk();
    createPendingReports(5).handOver(untouched);
    expect(untouched.calls).toEqual([]);
  });

  it('keeps the first errors of a storm and asks for the SDK on each', () => {
    const onError = vi.fn();
    const pending = createPendingReports(5, onError);
    for (let i = 0; i < MAX_PENDING_ERRORS + 5; i += 1) pending.captureError(new Error(`e${i}`));
    const sdk = fakeSdk();
    pending.handOver(sdk);
    expect(sdk.calls).toHaveLength(MAX_PENDING_ERRORS);
    expect(sdk.calls[0]).toBe('error e0');
    expect(onError).toHaveBeenCalledTimes(MAX_PENDING_ERRORS + 5);
  });
});

describe('early errors of the page and the app', () => {
  it('are caught until stopped; component errors still reach the console', () => {
    const app = createApp(Root);
    const pending = createPendingReports(5);
    const capture = vi.spyOn(pending, 'captureError');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stop = holdEarlyErrors(app, pending);

    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught'), message: 'uncaught' }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    app.config.errorHandler?.(new Error('render'), null, 'render function');
    expect(capture.mock.calls.map(([error]) => (error instanceof Error ? error.message : error))).toEqual(['uncaught', 'rejected', 'render']);
    expect(consoleError).toHaveBeenCalledOnce();

    stop();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after'), message: 'after' }));
    app.config.errorHandler?.(new Error('after render'), null, 'render function');
    expect(capture).toHaveBeenCalledTimes(3);
    expect(consoleError).toHaveBeenCalledTimes(2);
  });
});

describe('starting error reporting', () => {
  beforeEach(() => {
    installErrorReporter(null);
    sdkInit.mockClear();
  });
  afterEach(() => installErrorReporter(null));

  it('holds reports at once, loads the SDK only when asked, then hands over and installs it', async () => {
    const { startErrorReporting } = await import('./errorReporting');
    const sdk = await import('./reportingSdk');
    const app = createApp(Root);
    const reporting = startErrorReporting(app, {} as never);

    getErrorReporter()?.setUser({ id: 'demo-user' });
    expect(sdkInit).not.toHaveBeenCalled();

    reporting.load();
    reporting.load();
    await vi.waitFor(() => expect(getErrorReporter()).toBe(sdk));
    expect(sdkInit).toHaveBeenCalledOnce();
    expect(sdk.setUser).toHaveBeenCalledWith({ id: 'demo-user' });
    // The token scrub of traces only runs when spans travel with their transaction.
    expect(sdkInit.mock.calls[0][0]).toMatchObject({ traceLifecycle: 'static', tracesSampleRate: 1, maxBreadcrumbs: 50 });
    expect(sdkInit.mock.calls[0][0].beforeSendTransaction).toBeTypeOf('function');
  });

  it('an early error brings the SDK without waiting for the idle first screen', async () => {
    const { startErrorReporting } = await import('./errorReporting');
    const sdk = await import('./reportingSdk');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = createApp(Root);
    startErrorReporting(app, {} as never);

    app.config.errorHandler?.(new Error('setup failed'), null, 'setup function');
    await vi.waitFor(() => expect(sdk.captureException).toHaveBeenCalledWith(expect.objectContaining({ message: 'setup failed' })));
  });
});
