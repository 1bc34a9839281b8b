import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../testing';
import type { BusMessage } from './bus';
import { BUS_CHANNEL, RedisBus } from './redisBus';

function frame(uid: number, text: string): BusMessage {
  return { kind: 'frame', uids: [uid], text };
}

/** A bus with everything it has been handed so far. */
async function node(url: string) {
  const bus = await RedisBus.connect(url);
  const received: BusMessage[] = [];
  bus.subscribe((message) => received.push(message));
  return { bus, received };
}

describe('RedisBus', () => {
  let redis: TestRedis;
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterAll(() => redis.stop());

  it('should hand every node, the publisher too, each message once and in one order', async () => {
    const [a, b] = [await node(redis.url), await node(redis.url)];
    const sent: BusMessage[] = [];
    for (let i = 0; i < 50; i++) {
      const message = frame(i, `m${i}`);
      sent.push(message);
      (i % 3 === 0 ? b : a).bus.publish(message);
    }
    const last: BusMessage = { kind: 'end_user_sessions', uid: 1, keptTokenHash: null };
    a.bus.publish(last);
    await expect.poll(() => [a.received.at(-1), b.received.at(-1)]).toEqual([last, last]);
    expect(a.received).toEqual(b.received);
    expect(a.received).toHaveLength(sent.length + 1);
    // Each publisher's own order holds; the two interleave the same way on both nodes.
    const fromA = sent.filter((_m, i) => i % 3 !== 0);
    const textsFromA = new Set(fromA.map((m) => JSON.stringify(m)));
    expect(a.received.filter((m) => textsFromA.has(JSON.stringify(m)))).toEqual(fromA);
    await Promise.all([a.bus.close(), b.bus.close()]);
  });

  it('should skip a malformed message and keep delivering', async () => {
    const listener = await node(redis.url);
    const stranger = new Redis(redis.url);
    const quiet = console.error;
    console.error = () => {};
    await stranger.publish(BUS_CHANNEL, '{"kind":"frame","uids":["1"],"text":"x"}');
    await stranger.publish(BUS_CHANNEL, 'not json');
    const good = frame(1, 'ok');
    await stranger.publish(BUS_CHANNEL, JSON.stringify(good));
    await expect
      .poll(() => listener.received)
      .toEqual([good])
      .finally(() => (console.error = quiet));
    await Promise.all([listener.bus.close(), stranger.quit()]);
  });

  it('should end both connections on close', async () => {
    const watcher = new Redis(redis.url);
    const clients = async () => ((await watcher.call('CLIENT', 'LIST')) as string).trim().split('\n').length;
    const before = await clients();
    const { bus } = await node(redis.url);
    expect(await clients()).toBe(before + 2);
    await bus.close();
    await expect.poll(clients).toBe(before);
    await watcher.quit();
  });

  it('should refuse to start when Redis cannot be reached', async () => {
    const quiet = console.error;
    console.error = () => {};
    await expect(RedisBus.connect('redis://127.0.0.1:1'))
      .rejects.toThrow()
      .finally(() => (console.error = quiet));
  });
});
