import { settings } from '@/core/settings';
import { createOriginAllowList } from './originAllowList';

export const PING_TIMEOUT_MS = 3000;
export const RACE_TIMEOUT_MS = 5000;
export const HEALTH_CHECK_INTERVAL_MS = 30000;
export const RESERVE_RECHECK_PERIOD_MS = 30000;
/** Network failures and server errors in a row before the pipeline checks health and re-sends. */
export const API_FAILURE_THRESHOLD = 2;

export interface ApiHostConfig {
  /** The two regular hosts, in order. */
  regularHosts: readonly string[];
  reserveHost: string;
  /** The local development server, the base URL in developer mode. */
  devUrl: string;
  developerMode: boolean;
  /** Origins a switch may move to besides the hosts above. */
  allowedOrigins: readonly string[];
  random?: () => number;
}

export interface ApiHosts {
  pingApiHost(host: string): Promise<boolean>;
  raceApiHosts(hosts: readonly string[]): Promise<string | null>;
  selectInitialApiHost(): Promise<string>;
  startReserveRecheck(): void;
  checkApiHealth(): Promise<void>;
  /**
   * Moves requests to `url` when it is an allowed API host; answers whether `url` is the base
   * URL afterwards. `force` is the administrators' own choice: it also reaches the local
   * development server, which a switch the server asks for never does outside developer builds.
   */
  setApiBaseUrl(url: string, force?: boolean): boolean;
  getCurrentApiBaseUrl(): string;
  isDeveloperMode(): boolean;
  /** Raises the failure counter and answers its new value. */
  recordApiFailure(): number;
  resetApiFailures(): void;
  getApiFailureCount(): number;
}

export function createApiHosts(config: ApiHostConfig): ApiHosts {
  const regular = config.regularHosts.filter(Boolean);
  const reserve = config.reserveHost;
  const random = config.random ?? Math.random;
  const allowOrigin = createOriginAllowList([...regular, reserve, ...config.allowedOrigins]);
  const allowForcedOrigin = createOriginAllowList([...regular, reserve, config.devUrl, ...config.allowedOrigins]);

  let current = config.developerMode ? config.devUrl : (regular[Math.floor(random() * regular.length)] ?? '');
  let failures = 0;
  let healthCheckBusy = false;
  let lastHealthCheckStart = 0;
  let reserveRecheckTimer: ReturnType<typeof setInterval> | null = null;

  async function pingApiHost(host: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PING_TIMEOUT_MS);
    try {
      // A bare fetch on purpose: no token or tracing headers, and no preflight for a plain GET.
      const response = await fetch(`${host}/ping`, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      return response.status === 200;
    } catch {
      // Time-outs and network failures alike mean the host is not usable now.
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  function raceApiHosts(hosts: readonly string[]): Promise<string | null> {
    return new Promise((resolve) => {
      let settled = false;
      const finish = (winner: string | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(winner);
      };
      // An unhealthy answer offers nothing, so fast failures still leave the full wait to the timer.
      const timer = setTimeout(() => finish(null), RACE_TIMEOUT_MS);
      for (const host of hosts) {
        void pingApiHost(host).then((healthy) => {
          if (healthy) finish(host);
        });
      }
    });
  }

  function stopReserveRecheck(): void {
    if (reserveRecheckTimer !== null) clearInterval(reserveRecheckTimer);
    reserveRecheckTimer = null;
  }

  function startReserveRecheck(): void {
    stopReserveRecheck();
    if (!reserve || current !== reserve) return;
    reserveRecheckTimer = setInterval(() => {
      void raceApiHosts(regular).then((winner) => {
        // The tick does not look at the base URL again: a healthy regular host always wins.
        if (!winner) return;
        current = winner;
        stopReserveRecheck();
        failures = 0;
      });
    }, RESERVE_RECHECK_PERIOD_MS);
  }

  async function selectInitialApiHost(): Promise<string> {
    if (config.developerMode) return current;
    const candidates = [...regular, reserve].filter(Boolean);
    // A build without hosts has nothing to choose from; pinging "" would hit the page's own origin.
    if (!current || candidates.length === 0) return current;
    if (await pingApiHost(current)) return current;
    const winner = await raceApiHosts(candidates);
    if (!winner) return current;
    current = winner;
    if (winner === reserve) startReserveRecheck();
    return winner;
  }

  async function checkApiHealth(): Promise<void> {
    if (healthCheckBusy) return;
    if (Date.now() - lastHealthCheckStart < HEALTH_CHECK_INTERVAL_MS) return;
    healthCheckBusy = true;
    lastHealthCheckStart = Date.now();
    try {
      if (await pingApiHost(current)) {
        failures = 0;
        return;
      }
      const winner = await raceApiHosts(regular);
      if (winner) {
        current = winner;
        failures = 0;
        stopReserveRecheck();
        return;
      }
      if (reserve && (await pingApiHost(reserve))) {
        current = reserve;
        failures = 0;
        startReserveRecheck();
      }
    } catch (error) {
      console.error('Error during API health check:', error);
    } finally {
      healthCheckBusy = false;
    }
  }

  function setApiBaseUrl(url: string, force = false): boolean {
    if (config.developerMode && !force) return false;
    if (!url) return false;
    if (url === current) return true;
    const origin = (force ? allowForcedOrigin : allowOrigin)(url);
    if (!origin) {
      console.warn('API host switch ignored, the address is not an allowed API host:', url);
      return false;
    }
    if (origin === current) return true;
    current = origin;
    failures = 0;
    return true;
  }

  return {
    pingApiHost,
    raceApiHosts,
    selectInitialApiHost,
    startReserveRecheck,
    checkApiHealth,
    setApiBaseUrl,
    getCurrentApiBaseUrl: () => current,
    isDeveloperMode: () => config.developerMode,
    recordApiFailure: () => ++failures,
    resetApiFailures: () => {
      failures = 0;
    },
    getApiFailureCount: () => failures,
  };
}

function pageIsOnDeveloperHost(): boolean {
  return settings.apiDevHostname !== '' && typeof location !== 'undefined' && location.hostname === settings.apiDevHostname;
}

/** The one host selection of the page. */
export const apiHosts = createApiHosts({
  regularHosts: settings.apiHosts,
  reserveHost: settings.apiReserveHost,
  devUrl: settings.apiDevUrl,
  developerMode: pageIsOnDeveloperHost(),
  allowedOrigins: settings.apiAllowedOrigins,
});

export const { pingApiHost, raceApiHosts, selectInitialApiHost, startReserveRecheck, checkApiHealth, setApiBaseUrl, getCurrentApiBaseUrl } = apiHosts;

/** The initial selection, started at load; nothing waits for it. */
export const apiSelectionPromise: Promise<string> = selectInitialApiHost();
