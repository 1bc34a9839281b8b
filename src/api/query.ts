/** Percent-encodes UTF-8, leaving only letters, digits and - _ . ! ~ * ' ( ) as they are. */
export const encodeQueryPart = (value: string): string => encodeURIComponent(value);

/** Appends the record's non-empty pairs to the URL, keeping insertion order; 0 and false stay. */
export function appendQuery(url: string, data: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
  if (!pairs.length) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}
