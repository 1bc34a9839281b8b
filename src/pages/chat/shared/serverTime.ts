const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})\s(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * Milliseconds of a server time text, or NaN. "YYYY-MM-DD HH:MM[:SS]" is local time; anything else
 * goes to the platform's date reader.
 */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string' || text === '') return NaN;
  const m = LOCAL_DATE_TIME.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
    return new Date(y!, mo! - 1, d!, h!, mi!, Number.isNaN(s) ? 0 : s!).getTime();
  }
  return new Date(text).getTime();
}
