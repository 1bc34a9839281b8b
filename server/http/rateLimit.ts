/**
 * Token buckets keyed by a string (a user id, a client address): `capacity` actions at once,
 * refilled at `perSecond`. Buckets live in a limit store: this process's memory, or Redis when
 * several nodes must share one budget (see redisLimits.ts).
 */
export interface RateLimitRule {
  capacity: number;
  perSecond: number;
}

export interface RateLimitVerdict {
  ok: boolean;
  /** Milliseconds until the next action would be allowed (0 when allowed now). */
  retryAfterMs: number;
}

export interface RateLimiter {
  take(key: string, cost?: number): Promise<RateLimitVerdict>;
}

/**
 * What a limit answers while its store cannot be reached: "allow" lets the action through
 * (a limit that only spares this server), "refuse" holds it (a limit that protects someone else).
 */
export type WhenStoreDown = 'allow' | 'refuse';

export interface NamedLimit extends RateLimitRule {
  /** Keeps this limit's buckets apart from every other's; the same name on every node is one budget. */
  name: string;
  whenStoreDown: WhenStoreDown;
}

/** Where the buckets of every limit are kept; one per server, handed to routes as `deps.limits`. */
export interface LimitStore {
  limiter(limit: NamedLimit): RateLimiter;
  close(): Promise<void>;
}

/** `perHour` actions at once, refilled evenly over the hour. */
export function hourly(perHour: number): RateLimitRule {
  return { capacity: perHour, perSecond: perHour / 3600 };
}

/** `perMinute` actions at once, refilled evenly over the minute. */
export function perMinute(count: number): RateLimitRule {
  return { capacity: count, perSecond: count / 60 };
}

interface Bucket {
  tokens: number;
  at: number;
}

/** A limiter answering at once, from this process's memory. */
export interface LocalRateLimiter {
  take(key: string, cost?: number): RateLimitVerdict;
}

/** Buckets in this process; keys whose bucket is full again are dropped, so idle keys cost nothing. */
export function createRateLimiter(rule: RateLimitRule, now: () => number = Date.now): RateLimiter {
  const local = localRateLimiter(rule, now);
  return { take: async (key, cost) => local.take(key, cost) };
}

/** The buckets of `createRateLimiter`, asked without waiting. */
export function localRateLimiter(rule: RateLimitRule, now: () => number = Date.now): LocalRateLimiter {
  const buckets = new Map<string, Bucket>();
  let lastSweep = now();

  function sweep(t: number): void {
    if (t - lastSweep < 60_000) return;
    lastSweep = t;
    for (const [key, bucket] of buckets) {
      if (bucket.tokens + ((t - bucket.at) / 1000) * rule.perSecond >= rule.capacity) buckets.delete(key);
    }
  }

  function take(key: string, cost = 1): RateLimitVerdict {
    const t = now();
    sweep(t);
    const bucket = buckets.get(key) ?? { tokens: rule.capacity, at: t };
    const tokens = Math.min(rule.capacity, bucket.tokens + ((t - bucket.at) / 1000) * rule.perSecond);
    if (tokens < cost) {
      buckets.set(key, { tokens, at: t });
      return { ok: false, retryAfterMs: Math.ceil(((cost - tokens) / rule.perSecond) * 1000) };
    }
    buckets.set(key, { tokens: tokens - cost, at: t });
    return { ok: true, retryAfterMs: 0 };
  }

  return { take };
}

/** One process alone: every limit in memory, one budget per name as on Redis; nothing can be down. */
export function memoryLimits(now: () => number = Date.now): LimitStore {
  const byName = new Map<string, RateLimiter>();
  return {
    limiter(limit) {
      let limiter = byName.get(limit.name);
      if (!limiter) {
        limiter = createRateLimiter(limit, now);
        byName.set(limit.name, limiter);
      }
      return limiter;
    },
    close: async () => undefined,
  };
}
