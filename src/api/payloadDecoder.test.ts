/*
 * Checks that encoding then decoding gives back the same text, emoji and the empty string
 * included, and that malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { decodePayload, encodePayload } from './payloadDecoder';

describe('payload decoder', () => {
  it.each(['{"status":200,"data":{"name":"小雨 🌧"}}', '', 'plain'])('round-trips %j', (text) => {
    expect(decodePayload(encodePayload(text))).toBe(text);
  });

  it.each([
    ['not base64', '%%%'],
    ['bytes that are not UTF-8', btoa('\xff\xfe')],
  ])('throws on %s', (_name, text) => {
    expect(() => decodePayload(text)).toThrow();
  });
});
