import { memoryLimits, type LimitStore } from './rateLimit';
import { redisLimits } from './redisLimits';

/** Several nodes on one Redis share every limit's budget; one process alone keeps them in memory. */
export function openLimits(redisUrl: string | null): Promise<LimitStore> {
  return redisUrl ? redisLimits(redisUrl) : Promise.resolve(memoryLimits());
}
