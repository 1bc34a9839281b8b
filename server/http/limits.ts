import { memoryLimits, type LimitStore } from './rateLimit';

/** Several nodes on one Redis share every limit's budget; one process alone keeps them in memory. */
export async function openLimits(redisUrl: string | null): Promise<LimitStore> {
  if (!redisUrl) return memoryLimits();
  const { redisLimits } = await import('./redisLimits');
  return redisLimits(redisUrl);
}
