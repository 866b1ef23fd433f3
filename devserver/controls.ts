// Fault staging for end-to-end tests. These routes exist only in the local backend.

export interface PortState {
  /** Connections to this port are dropped, as if the host were unreachable. */
  down: boolean;
  /** "/ping" answers 204 instead of 200. */
  ping204: boolean;
}

export interface FailRule {
  remaining: number;
  /** HTTP status to answer with; when absent the connection is dropped. */
  status?: number;
  /** Only requests whose path starts with this prefix are affected. */
  path?: string;
  body?: unknown;
}

export interface DelayRule {
  ms: number;
  path?: string;
  /** Applies to this many requests; absent means until reset. */
  remaining?: number;
}

export interface LoggedRequest {
  port: number;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

export class Controls {
  ports = new Map<number, PortState>();
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  switchHeader: { value: string; remaining: number } | null = null;
  log: LoggedRequest[] = [];

  reset(): void {
    for (const state of this.ports.values()) {
      state.down = false;
      state.ping204 = false;
    }
    this.failRules = [];
    this.delayRules = [];
    this.switchHeader = null;
    this.log = [];
  }

  port(port: number): PortState {
    let state = this.ports.get(port);
    if (!state) {
      state = { down: false, ping204: false };
      this.ports.set(port, state);
    }
    return state;
  }

  /** Takes the first matching failure rule for this request, if any. */
  takeFailure(path: string): FailRule | null {
    const rule = this.failRules.find((r) => r.remaining > 0 && (!r.path || path.startsWith(r.path)));
    if (!rule) return null;
    rule.remaining -= 1;
    this.failRules = this.failRules.filter((r) => r.remaining > 0);
    return rule;
  }

  takeDelay(path: string): number {
    const rule = this.delayRules.find((r) => (r.remaining === undefined || r.remaining > 0) && (!r.path || path.startsWith(r.path)));
    if (!rule) return 0;
    if (rule.remaining !== undefined) rule.remaining -= 1;
    this.delayRules = this.delayRules.filter((r) => r.remaining === undefined || r.remaining > 0);
    return rule.ms;
  }

  takeSwitchHeader(): string | null {
    if (!this.switchHeader || this.switchHeader.remaining <= 0) return null;
    this.switchHeader.remaining -= 1;
    const value = this.switchHeader.value;
    if (this.switchHeader.remaining <= 0) this.switchHeader = null;
    return value;
  }
}
