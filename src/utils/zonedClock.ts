/** Wall clocks of named time zones, whatever zone the device or the process is in. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export type WallClockParts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

/** The zone's calendar and clock fields at a unix second, each as two or four digits. */
export function wallClock(seconds: number, timeZone: string): WallClockParts {
  return Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(seconds * 1000))
      .map((p) => [p.type, p.value]),
  ) as WallClockParts;
}

/**
 * A Date whose local fields read the zone's wall clock at that moment, for code that counts days
 * and hours in local time (the delivery days and slots).
 */
export function wallClockDate(at: Date, timeZone: string): Date {
  const p = wallClock(Math.floor(at.getTime() / 1000), timeZone);
  return new Date(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
}

/**
 * A clock on the wall of the zone the server named; without a zone, or with one this device does
 * not know, the device's own.
 */
export function zonedClock(now: () => Date, timeZone: string | undefined): () => Date {
  if (!timeZone) return now;
  try {
    formatter(timeZone);
  } catch {
    return now;
  }
  return () => wallClockDate(now(), timeZone);
}
