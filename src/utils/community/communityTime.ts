const pad = (n: number) => String(n).padStart(2, '0');

/** The moment a "YYYY-MM-DD HH:MM[:SS]" text names, read on this device's clock; null for other text. */
function localMoment(raw: string | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(raw ?? '');
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((v) => Number(v ?? 0));
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * A community time (a post's, a comment's) as its cards and threads show it: how long ago within a
 * day, else its date (the year only when not this year). The text is written on the server's clock,
 * so the record's seconds since 1970, when it carries them, say the moment wherever the phone is.
 */
export function communityTime(raw: string | undefined, seconds?: number, now = Date.now()): string {
  const at = Number(seconds) > 0 ? new Date(Number(seconds) * 1000) : localMoment(raw);
  if (!at) return raw ?? '';
  const ago = Math.floor((now - at.getTime()) / 1000);
  if (ago < 60) return '刚刚';
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`;
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`;
  const date = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return at.getFullYear() === new Date(now).getFullYear() ? date : `${at.getFullYear()}-${date}`;
}
