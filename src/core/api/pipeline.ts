import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Capacitor } from '@capacitor/core';
import { authService } from '@/core/auth/authService';
import { keyValue } from '@/core/db/keyValue';
import { getErrorReporter } from '@/core/errorReporting';
import { settings } from '@/core/settings';
import { displayToast, type ToastColor } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import { wait } from '@/core/util/wait';
import { API_FAILURE_THRESHOLD, type ApiHosts, apiHosts, apiSelectionPromise } from './hosts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Hand the body on exactly as received. */
    skipProcessing?: boolean;
    /** Never re-send this request after a failure. */
    noRetry?: boolean;
    /** Set by the pipeline on the one re-send of a request. */
    retryCount?: number;
    /** The "X-Request-ID" of this attempt, set by the pipeline. */
    requestId?: string;
  }
}

/** The one HTTP client of the REST API: every verb resolves to the processed body. */
export interface ApiHttpClient {
  <T = unknown>(config: AxiosRequestConfig): Promise<T>;
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<T>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<T>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<T>;
  defaults: AxiosInstance['defaults'];
  interceptors: AxiosInstance['interceptors'];
}

export const RESEND_DELAY_MS = 1000;
export const API_TOAST_DURATION_MS = 3000;
const TIME_FIELDS = ['createdAt', 'updatedAt', 'lastMessageAt', 'lastActive'] as const;
const NETWORK_ERROR_CODES = ['ERR_CONNECTION_REFUSED', 'ERR_NAME_NOT_RESOLVED', 'ERR_NETWORK', 'ECONNABORTED'];
const FALLBACK_ERROR_TEXT = 'An error occurred.';

interface ReportUser {
  id: string;
  email: string;
  displayName: string;
}

/** The body with its top-level time fields as dates and the time of receipt; nested records keep their texts. */
export function normalizeResponseRecord<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  for (const field of TIME_FIELDS) {
    const time = record[field];
    if (time) record[field] = new Date(time as string | number);
  }
  record.lastFetchedAt = new Date();
  return value;
}

function platformName(): string {
  return Capacitor.getPlatform() || 'web';
}

function versionHeader(): string {
  // Read as unknown: the console or a stale build may have left something other than a number.
  const version: unknown = globalThis.yarneloWebAppVersion;
  return version === undefined || version === null || version === '' ? 'unknown' : String(version);
}

function debugToastsOn(): boolean {
  return globalThis.yarneloGlobal?.enableDebugToasts === true;
}

const API_TOAST_FALLBACK = { warning: 'Could not show the API toast:', alert: false };

// Server texts and paths go as plain text: the toast escapes them where the kit renders HTML.
function showToast(message: string, color?: ToastColor): Promise<void> {
  return displayToast(message, { duration: API_TOAST_DURATION_MS, color }, API_TOAST_FALLBACK);
}

function joinUrl(base: string, path: string | undefined): string {
  if (!path) return base;
  if (!base || /^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function parseRequestBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data);
  } catch {
    // Not JSON: the report carries the text itself.
    return data;
  }
}

function stringField(value: unknown, field: string): string | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const text = (value as Record<string, unknown>)[field];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

async function readReportUser(): Promise<ReportUser | null> {
  let user: unknown;
  try {
    user = await keyValue.get<unknown>('user', null);
  } catch {
    // Naming the user is a courtesy of the report; a broken store must not change the failure.
    return null;
  }
  const id = user && typeof user === 'object' ? (user as Record<string, unknown>).id : undefined;
  if (id === undefined || id === null || id === '') return null;
  return { id: String(id), email: stringField(user, 'email') ?? 'no-email', displayName: stringField(user, 'displayName') ?? 'no-name' };
}

function isNetworkFailure(error: AxiosError): boolean {
  if (error.response) return false;
  const message = error.message ?? '';
  return NETWORK_ERROR_CODES.includes(error.code ?? '') || message.includes('Network Error') || message.includes('timeout');
}

/** Builds an HTTP client on the given host selection; the app uses the one `apiHttpClient`. */
export function createApiHttpClient(hosts: ApiHosts): { client: ApiHttpClient; handleApiError: (error: unknown) => Promise<unknown> } {
  const instance = axios.create({
    headers: { 'X-Yarnelo-Source': platformName(), 'X-Requested-With': 'XMLHttpRequest' },
    // Every request carries the user's ID token, so it may only ever go to the selected host.
    allowAbsoluteUrls: false,
  });
  // The base URL belongs to the host selection: each request takes the host current when it is
  // made, and a re-send keeps the one its first attempt went to.
  Object.defineProperty(instance.defaults, 'baseURL', {
    get: () => hosts.getCurrentApiBaseUrl(),
    set: (url: string) => hosts.setApiBaseUrl(url),
    enumerable: true,
    configurable: true,
  });
  const client = instance as unknown as ApiHttpClient;

  async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (debugToastsOn()) await showToast(`Calling ${config.url ?? ''}`);
    // The token is set per request only; one left among the defaults would outlive a sign-out.
    delete instance.defaults.headers.common.Authorization;
    delete (instance.defaults.headers as Record<string, unknown>).Authorization;
    let token: string | undefined;
    try {
      ({ token } = await authService.getIdTokenInfo());
    } catch (error) {
      console.warn('Could not read the ID token for an API request:', error);
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    config.headers.set('X-Yarnelo-Version', versionHeader());
    const requestId = generateUuid();
    config.headers.set('X-Request-ID', requestId);
    config.requestId = requestId;
    getErrorReporter()?.setContext('api_request', {
      trace_id: requestId,
      url: config.url,
      method: config.method?.toUpperCase(),
      base_url: config.baseURL,
    });
    return config;
  }

  async function responseStep(response: AxiosResponse): Promise<unknown> {
    const { config } = response;
    if (debugToastsOn()) await showToast(`Received ${response.status} from ${config.url ?? ''}`);
    const switchTo = response.headers?.['x-yarnelo-switch-api'];
    // The host selection follows the switch only to an allowed host and warns about any other value.
    if (typeof switchTo === 'string' && switchTo !== '') hosts.setApiBaseUrl(switchTo);
    if (config.skipProcessing) return response.data;
    const body: unknown = response.data;
    return Array.isArray(body) ? body.map((item) => normalizeResponseRecord(item)) : normalizeResponseRecord(body);
  }

  async function handleApiError(error: unknown): Promise<unknown> {
    const axiosError = axios.isAxiosError(error) ? error : null;
    const config = axiosError?.config;
    const response = axiosError?.response;
    const status = response?.status;
    const sentHeaders = AxiosHeaders.from(config?.headers ?? {});
    const traceId = config?.requestId ?? (sentHeaders.get('X-Request-ID') as string | undefined) ?? 'no-trace-id';
    const path = config?.url;
    const method = config?.method?.toUpperCase();
    const baseURL = config?.baseURL || hosts.getCurrentApiBaseUrl();
    const fullURL = joinUrl(baseURL, path);
    const message = error instanceof Error ? error.message : String(error);
    const headersAsSent = {
      'X-Request-ID': traceId,
      'X-Yarnelo-Version': sentHeaders.get('X-Yarnelo-Version') ?? undefined,
      'X-Yarnelo-Source': sentHeaders.get('X-Yarnelo-Source') ?? undefined,
    };
    const reportUser = await readReportUser();

    const reporter = getErrorReporter();
    if (reporter) {
      try {
        if (reportUser) reporter.setUser({ id: reportUser.id, email: reportUser.email, username: reportUser.displayName });
        reporter.setContext('api_error', {
          trace_id: traceId,
          endpoint: path ?? 'unknown',
          method: method ?? 'unknown',
          status: status ?? 'no_status',
          base_url: baseURL,
          full_url: fullURL,
          error_code: axiosError?.code,
          error_message: message,
        });
        reporter.setContext('request_details', { headers: headersAsSent, response_data: response?.data });
        reporter.addBreadcrumb({
          category: 'api',
          message: `API Error: ${method ?? 'UNKNOWN'} ${path ?? 'unknown'}`,
          level: status !== undefined && status >= 500 ? 'error' : 'warning',
          data: { trace_id: traceId, status, url: path, user_id: reportUser?.id },
        });
      } catch (reportingError) {
        console.warn('Could not record the API error for error reporting:', reportingError);
      }
    }

    const networkFailure = axiosError !== null && isNetworkFailure(axiosError);
    const serverError = status !== undefined && status >= 500;
    if (networkFailure || serverError) {
      if (hosts.recordApiFailure() >= API_FAILURE_THRESHOLD) {
        void hosts.checkApiHealth();
        if (config && !config.retryCount && !config.noRetry) {
          config.retryCount = 1;
          await wait(RESEND_DELAY_MS);
          return client(config);
        }
      }
      // "/report" needs a signed-in user: without a token the server refuses the report, and
      // that refusal, a client error, would reset the failure counter before it could reach 2.
      const hadAuthorization = sentHeaders.has('Authorization');
      if (serverError && hadAuthorization && !(path ?? '').includes('/report')) {
        const requestHeaders: Record<string, unknown> = { 'X-Request-ID': traceId, Authorization: '[REDACTED]' };
        requestHeaders['X-Yarnelo-Version'] = headersAsSent['X-Yarnelo-Version'];
        requestHeaders['X-Yarnelo-Source'] = headersAsSent['X-Yarnelo-Source'];
        const report = {
          type: 'api_error',
          traceId,
          endpoint: path ?? 'unknown',
          method: method ?? 'unknown',
          status: status ?? 'no_status',
          message: message || 'Unknown error',
          responseData: response?.data ?? null,
          requestHeaders,
          requestBody: parseRequestBody(config?.data),
          baseURL,
          fullURL,
          stack: error instanceof Error ? (error.stack ?? null) : null,
          timestamp: new Date().toISOString(),
          userAgent: globalThis.navigator?.userAgent ?? '',
          platform: platformName(),
          user: reportUser,
        };
        client.post('/report', report).catch((reportError: unknown) => {
          console.warn('Could not send the API error report:', reportError);
        });
      }
      return Promise.reject(error);
    }

    hosts.resetApiFailures();
    if (response && status !== undefined && status >= 400 && status < 500 && ![401, 403, 404].includes(status)) {
      await showToast(stringField(response.data, 'message') ?? stringField(response.data, 'error') ?? FALLBACK_ERROR_TEXT, 'danger');
    }
    return Promise.reject(response ?? error);
  }

  instance.interceptors.request.use(requestStep);
  instance.interceptors.response.use(responseStep as unknown as (response: AxiosResponse) => AxiosResponse, handleApiError);
  return { client, handleApiError };
}

const pipeline = createApiHttpClient(apiHosts);

/** Every REST request of the client goes through this instance. */
export const apiHttpClient: ApiHttpClient = pipeline.client;

// Only the end-to-end build can reach the pipeline from the test browser before any screen uses it.
if (settings.e2eFakeProviders && typeof window !== 'undefined') {
  window.yarneloE2eApi = {
    request: (config: AxiosRequestConfig) => apiHttpClient(config),
    getCurrentApiBaseUrl: apiHosts.getCurrentApiBaseUrl,
    apiSelectionPromise,
  };
}
