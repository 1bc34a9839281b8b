/*
 * Holds the memory store and the Redis store to the same token-bucket behaviour, then checks what
 * only Redis adds: one budget across nodes, buckets that expire, and a set answer while the store
 * is down. Most tests share one Redis, so `named` gives each limit a fresh name; the outage test
 * starts a Redis of its own because it stops it.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, type TestRedis } from '../testing';
import { memoryLimits, type NamedLimit, type LimitStore, type WhenStoreDown } from './rateLimit';
import { redisLimits } from './redisLimits';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis.stop());

let serial = 0;
/** A limit of its own, so tests on the one Redis never share a bucket by accident. */
const named = (rule: { capacity: number; perSecond: number }, whenStoreDown: WhenStoreDown = 'allow') =>
  ({ name: `test${++serial}`, ...rule, whenStoreDown }) satisfies NamedLimit;
/**
 * Takes run strictly one after another, so the position of each answer tells which take was
 * refused.
 */
const oks = async (takes: Array<() => Promise<{ ok: boolean }>>) => {
  const answers: boolean[] = [];
  for (const take of takes) answers.push((await take()).ok);
  return answers;
};

// The stores are opened through functions because this table is built before `beforeAll` has set
// `redis`.
describe.each<[string, (now: () => number) => Promise<LimitStore>]>([
  ['memory', async (now) => memoryLimits(now)],
  ['Redis', (now) => redisLimits(redis.url, { now })],
])('rate limits kept in %s', (_where, open) => {
  it('allows a burst up to capacity, then refuses until tokens refill', async () => {
    let t = 1_000_000;
    const limits = await open(() => t);
    const limiter = limits.limiter(named({ capacity: 3, perSecond: 1 }));
    const take = () => limiter.take('u');
    expect(await oks([take, take, take])).toEqual([true, true, true]);
    expect(await take()).toEqual({ ok: false, retryAfterMs: 1000 });
    // After 999 ms the bucket holds 0.999 of a token, too little for a cost of 1. The refused take
    // charges nothing, so another 1001 ms brings it to 2.
    t += 999;
    expect((await take()).ok).toBe(false);
    t += 1001;
    expect((await take()).ok).toBe(true);
    await limits.close();
  });

  it('keeps keys apart and charges a cost', async () => {
    const limits = await open(() => 5_000);
    const limiter = limits.limiter(named({ capacity: 10, perSecond: 1 }));
    expect((await limiter.take('a', 10)).ok).toBe(true);
    expect((await limiter.take('a')).ok).toBe(false);
    expect((await limiter.take('b', 10)).ok).toBe(true);
    // A full bucket of 10 is one token short of 11, which is 1000 ms at one per second.
    expect(await limiter.take('c', 11)).toEqual({ ok: false, retryAfterMs: 1000 });
    await limits.close();
  });

  it('gives two limiters of one name one budget, as two routes sending SMS share it', async () => {
    const limits = await open(() => 5_000);
    const shared = named({ capacity: 2, perSecond: 0.001 });
    const signIn = limits.limiter(shared);
    const phonePage = limits.limiter(shared);
    expect(await oks([() => signIn.take('addr'), () => phonePage.take('addr')])).toEqual([true, true]);
    expect((await signIn.take('addr')).ok).toBe(false);
    expect((await phonePage.take('addr')).ok).toBe(false);
    await limits.close();
  });
});

describe('rate limits in Redis', () => {
  it('give two nodes one budget per limit, and other limits their own', async () => {
    const [first, second] = await Promise.all([redisLimits(redis.url), redisLimits(redis.url)]);
    const shared = named({ capacity: 4, perSecond: 0.001 });
    const onFirst = first.limiter(shared);
    const onSecond = second.limiter(shared);
    // Six takes race from two nodes; which four win is open, but the total must match the
    // capacity. At 0.001 tokens per second no refill can interfere.
    const verdicts = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? onFirst : onSecond).take('u')),
    );
    expect(verdicts.filter((v) => v.ok)).toHaveLength(4);
    expect((await first.limiter(named({ capacity: 1, perSecond: 0.001 })).take('u')).ok).toBe(true);
    await Promise.all([first.close(), second.close()]);
  });

  it('let a bucket expire once it would be full again', async () => {
    const limits = await redisLimits(redis.url);
    const idle = named({ capacity: 10, perSecond: 2 });
    await limits.limiter(idle).take('u', 4);
    const client = new Redis(redis.url);
    // Taking 4 tokens at 2 per second leaves 2000 ms until the bucket is full; the upper bound
    // allows one second more. A missing key or one without expiry gives a negative number and
    // fails the lower bound.
    const ttl = await client.pttl(`quvelo:limit:${idle.name}:u`);
    expect(ttl).toBeGreaterThan(1000);
    expect(ttl).toBeLessThanOrEqual(2000 + 1000);
    client.disconnect();
    await limits.close();
  });

  it.each<[WhenStoreDown, boolean]>([
    ['allow', true],
    ['refuse', false],
  ])('answer a limit that says "%s" while Redis is down with ok=%s', async (whenStoreDown, ok) => {
    const own = await startTestRedis();
    const limits = await redisLimits(own.url);
    const limiter = limits.limiter(named({ capacity: 5, perSecond: 1 }, whenStoreDown));
    // Proves that the limit works while Redis is up and leaves 4 of 5 tokens, so a later refusal
    // cannot come from an empty bucket.
    expect((await limiter.take('u')).ok).toBe(true);
    // Set before Redis stops, so that errors logged during the outage are caught and kept out of
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await own.stop();
    expect((await limiter.take('u')).ok).toBe(ok);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('rate limits'));
    await limits.close();
    logged.mockRestore();
  });
});
