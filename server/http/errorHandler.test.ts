import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { installErrorHandlers } from './errorHandler';

const app = Fastify({ bodyLimit: 1024 });

beforeAll(async () => {
  installErrorHandlers(app);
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

  it.each([
    ['/api/missing', 200],
    ['/elsewhere', 404],
  ])('should answer an unknown path %s with "接口不存在"', async (url, code) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ status: 404, message: '接口不存在' });
  });
});
