import { createRateLimiter, type RateLimiter } from './rateLimit';

/** `perHour` actions at once, refilled evenly over the hour. */
export function hourlyLimit(perHour: number): RateLimiter {
  return createRateLimiter({ capacity: perHour, perSecond: perHour / 3600 });
}
