/*
 * Checks the captcha routes through real requests: what a picture answer contains, which bodies
 * are refused, and when one address has asked too often. Most cases share one server. Those that
 * need other settings start their own and close it at the end, so neither the settings nor the
 * used-up allowance reach the other cases.
 */
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHINESE_WORDS, LATIN_WORDS } from '../auth/captchaChallenge';
import { installErrorHandlers } from '../http/errorHandler';
import { newChallenge, startTestServer, type TestServer } from '../testing';
import { register } from './captcha';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Undoes the console spies even when a case fails halfway, so later cases print normally.
afterEach(() => vi.restoreAllMocks());

const check = (payload: unknown) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/captcha/check',
      headers: server.anonHeaders,
      payload: payload as object,
    })
    .then((res) => res.json() as { status: number; message: string });

describe('GET /api/captcha', () => {
  // Decodes the data URL and inspects the picture itself. The Base64 alphabet has no comma, so
  // splitting at the comma gives exactly the header and the data.
  it('should answer a raster picture and the words, never where the words are', async () => {
    const res = await server.app.inject({ url: '/api/captcha', headers: server.anonHeaders });
    const { data } = res.json() as { data: { image: string; words: string[]; token: string } };
    const [head, base64] = data.image.split(',');
    expect(head).toBe('data:image/jpeg;base64');
    const picture = Buffer.from(base64!, 'base64');
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'jpeg', width: 660, height: 310 });
    expect(data.words).toHaveLength(3);
    expect(data.words.every((w) => CHINESE_WORDS.includes(w))).toBe(true);
    // Markup left in the file would give away the words and their places as readable text, which a
    // raster picture must not do.
    expect(picture.includes(Buffer.from('<text'))).toBe(false);
    const { answer } = await newChallenge(server);
    expect(res.body).not.toContain(JSON.stringify(answer[0]).slice(1, -1));
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('should print the answer points on the console only when asked (%s)', async (printAnswers, lines) => {
    const printing = await startTestServer({ captchaPrintAnswers: printAnswers });
    // Set before the challenge is created, because the line is printed during creation. The filter
    // below keeps only lines with the captcha prefix, so other output does not disturb the
    // comparison.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { challenge, answer } = await newChallenge(printing);
    const printed = log.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.startsWith('[captcha]'));
    // Exactly one line is expected when printing is on, holding the token and the points as JSON,
    // and an empty list when it is off.
    expect(printed).toEqual(lines ? [`[captcha] ${challenge.token} answer: ${JSON.stringify(answer)}`] : []);
    await printing.close();
  });

  it('should draw Latin letters, and say so, where no Chinese font is installed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A bare app is used because the third argument of register, set to false here, stands in for
    // the font lookup. The case then gives the same result on machines with and without a Chinese
    // font.
    const app = Fastify();
    installErrorHandlers(app);
    register(app, server.app.deps, false);
    const res = await app.inject('/api/captcha');
    const { words } = res.json().data as { words: string[] };
    expect(words.every((w) => LATIN_WORDS.includes(w))).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no Chinese font'));
    await app.close();
  });
});

describe('POST /api/captcha/check', () => {
  // Bodies refused for their shape: the tokens are made up, so none of them belongs to a stored
  // challenge. The 50 taps exceed the limit of 8, and the token of 500 characters exceeds 64. The
  // pattern allows two wordings, since a missing body may be reported differently from a bad
  // field.
  it.each([
    ['no body', undefined],
    ['a numeric token', { token: 5, points: [] }],
    ['a token that is an object', { token: { a: 1 }, points: [] }],
    ['points that are not a list', { token: 't', points: 'abc' }],
    ['a point without y', { token: 't', points: [{ x: 1 }] }],
    ['a point of text', { token: 't', points: [{ x: 'a', y: 'b' }] }],
    ['too many taps', { token: 't', points: Array.from({ length: 50 }, () => ({ x: 1, y: 1 })) }],
    ['a token too long', { token: 'x'.repeat(500), points: [] }],
  ])('should refuse %s with a message', async (_case, payload) => {
    const answer = await check(payload);
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/参数错误|请求内容/);
  });

  // A malformed try must not use up the challenge: the schema turns it away before the handler
  // runs. The order matters, as the right points are then sent with the same token and must still
  // pass.
  it('should keep the challenge when the taps are malformed', async () => {
    const { challenge, answer } = await newChallenge(server);
    expect((await check({ token: challenge.token, points: [{ x: 'a', y: 1 }] })).status).toBe(400);
    expect(await check({ token: challenge.token, points: answer })).toMatchObject({ status: 200 });
  });
});

describe('GET /api/captcha from one address', () => {
  it('should refuse pictures past the per-minute limit with a message', async () => {
    const limited = await startTestServer({ captchasPerAddressMinute: 2 });
    const ask = () =>
      limited.app.inject({ url: '/api/captcha', headers: limited.anonHeaders }).then((r) => r.json());
    // Asked one after another, so it is certain that the third request is the one over the limit
    // of two.
    const answers = [await ask(), await ask(), await ask()];
    expect(answers.map((a: { status: number }) => a.status)).toEqual([200, 200, 400]);
    expect(answers[2]).toMatchObject({ message: '请求太频繁，请稍后再试' });
    await limited.close();
  });
});
