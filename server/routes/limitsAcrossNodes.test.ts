/*
 * Checks that two server nodes sharing one Redis count rate limits together, and how limits behave
 * once Redis has stopped. The tests share the nodes and run in order: the second stops Redis for
 * good, so a test that needs it must come before.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestRedis, startTestServer, type TestRedis, type TestServer } from '../testing';

/** Two nodes on one Redis: one budget per limit, and what each limit answers while Redis is away. */
let redis: TestRedis;
let nodes: TestServer[];
beforeAll(async () => {
  redis = await startTestRedis();
  const settings = { redisUrl: redis.url, smsPerAddressHourly: 2 };
  nodes = [await startTestServer(settings), await startTestServer(settings)];
});
afterAll(async () => {
  await Promise.all(nodes.map((node) => node.close()));
  await redis.stop();
});

let serial = 0;
/**
 * Each call sends a new phone number, 13510000001 for the first, so repeated requests share only
 * the client address. That isolates the per-address budget.
 */
const sendCode = (node: TestServer, remoteAddress = '10.1.0.1') =>
  node.app
    .inject({
      method: 'POST',
      url: '/api/register/verify',
      payload: { phone: `135${String(10000000 + ++serial).slice(-8)}`, type: 'login' },
      headers: node.anonHeaders,
      remoteAddress,
    })
    .then((res) => res.json() as { status: number; message: string });
const OVER_LIMIT = { status: 400, message: '当前网络获取验证码次数过多，请稍后再试' };

describe('rate limits on two nodes', () => {
  it('should spend one SMS budget per client address on both nodes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const [first, second] = nodes as [TestServer, TestServer];
    // The hourly budget of 2 is spent with one request on each node; separate counters would still
    // let a third through.
    expect([await sendCode(first), await sendCode(second)]).toMatchObject([{ status: 200 }, { status: 200 }]);
    expect(await sendCode(first)).toEqual(OVER_LIMIT);
    expect(await sendCode(second)).toEqual(OVER_LIMIT);
    vi.restoreAllMocks();
  });

  it('should refuse SMS codes and still draw pictures while Redis is down', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await redis.stop();
    const node = nodes[0]!;
    // This address has spent nothing, so the refusal comes from Redis being away and not from the
    // first test.
    expect(await sendCode(node, '10.1.0.2')).toEqual(OVER_LIMIT);
    const picture = await node.app.inject({ url: '/api/captcha', headers: node.anonHeaders });
    expect(picture.json()).toMatchObject({ status: 200 });
    quiet.mockRestore();
  });
});
