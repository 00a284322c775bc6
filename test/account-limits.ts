/**
 * How often the stand-in's players may sign up, sign in, ask for a recovery
 * link or a join ticket: a window of calls per client address and per
 * account. A call over a limit is answered 429 with a `Retry-After`. The
 * defaults suit one person at one machine; the page tests, the fuzz runs and
 * the benches sign many players in from one address and raise them.
 */
import { Refusal } from "./fake-account-service";

/** `count` calls within any window of `windowMs`. */
export interface RateLimit {
  count: number;
  windowMs: number;
}

export interface AccountLimits {
  signUpsPerAddress: RateLimit;
  signInsPerAddress: RateLimit;
  signInsPerAccount: RateLimit;
  resetsPerAddress: RateLimit;
  resetsPerAccount: RateLimit;
  ticketsPerAddress: RateLimit;
  ticketsPerAccount: RateLimit;
  /** Accounts never verified are removed once this old (ms). */
  unverifiedMs: number;
  /** Changes are written to accounts.json together, at most once in this period (ms). */
  writeEveryMs: number;
}

const minute = 60 * 1000;

export const accountLimits: AccountLimits = {
  signUpsPerAddress: { count: 10, windowMs: 10 * minute },
  signInsPerAddress: { count: 30, windowMs: minute },
  signInsPerAccount: { count: 10, windowMs: minute },
  resetsPerAddress: { count: 5, windowMs: 10 * minute },
  resetsPerAccount: { count: 3, windowMs: 10 * minute },
  ticketsPerAddress: { count: 60, windowMs: minute },
  ticketsPerAccount: { count: 30, windowMs: minute },
  unverifiedMs: 24 * 3600 * 1000,
  writeEveryMs: 250,
};

const plenty: RateLimit = { count: 1_000_000, windowMs: minute };

/** For the tests, fuzz runs and benches that sign many players in from one address. */
export const raisedAccountLimits: AccountLimits = {
  ...accountLimits,
  signUpsPerAddress: plenty,
  signInsPerAddress: plenty,
  signInsPerAccount: plenty,
  resetsPerAddress: plenty,
  resetsPerAccount: plenty,
  ticketsPerAddress: plenty,
  ticketsPerAccount: plenty,
};

/** Keys kept at most per kind of call; beyond it the oldest windows go first. */
const maxKeys = 50_000;

/** Calls counted per key in fixed windows. */
export class CallWindows {
  private readonly windows = new Map<string, { start: number; count: number }>();

  /** Counts a call for `key`; throws a 429 `Refusal` when it is over `limit`. */
  take(key: string, limit: RateLimit, now: number): void {
    let window = this.windows.get(key);
    if (window && now - window.start >= limit.windowMs) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      if (this.windows.size >= maxKeys) this.prune(limit, now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= limit.count) {
      const seconds = Math.max(1, Math.ceil((window.start + limit.windowMs - now) / 1000));
      throw new Refusal(429, `Too many attempts. Try again in ${waitWords(seconds)}.`, seconds);
    }
    window.count += 1;
  }

  get size(): number {
    return this.windows.size;
  }

  private prune(limit: RateLimit, now: number): void {
    for (const [key, window] of this.windows) if (now - window.start >= limit.windowMs) this.windows.delete(key);
    // Insertion order is age order: the oldest go until there is room.
    for (const key of this.windows.keys()) {
      if (this.windows.size < maxKeys) break;
      this.windows.delete(key);
    }
  }
}

function waitWords(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "1 second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}
