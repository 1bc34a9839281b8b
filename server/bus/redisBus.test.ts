/*
 * Exercises the Redis bus against a real Redis server, with several buses in one process playing
 * the nodes. Each bus collects what it is handed, a plain subscriber shows the raw Redis messages,
 * and a plain publisher injects malformed ones. Together the tests pin down one common order, one
 * Redis message per event-loop turn, tolerance of bad input, and a close that first sends what is
 * queued. Because delivery is asynchronous, results are polled rather than read right after
 * publishing.
 */
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestRedis, type TestRedis } from '../testing';
import { busLine, type BusMessage } from './bus';
import { BUS_CHANNEL, BUS_CONNECTION_NAME, RedisBus } from './redisBus';

/** Generous: a loaded machine may be slow, and each wait ends as soon as the messages are in. */
const ARRIVAL = { timeout: 20_000 };

function frame(uid: number, text: string): BusMessage {
  return { kind: 'frame', uids: [uid], text };
}

/**
 * A bus queues its flush with setImmediate as well. Its callback was registered earlier in the
 * turn, so it runs before this promise resolves.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A plain subscriber on the bus channel, keeping each Redis message as it came. */
async function tap(url: string) {
  const redis = new Redis(url);
  const texts: string[] = [];
  redis.on('message', (_channel: string, text: string) => texts.push(text));
  // Awaited so that the tap is already listening when a test publishes; Redis does not replay
  // earlier messages to a new subscriber.
  await redis.subscribe(BUS_CHANNEL);
  return { texts, close: () => redis.quit() };
}

/** Buses a test opened; closed after it, whether it passed or not. */
const openBuses = new Set<RedisBus>();

/** A bus with everything it has been handed so far. */
async function node(url: string) {
  const bus = await RedisBus.connect(url);
  openBuses.add(bus);
  const received: BusMessage[] = [];
  // Passes no second argument, so the bus treats each uid as present here and hands over frames
  // for anyone.
  bus.subscribe((message) => received.push(message));
  return { bus, received };
}

describe('RedisBus', { timeout: 60_000 }, () => {
  let redis: TestRedis;
  beforeAll(async () => {
    redis = await startTestRedis();
  });
  afterEach(async () => {
    // Tests that close a bus themselves also take it out of the set, so it is not closed a second
    // time here.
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
      // Index 0, 3, 6 and so on go out through b, the others through a: 17 and 33 of the 50.
      (i % 3 === 0 ? b : a).bus.publish(message);
    }
    const ending: BusMessage = { kind: 'end_user_sessions', uid: 1, keptTokenHash: null };
    // Lands at index 50, and 50 % 3 is 2, so the filter below rightly counts it among the messages
    // of a.
    sent.push(ending);
    a.bus.publish(ending);
    await expect
      .poll(() => [a.received.length, b.received.length], ARRIVAL)
      .toEqual([sent.length, sent.length]);
    expect(a.received).toEqual(b.received);
    // Compared as sets because the two publishers may interleave differently from the sending
    // order. Together with the equal lengths, this rules out both losses and duplicates.
    expect(new Set(a.received.map((m) => JSON.stringify(m)))).toEqual(
      new Set(sent.map((m) => JSON.stringify(m))),
    );
    // Each publisher's own order holds; the two interleave the same way on both nodes.
    const fromA = sent.filter((_m, i) => i % 3 !== 0);
    const textsFromA = new Set(fromA.map((m) => JSON.stringify(m)));
    expect(a.received.filter((m) => textsFromA.has(JSON.stringify(m)))).toEqual(fromA);
  });

  it('should send the messages of one turn in one Redis message, in the order given', async () => {
    const [a, b] = [await node(redis.url), await node(redis.url)];
    const raw = await tap(redis.url);
    const turn: BusMessage[] = [
      frame(1, '{"type":"a"}'),
      { kind: 'end_session', uid: 1, tokenHash: 'h' },
      { kind: 'frame', uids: [2, 3], text: '{"type":"b"}' },
    ];
    for (const message of turn) a.bus.publish(message);
    // Nothing leaves, not even for the publisher itself, before the turn is over.
    expect(a.received).toEqual([]);
    await expect.poll(() => [a.received, b.received], ARRIVAL).toEqual([turn, turn]);
    // A single raw text, with the lines joined by newlines, proves that the three messages shared
    // one PUBLISH.
    await expect.poll(() => raw.texts, ARRIVAL).toEqual([turn.map(busLine).join('\n')]);
    await raw.close();
  });

  it('should hand both nodes the same order across many turns of two publishers', async () => {
    const [a, b] = [await node(redis.url), await node(redis.url)];
    const sent = { a: [] as BusMessage[], b: [] as BusMessage[] };
    for (let turn = 0; turn < 20; turn++) {
      for (let i = 0; i < 5; i++) {
        const fromA = frame(turn, `a${turn}.${i}`);
        const fromB = frame(turn, `b${turn}.${i}`);
        sent.a.push(fromA);
        sent.b.push(fromB);
        a.bus.publish(fromA);
        b.bus.publish(fromB);
      }
      // Lets both buses flush before the next round, giving 20 separate Redis messages from each
      // instead of one large one.
      await nextTurn();
    }
    // 20 turns of 5 messages make 100 for each publisher, 200 in all.
    const total = sent.a.length + sent.b.length;
    await expect.poll(() => [a.received.length, b.received.length], ARRIVAL).toEqual([total, total]);
    expect(a.received).toEqual(b.received);
    const from = (prefix: string) =>
      a.received.filter((m) => m.kind === 'frame' && m.text.startsWith(prefix));
    expect(from('a')).toEqual(sent.a);
    expect(from('b')).toEqual(sent.b);
  });

  it('should send a long turn whole, in one Redis message', async () => {
    const [a, b] = [await node(redis.url), await node(redis.url)];
    const raw = await tap(redis.url);
    // Twenty of these make about two million characters in one turn, and the number in front keeps
    // the texts distinct.
    const big = 'x'.repeat(100_000);
    const sent = Array.from({ length: 20 }, (_v, i) => frame(i, `${i}${big}`));
    for (const message of sent) a.bus.publish(message);
    // Both listeners and the tap are separate connections: each may be last to have it all.
    await expect
      .poll(() => [a.received.length, b.received.length], ARRIVAL)
      .toEqual([sent.length, sent.length]);
    expect(b.received).toEqual(sent);
    expect(a.received).toEqual(sent);
    await expect.poll(() => raw.texts.length, ARRIVAL).toBe(1);
    await raw.close();
  });

  it('should send what was published in the turn it closes in', async () => {
    const a = await node(redis.url);
    const b = await node(redis.url);
    const last = frame(5, 'last');
    a.bus.publish(last);
    // Called in the same turn as the publish, before the scheduled flush could run: close cancels
    // that flush and sends the queue itself before quitting.
    await a.bus.close();
    openBuses.delete(a.bus);
    await expect.poll(() => b.received, ARRIVAL).toEqual([last]);
  });

  it('should skip the malformed lines of a message and deliver the rest', async () => {
    const listener = await node(redis.url);
    const stranger = new Redis(redis.url);
    const quiet = console.error;
    console.error = () => {};
    const good = [frame(1, 'one'), frame(2, 'two')];
    // The bad line sits between two good ones, so both the lines before and after it must survive.
    await stranger.publish(BUS_CHANNEL, [busLine(good[0]!), 'F1,x bad', busLine(good[1]!)].join('\n'));
    await expect
      .poll(() => listener.received, ARRIVAL)
      .toEqual(good)
      .finally(() => (console.error = quiet));
    await stranger.quit();
  });

  it('should skip a malformed message and keep delivering', async () => {
    const listener = await node(redis.url);
    const stranger = new Redis(redis.url);
    const quiet = console.error;
    console.error = () => {};
    // Valid JSON, but the uid is a string instead of a number, so the message must be refused as a
    // whole.
    await stranger.publish(BUS_CHANNEL, '{"kind":"frame","uids":["1"],"text":"x"}');
    await stranger.publish(BUS_CHANNEL, 'not json');
    const good = frame(1, 'ok');
    // Plain JSON of a message is accepted too, not just the line that busLine writes.
    await stranger.publish(BUS_CHANNEL, JSON.stringify(good));
    await expect
      .poll(() => listener.received, ARRIVAL)
      .toEqual([good])
      .finally(() => (console.error = quiet));
    await stranger.quit();
  });

  it('should end both connections on close', async () => {
    const watcher = new Redis(redis.url);
    // The space after the name keeps longer names that start the same from matching. The watcher
    // has no such name and is not counted.
    const busConnections = async () =>
      ((await watcher.call('CLIENT', 'LIST')) as string)
        .split('\n')
        .filter((line) => line.includes(`name=${BUS_CONNECTION_NAME} `)).length;
    // Connections of buses closed earlier may still be on their way out.
    const { bus } = await node(redis.url);
    // Two, because the subscriber is a duplicate of the publisher and carries the same connection
    // name.
    await expect.poll(busConnections, ARRIVAL).toBe(2);
    await bus.close();
    openBuses.delete(bus);
    await expect.poll(busConnections, ARRIVAL).toBe(0);
    await watcher.quit();
  });

  it('should refuse to start when Redis cannot be reached', async () => {
    const quiet = console.error;
    console.error = () => {};
    // Nothing is expected to listen on this port, so connecting fails; connect then drops both
    // connections and passes the error on.
    await expect(RedisBus.connect('redis://127.0.0.1:1'))
      .rejects.toThrow()
      .finally(() => (console.error = quiet));
  });
});
