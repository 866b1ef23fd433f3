// Change times must be strictly increasing: the client compares them to decide what is stale,
// and two edits inside one millisecond would otherwise look like no change at all.
export class Clock {
  private last = 0;

  nowMs(): number {
    const now = Date.now();
    this.last = now > this.last ? now : this.last + 1;
    return this.last;
  }

  now(): string {
    return new Date(this.nowMs()).toISOString();
  }

  reset(): void {
    this.last = 0;
  }
}

export function isoMinutesAgo(base: number, minutes: number): string {
  return new Date(base - minutes * 60_000).toISOString();
}

/** "2025-03-14_09-26-53-123": the key form of the token-cost report. */
export function costTimeKey(iso: string): string {
  const date = new Date(iso);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}_${pad(date.getUTCHours())}-${pad(date.getUTCMinutes())}-${pad(date.getUTCSeconds())}-${pad(date.getUTCMilliseconds(), 3)}`;
}
