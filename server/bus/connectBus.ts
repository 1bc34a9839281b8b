import { LocalBus, type Bus } from './bus';

/**
 * The bus the settings ask for: Redis when a URL is set, otherwise this process alone (which then
 * never loads the Redis client).
 */
export async function connectBus(redisUrl: string | null): Promise<Bus> {
  if (!redisUrl) return new LocalBus();
  const { RedisBus } = await import('./redisBus');
  return RedisBus.connect(redisUrl);
}
