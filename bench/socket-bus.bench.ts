/*
 * Measures chat delivery by letting receipts set the pace: each message that reaches the receiver
 * releases the next send, so the load follows what the servers can carry. `run` starts the nodes
 * and names which one each user connects to, `measure` signs both users in and opens their
 * sockets, and `stream` does the sending, first to warm up and then for the figures. The node
 * without Redis is stopped before the others start, so it takes no time from them.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../e2e/harness';
import { openUserSocket, signInUser } from './socketClient';
import { startTestRedis, type TestRedis } from '../server/testing';
import type { Figure } from './run';

/**
 * Chat messages from 小雨 to 阿杰 with a fixed number in flight: delivered messages per second
 * and the time from sending to the friend's socket receiving it, with the sockets on one node
 * without a bus, on one node through Redis, and on two nodes through Redis.
 */
const WARM_UP = 300;
const MESSAGES = 3000;
const IN_FLIGHT = 32;
const NO_FRAME_LIMIT = { CHAT_FRAME_RATE: '1000000', CHAT_FRAME_BURST: '1000000' };

/** Sends `count` messages, `IN_FLIGHT` at a time; the send-to-receipt times in ms, and the wall time. */
async function stream(sender: WebSocket, receiver: WebSocket, toUid: number, count: number) {
  // Keyed by the message text, which is how a receipt finds its send time. Numbering restarts at 0
  // in each call, so one stream must have drained before the next begins on the same sockets.
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let next = 0;
  const sendOne = () => {
    const content = `bench ${next++}`;
    sentAt.set(content, performance.now());
    sender.send(JSON.stringify({ type: 'private_chat', data: { to_uid: toUid, msg_type: 1, content } }));
  };
  const started = performance.now();
  await new Promise<void>((done) => {
    const onFrame = (raw: WebSocket.RawData) => {
      const frame = JSON.parse(raw.toString()) as { type: string; data?: { content?: string } };
      const at = frame.type === 'private_chat_msg' ? sentAt.get(frame.data?.content ?? '') : undefined;
      if (at === undefined) return;
      latencies.push(performance.now() - at);
      // With 3000 messages, 32 go out up front and receipts 1 to 2968 each send one more; the last
      // 32 only drain, and the 3000th receipt ends the stream.
      if (next < count) sendOne();
      else if (latencies.length === count) {
        receiver.off('message', onFrame);
        done();
      }
    };
    receiver.on('message', onFrame);
    for (let i = 0; i < Math.min(IN_FLIGHT, count); i++) sendOne();
  });
  return { latencies, ms: performance.now() - started };
}

/**
 * Needs a non-empty list in ascending order. For 3000 values p50 is index 1500 and p99 index 2970;
 * the cap keeps p = 100 on the last value.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function measure(
  name: string,
  senderNode: RunningServer,
  receiverNode: RunningServer,
): Promise<Figure[]> {
  const from = await signInUser(senderNode, 'demo1');
  const to = await signInUser(receiverNode, 'demo2');
  const sender = await openUserSocket(senderNode, from.token);
  const receiver = await openUserSocket(receiverNode, to.token);
  sender.on('message', () => undefined);
  try {
    await stream(sender, receiver, to.uid, WARM_UP);
    // `ms` runs from before the first send to the last receipt: 3000 messages in 1500 ms are
    // reported as 2000 messages/s.
    const { latencies, ms } = await stream(sender, receiver, to.uid, MESSAGES);
    const sorted = [...latencies].sort((a, b) => a - b);
    return [
      {
        name: `socket bus, ${name}: delivered`,
        value: Math.round((MESSAGES / ms) * 1000),
        unit: 'messages/s',
      },
      { name: `socket bus, ${name}: p50 send to receipt`, value: percentile(sorted, 50), unit: 'ms' },
      { name: `socket bus, ${name}: p99 send to receipt`, value: percentile(sorted, 99), unit: 'ms' },
    ];
  } finally {
    sender.close();
    receiver.close();
  }
}

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const alone = await startServer({ env: NO_FRAME_LIMIT });
  try {
    figures.push(...(await measure('one node, no Redis', alone, alone)));
  } finally {
    await alone.stop();
  }
  const redis: TestRedis = await startTestRedis();
  // Filled as each node comes up, so the `finally` also stops the first one when the second fails
  // to start.
  const nodes: RunningServer[] = [];
  try {
    const env = { ...NO_FRAME_LIMIT, REDIS_URL: redis.url };
    nodes.push(await startServer({ env }));
    // Opens the first node's database, so both nodes know the same users.
    nodes.push(await startServer({ env, dbPath: nodes[0]!.dbPath }));
    figures.push(...(await measure('one node, Redis', nodes[0]!, nodes[0]!)));
    figures.push(...(await measure('two nodes, Redis', nodes[0]!, nodes[1]!)));
  } finally {
    await Promise.all(nodes.map((node) => node.stop()));
    await redis.stop();
  }
  return figures;
}
