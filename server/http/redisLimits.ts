import { Redis, type Result } from 'ioredis';
import type { NamedLimit, LimitStore, RateLimitVerdict } from './rateLimit';

/** How the limit connection shows in CLIENT LIST. */
export const LIMITS_CONNECTION_NAME = 'quvelo-limits';
const KEY_PREFIX = 'quvelo:limit:';
/** A limit check waits no longer than this for Redis before the limit's outage answer applies. */
const COMMAND_TIMEOUT_MS = 1000;

/**
 * Refill and take in one step, so two nodes taking from one bucket never both spend the same token.
 * KEYS[1] the bucket; ARGV capacity, tokens per millisecond, cost, and the time in ms (empty: Redis's
 * own clock, the one clock all nodes share). The bucket expires once it would be full again.
 * Answers {1 or 0, ms until the cost is there}.
 */
const TAKE_SCRIPT = `
local capacity = tonumber(ARGV[1])
local per_ms = tonumber(ARGV[2])
local cost = tonumber(ARGV[3])
local now = tonumber(ARGV[4])
if not now then
  local t = redis.call('TIME')
  now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
end
local state = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = tonumber(state[1]) or capacity
local at = tonumber(state[2]) or now
tokens = math.min(capacity, tokens + math.max(0, now - at) * per_ms)
local ok = 0
local wait = 0
if tokens >= cost then
  tokens = tokens - cost
  ok = 1
else
  wait = math.ceil((cost - tokens) / per_ms)
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', KEYS[1], math.ceil((capacity - tokens) / per_ms) + 1000)
return {ok, wait}
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    takeTokens(
      key: string,
      capacity: number,
      perMs: number,
      cost: number,
      now: string,
    ): Result<[number, number], Context>;
  }
}

export interface RedisLimitOptions {
  /** Tests only: the clock buckets refill by, instead of Redis's. */
  now?: () => number;
}

/** Buckets in Redis, shared by every node on it; resolves once connected. */
export async function redisLimits(url: string, { now }: RedisLimitOptions = {}): Promise<LimitStore> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectionName: LIMITS_CONNECTION_NAME,
    // While Redis is away a check fails at once with the limit's outage answer instead of queueing.
    enableOfflineQueue: false,
    commandTimeout: COMMAND_TIMEOUT_MS,
  });
  redis.defineCommand('takeTokens', { numberOfKeys: 1, lua: TAKE_SCRIPT });
  let down = false;
  redis.on('error', (error: Error) => {
    if (!down) console.error(`rate limits: Redis unreachable (${error.message})`);
    down = true;
  });
  redis.on('ready', () => (down = false));
  await redis.connect();

  return {
    limiter(limit: NamedLimit) {
      const outage: RateLimitVerdict =
        limit.whenStoreDown === 'allow' ? { ok: true, retryAfterMs: 0 } : { ok: false, retryAfterMs: 1000 };
      return {
        async take(key, cost = 1) {
          try {
            const [ok, wait] = await redis.takeTokens(
              `${KEY_PREFIX}${limit.name}:${key}`,
              limit.capacity,
              limit.perSecond / 1000,
              cost,
              now ? String(now()) : '',
            );
            return { ok: ok === 1, retryAfterMs: wait };
          } catch (error) {
            if (!down) console.error(`rate limits: "${limit.name}" unchecked (${(error as Error).message})`);
            return outage;
          }
        },
      };
    },
    async close() {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
