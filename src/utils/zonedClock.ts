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

let localZone: string | null = null;

/**
 * Names the zone this process's own clock (Date's local fields) runs in, after setting it as
 * `TZ`: that zone's wall clock is then read from Date, without an Intl formatter, whose locale
 * and zone tables add some 8 MB to a process that formats nothing else. Null forgets it.
 */
export function readLocalClockAs(timeZone: string | null): void {
  localZone = timeZone;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The zone's calendar and clock fields at a unix second, each as two or four digits. */
export function wallClock(seconds: number, timeZone: string): WallClockParts {
  if (timeZone === localZone) {
    const d = new Date(seconds * 1000);
    return {
      year: String(d.getFullYear()).padStart(4, '0'),
      month: two(d.getMonth() + 1),
      day: two(d.getDate()),
      hour: two(d.getHours()),
      minute: two(d.getMinutes()),
      second: two(d.getSeconds()),
    };
  }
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
