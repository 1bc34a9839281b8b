/**
 * Token buckets keyed by a string (a user id, a client address): `capacity` actions at once,
 * refilled at `perSecond`. Keys whose bucket is full again are dropped, so idle keys cost nothing.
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
  take(key: string, cost?: number): RateLimitVerdict;
}

interface Bucket {
  tokens: number;
  at: number;
}

export function createRateLimiter(rule: RateLimitRule, now: () => number = Date.now): RateLimiter {
  const buckets = new Map<string, Bucket>();
  let lastSweep = now();

  function sweep(t: number): void {
    if (t - lastSweep < 60_000) return;
    lastSweep = t;
    for (const [key, bucket] of buckets) {
      if (bucket.tokens + ((t - bucket.at) / 1000) * rule.perSecond >= rule.capacity) buckets.delete(key);
    }
  }

  return {
    take(key, cost = 1) {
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
    },
  };
}
