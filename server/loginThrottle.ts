export interface ThrottleOptions {
  maxFailures?: number;
  windowMs?: number;
  now?: () => number;
}

export interface LoginParties {
  /** Client address. */
  client: string;
  /** The account the login ID names, or the login ID itself when it names none. */
  account: string;
}

export type AttemptStart = { refused: true; retryAfterMs: number } | { refused: false; succeeded(): void };

/**
 * Counts failed logins per client address and per account in a sliding window; while either
 * has `maxFailures` failures in the window, further attempts are refused unchecked.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: ThrottleOptions = {}) {
    this.maxFailures = options.maxFailures ?? 5;
    this.windowMs = options.windowMs ?? 15 * 60_000;
    this.now = options.now ?? Date.now;
  }

  /**
   * The attempt is counted as a failure from the start, so that a burst of parallel requests
   * cannot all slip in while the first ones are still hashing; a success takes it back.
   */
  begin(parties: LoginParties): AttemptStart {
    const now = this.now();
    const keys = [`client:${parties.client}`, `account:${parties.account}`];
    const retryAfterMs = Math.max(...keys.map((key) => this.lockRemaining(key, now)));
    if (retryAfterMs > 0) return { refused: true, retryAfterMs };

    this.pruneIfLarge(now);
    for (const key of keys) this.failures.set(key, [...this.recent(key, now), now]);
    return {
      refused: false,
      succeeded: () => {
        this.failures.delete(keys[1]);
        const stamps = this.failures.get(keys[0]);
        const index = stamps?.indexOf(now) ?? -1;
        if (stamps && index >= 0) stamps.splice(index, 1);
      },
    };
  }

  private lockRemaining(key: string, now: number): number {
    const stamps = this.recent(key, now);
    if (stamps.length < this.maxFailures) return 0;
    // Free again once enough of the oldest failures have left the window.
    return stamps[stamps.length - this.maxFailures] + this.windowMs - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  // Login IDs are the caller's choice, so the map must not grow without bound.
  private pruneIfLarge(now: number): void {
    if (this.failures.size < 10_000) return;
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}
