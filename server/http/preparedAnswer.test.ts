/*
 * Checks which encoding is chosen from an Accept-Encoding header, and that an answer compressed in
 * advance unpacks to the same record whichever form is sent.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { chosenEncoding, prepareAnswer, sendPrepared } from './preparedAnswer';

describe('chosenEncoding', () => {
  // A name's own weight goes before "*": in "*;q=0, gzip" brotli falls back to the zero, while
  // gzip counts as 1.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['gzip;q=0', 'identity'],
  ])('%j takes %s', (header, encoding) => {
    expect(chosenEncoding(header)).toBe(encoding);
  });
});

describe('a prepared answer', () => {
  // Sixty items of at least 24 bytes make 1440 or more, past the 1024 from which compressed forms
  // are made.
  const big = {
    status: 200,
    message: 'success',
    data: { list: Array.from({ length: 60 }, (_v, i) => ({ i, name: `商品${i}` })) },
  };

  it('should unpack to the same record in every encoding the client asks for', async () => {
    const app = Fastify();
    const answer = prepareAnswer(big);
    app.get('/', (req, reply) => sendPrepared(req, reply, answer));
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
    for (const [asked, sent] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'none'],
    ] as const) {
      const reply = await app.inject({ url: '/', headers: { 'accept-encoding': asked } });
      // An uncompressed answer has no content-encoding header, which is read as "none" here.
      expect(reply.headers['content-encoding'] ?? 'none').toBe(sent);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(unpack[sent](reply.rawPayload).toString())).toEqual(big);
    }
    await app.close();
  });

  it('should keep a small answer as it is', () => {
    // This body is 34 bytes as JSON, so no compressed form is made.
    expect(prepareAnswer({ status: 200, message: 'success' })).toMatchObject({ br: null, gzip: null });
  });
});
