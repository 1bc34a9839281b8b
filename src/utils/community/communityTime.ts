const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A community time (a post's, a comment's) as its cards and threads show it: how long ago within a
 * day, else its date (the year only when not this year).
 */
export function communityTime(raw: string | undefined, now = Date.now()): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(raw ?? '');
  if (!match) return raw ?? '';
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(year, month - 1, day, hour, minute, second);
  const ago = Math.floor((now - at.getTime()) / 1000);
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`;
  const date = `${pad(month)}-${pad(day)}`;
  return year === new Date(now).getFullYear() ? date : `${year}-${date}`;
}
