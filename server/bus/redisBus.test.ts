import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../testing';
import type { BusMessage } from './bus';
import { BUS_CHANNEL, BUS_CONNECTION_NAME, RedisBus } from './redisBus';

/** Generous: a loaded machine may be slow, and each wait ends as soon as the messages are in. */
const ARRIVAL = { timeout: 20_000 };

function frame(uid: number, text: string): BusMessage {
  return { kind: 'frame', uids: [uid], text };
}

/** Buses a test opened; closed after it, whether it passed or not. */
const openBuses = new Set<RedisBus>();

/** A bus with everything it has been handed so far. */
async function node(url: string) {
  const bus = await RedisBus.connect(url);
  openBuses.add(bus);
  const received: BusMessage[] = [];
  bus.subscribe((message) => received.push(message));
  return { bus, received };
}

describe('RedisBus', { timeout: 60_000 }, () => {
  let redis: TestRedis;
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterEach(async () => {
    await Promise.all([...openBuses].map((bus) => bus.close()));
    openBuses.clear();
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
    const ending: BusMessage = { kind: 'end_user_sessions', uid: 1, keptTokenHash: null };
    sent.push(ending);
    a.bus.publish(ending);
    await expect
      .poll(() => [a.received.length, b.received.length], ARRIVAL)
      .toEqual([sent.length, sent.length]);
    expect(a.received).toEqual(b.received);
    expect(new Set(a.received.map((m) => JSON.stringify(m)))).toEqual(
      new Set(sent.map((m) => JSON.stringify(m))),
    );
    // Each publisher's own order holds; the two interleave the same way on both nodes.
    const fromA = sent.filter((_m, i) => i % 3 !== 0);
    const textsFromA = new Set(fromA.map((m) => JSON.stringify(m)));
    expect(a.received.filter((m) => textsFromA.has(JSON.stringify(m)))).toEqual(fromA);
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
      .poll(() => listener.received, ARRIVAL)
      .toEqual([good])
      .finally(() => (console.error = quiet));
    await stranger.quit();
  });

  it('should end both connections on close', async () => {
    const watcher = new Redis(redis.url);
    const busConnections = async () =>
      ((await watcher.call('CLIENT', 'LIST')) as string)
        .split('\n')
        .filter((line) => line.includes(`name=${BUS_CONNECTION_NAME} `)).length;
    // Connections of buses closed earlier may still be on their way out.
    const { bus } = await node(redis.url);
    await expect.poll(busConnections, ARRIVAL).toBe(2);
    await bus.close();
    openBuses.delete(bus);
    await expect.poll(busConnections, ARRIVAL).toBe(0);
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
