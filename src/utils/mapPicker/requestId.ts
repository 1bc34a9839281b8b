/** Tells one pick's answers from a late answer of an earlier pick: the time and a random part, base 36. */
export function createRequestId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now.toString(36)}-${random.toString(36).split('.')[1]?.slice(0, 8) ?? ''}`;
}
