import { LocalBus, type Bus } from './bus';
import { RedisBus } from './redisBus';

/** The bus the settings ask for: Redis when a URL is set, otherwise this process alone. */
export function connectBus(redisUrl: string | null): Promise<Bus> {
  return redisUrl ? RedisBus.connect(redisUrl) : Promise.resolve(new LocalBus());
}
