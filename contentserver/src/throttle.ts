/** How failed logins (or any requests counted) slow down further ones of the same key. */
export interface ThrottleRules {
  /** Failures before the first pause. */
  free: number;
  /** The first pause; each further failure doubles it. */
  pauseMs: number;
  maxPauseMs: number;
  /** A key's failures are forgotten this long after its last one. */
  forgetMs: number;
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

/** Most keys kept; beyond it the oldest go first, so made-up addresses cannot fill the memory. */
const MAX_KEYS = 50_000;

export class Throttle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly rules: ThrottleRules,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  wait(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, last: now, until: 0 };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.rules.free;
    if (over >= 0) {
      entry.until = now + Math.min(this.rules.maxPauseMs, this.rules.pauseMs * 2 ** Math.min(over, 30));
    }
    this.failures.delete(key);
    this.failures.set(key, entry);
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  forget(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.last > this.rules.forgetMs && this.now() >= entry.until) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }
}

/** Per account from one client address: a few tries for a mistyped password, then a pause that grows to 15 minutes. */
export const PAIR_RULES: ThrottleRules = {
  free: 5,
  pauseMs: 1000,
  maxPauseMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
};

/**
 * Per account from anywhere: far more, so that guesses from one place do not lock the owner out
 * elsewhere, yet guesses spread over many places are held too.
 */
export const ACCOUNT_RULES: ThrottleRules = {
  free: 50,
  pauseMs: 1000,
  maxPauseMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
};

/** Per client address: looser, since many visitors may share one (the centre's WiFi). */
export const ADDRESS_RULES: ThrottleRules = {
  free: 30,
  pauseMs: 1000,
  maxPauseMs: 15 * 60_000,
  forgetMs: 15 * 60_000,
};

/** Reset mails to one address: a few for a mistyped or lost one, then one a pause that grows to an hour. */
export const RESET_ACCOUNT_RULES: ThrottleRules = {
  free: 3,
  pauseMs: 60_000,
  maxPauseMs: 60 * 60_000,
  forgetMs: 60 * 60_000,
};

/** Reset requests from one client address, whatever addresses they name. */
export const RESET_CLIENT_RULES: ThrottleRules = {
  free: 10,
  pauseMs: 60_000,
  maxPauseMs: 60 * 60_000,
  forgetMs: 60 * 60_000,
};
