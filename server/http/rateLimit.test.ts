import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rateLimit';

describe('createRateLimiter', () => {
  it('allows a burst up to capacity, then refuses until tokens refill', () => {
    let t = 0;
    const limiter = createRateLimiter({ capacity: 3, perSecond: 1 }, () => t);
    expect([1, 2, 3].map(() => limiter.take('u').ok)).toEqual([true, true, true]);
    expect(limiter.take('u')).toEqual({ ok: false, retryAfterMs: 1000 });
    t = 999;
    expect(limiter.take('u').ok).toBe(false);
    t = 2000;
    expect(limiter.take('u').ok).toBe(true);
  });

  it('keeps keys apart and charges a cost', () => {
    const limiter = createRateLimiter({ capacity: 10, perSecond: 1 }, () => 0);
    expect(limiter.take('a', 10).ok).toBe(true);
    expect(limiter.take('a').ok).toBe(false);
    expect(limiter.take('b', 10).ok).toBe(true);
    expect(limiter.take('c', 11)).toEqual({ ok: false, retryAfterMs: 1000 });
  });
});
