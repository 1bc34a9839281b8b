/** The points page helpers: the sign-in total's digits, numerals, the sign-in week and exact sums. */

/** n in decimal, padded with zeros to at least w characters, then its last w characters, one by one. */
export function PrefixInteger(n: number, w: number): string[] {
  return String(n).padStart(w, '0').slice(-w).split('');
}

const NUMERALS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** Each decimal digit as its numeral: 10 → "一零". */
export function Rp(n: number): string {
  return String(n).replace(/\d/g, (d) => NUMERALS[Number(d)]!);
}

export interface SignPlanDay {
  value: { sign_integral: number | string };
}

export interface SignRecordLike {
  create_time: string;
  number: number | string;
}

export interface SignWeekDay {
  /** YYYY-MM-DD */
  date: string;
  isCurrentDay: boolean;
  isSign: boolean;
  integral: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The local date of a record time: "YYYY-MM-DD …" as written, else whatever the text parses to. */
function recordDate(text: string): string | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text);
  if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : dateKey(d);
}

/** A device's own date as YYYY-MM-DD, for a server that does not tell its day. */
export const deviceDay = (now = new Date()) => dateKey(now);

/**
 * The week of `today` (YYYY-MM-DD, the day the server counts sign-ins in), Monday to Sunday: plan entry k is Monday + k days. A day is signed when the
 * records hold a positive number for its date; its points are that number when not 0, else the
 * plan's. A later record of one date wins.
 */
export function buildSignWeek(plan: SignPlanDay[], records: SignRecordLike[], today: string): SignWeekDay[] {
  if (!plan.length) return [];
  // calendar arithmetic on the date alone, at UTC, so no device zone or hour moves a day
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const byDate = new Map<string, number>();
  for (const r of records) {
    const date = recordDate(r.create_time);
    if (date) byDate.set(date, Number(r.number) || 0);
  }
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay() || 7;
  return plan.map((entry, k) => {
    const date = new Date(Date.UTC(y, m - 1, d - (weekday - 1) + k)).toISOString().slice(0, 10);
    const number = byDate.get(date) ?? 0;
    return {
      date,
      isCurrentDay: weekday === k + 1,
      isSign: number > 0,
      integral: number !== 0 ? number : Number(entry.value.sign_integral) || 0,
    };
  });
}

/** a + b on their decimal texts, so 0.1 + 0.2 is 0.3. */
export function addExact(a: number | string, b: number | string): number {
  const places = (x: number | string) => (String(x).split('.')[1] ?? '').length;
  const scale = 10 ** Math.max(places(a), places(b));
  return (Math.round(Number(a) * scale) + Math.round(Number(b) * scale)) / scale;
}
