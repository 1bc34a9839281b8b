/**
 * Encoded envelopes carry base64 of the UTF-8 JSON text; the reference server encodes the same way.
 * Throws on malformed input: the caller falls back to its second attempt.
 */
export function decodePayload(text: string): string {
  const binary = atob(text);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export function encodePayload(json: string): string {
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
