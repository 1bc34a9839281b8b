/**
 * Whether a page from `origin` may open the socket. Browsers send Origin on every WebSocket
 * handshake, so a request without one is a non-browser client, which the token check alone covers.
 * With no origins configured, only pages of the host the socket is on are allowed.
 */
export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (allowed.length > 0) return allowed.includes(origin.toLowerCase());
  return host !== undefined && hostOf(origin) === host.toLowerCase();
}

function hostOf(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : null;
  } catch {
    return null;
  }
}
