/*
 * Builds one Fastify app with the error handlers, the multipart plugin and routes that each fail
 * in their own way, then injects requests and compares the HTTP code and the envelope. Refusals
 * under /api/ answer HTTP 200 and tell the failure in the body, those elsewhere keep their own
 * HTTP code, and faults of the server answer 500. The app is shared by all cases and is ready once
 * `beforeAll` has finished.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { installErrorHandlers } from './errorHandler';

/**
 * Small enough that the 2000-character name below, 2011 bytes as JSON, is over the limit.
 */
const app = Fastify({ bodyLimit: 1024 });

/**
 * The error carries a `statusCode` but no `code`, so the handler has only the number to choose its
 * answer by.
 */
const failingWith = (statusCode: number) => async () => {
  throw Object.assign(new Error('refused by a plugin'), { statusCode });
};

beforeAll(async () => {
  installErrorHandlers(app);
  await app.register(fastifyMultipart);
  app.get('/files/folder/', failingWith(403));
  app.get('/files/gone', failingWith(404));
  app.get('/api/teapot', failingWith(418));
  app.get('/api/unavailable', failingWith(503));
  app.post('/api/file', async (req) => {
    // Reads the file to its end, so that a body cut off in the middle of the content fails inside
    // this handler.
    await (await req.file())?.toBuffer();
    return { status: 200, message: 'success' };
  });
  app.post(
    '/api/echo',
    { schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
    async (req) => ({ status: 200, message: 'success', data: req.body }),
  );
  app.get('/api/refuse', async () => {
    throw new ApiError(40123, '不可以', { why: 'x' });
  });
  app.get('/api/crash', async () => {
    throw new Error('secret internals');
  });
  await app.ready();
});
afterAll(() => app.close());

/**
 * Takes the payload as raw text, so broken or empty JSON reaches the body parser unchanged.
 */
const post = (payload: string) =>
  app.inject({ method: 'POST', url: '/api/echo', headers: { 'content-type': 'application/json' }, payload });

describe('error envelope', () => {
  it('should answer an ApiError with its status, message and data under HTTP 200', async () => {
    const res = await app.inject('/api/refuse');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 40123, message: '不可以', data: { why: 'x' } });
  });

  it.each([
    ['bad JSON', '{"name":', /JSON/],
    ['an empty JSON body', '', /JSON/],
    ['a body over the limit', JSON.stringify({ name: 'x'.repeat(2000) }), /过大/],
    ['a body failing the schema', '{}', /^参数错误/],
  ])('should refuse %s with status 400 and a clear message', async (_case, payload, message) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, message: expect.stringMatching(message) });
  });

  it('should name the missing field in a validation message', async () => {
    // A missing top-level field has an empty instance path; its name comes from the issue's
    // `missingProperty`, giving "参数错误：name 不能为空".
    expect((await post('{}')).json().message).toContain('name');
  });

  it('should let a valid body through', async () => {
    expect((await post('{"name":"a"}')).json()).toEqual({
      status: 200,
      message: 'success',
      data: { name: 'a' },
    });
  });

  it('should hide internals of an unexpected error', async () => {
    const res = await app.inject('/api/crash');
    expect(res.statusCode).toBe(500);
    expect(res.json().status).toBe(500);
    expect(res.body).not.toContain('secret');
  });

  // The envelope is the same for both paths; only the /api/ prefix turns the HTTP code from 404
  // into 200.
  it.each([
    ['/api/missing', 200],
    ['/elsewhere', 404],
  ])('should answer an unknown path %s with "接口不存在"', async (url, code) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
  });

  // Only 403 and 404 keep their number in the envelope. The 418 becomes status 400 there, and HTTP
  // 200 because its path is under /api/.
  it.each([
    ['a folder on a file path', '/files/folder/', 403, { status: 403, message: '无权访问' }],
    ['a missing file', '/files/gone', 404, { status: 404, message: '接口不存在' }],
    ['an API refusal of a plugin', '/api/teapot', 200, { status: 400, message: '请求内容无效' }],
  ])('should answer %s with its own status', async (_case, url, code, body) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual(body);
  });

  it('should answer a failure status of a plugin as a fault', async () => {
    // 503 lies outside 400 to 499, so it is no refusal, and even under /api/ the HTTP code is 500.
    expect((await app.inject('/api/unavailable')).statusCode).toBe(500);
  });

  const boundary = 'b0und';
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
  // The first body stops without a closing delimiter; the second is complete, but its header does
  // not say what the delimiter is. Both must end in the same message.
  it.each([
    ['cut off inside a file', `multipart/form-data; boundary=${boundary}`, `${filePart}abc`],
    ['without a boundary', 'multipart/form-data', `${filePart}abc\r\n--${boundary}--\r\n`],
  ])('should refuse a multipart body %s', async (_case, contentType, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/file',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 400, message: '请求内容不完整' });
  });
});
