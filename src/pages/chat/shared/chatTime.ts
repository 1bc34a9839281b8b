/** Messages further apart than this get a time divider between them. */
export const DIVIDER_GAP_MS = 300000;

export const farApart = (a: number, b: number) => Math.abs(a - b) > DIVIDER_GAP_MS;

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Whole calendar days from the message's day to today; exact across daylight-saving changes. */
function daysBefore(ms: number, now: number): number {
  const day = (t: number) => {
    const d = new Date(t);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  return Math.floor((day(now) - day(ms)) / 86400000);
}

/** A chat divider's text, on every chat screen: today's time, 昨天, a weekday within the week, else month-day. */
export function relativeTimeText(ms: number, now: number): string {
  const d = new Date(ms);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const days = daysBefore(ms, now);
  if (days === 0) return hm;
  if (days === 1) return `昨天 ${hm}`;
  if (days < 7) return `${WEEKDAYS[d.getDay()]} ${hm}`;
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hm}`;
}
