/** Splits "/pages/x?a=1" into route, decoded query and the full path as written. */
export function parseUrl(url: string): { route: string; query: Record<string, string>; fullPath: string } {
  const fullPath = url.startsWith('/') ? url : '/' + url;
  const at = fullPath.indexOf('?');
  const route = at < 0 ? fullPath : fullPath.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) {
    for (const part of fullPath.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      query[decodeOnce(key)] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
    }
  }
  return { route, query, fullPath };
}

/** A malformed escape stays as written; "+" is not a space. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The entry fields of `route` with `query` as its only query, each value encoded once. */
export function withQuery(
  route: string,
  query: Readonly<Record<string, string>>,
): { route: string; query: Record<string, string>; fullPath: string } {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parseUrl(parts.length ? `${route}?${parts.join('&')}` : route);
}
