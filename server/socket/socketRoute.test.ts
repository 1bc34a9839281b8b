import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signedInUser, startTestServer, type TestServer } from '../testing';
import { CLOSE_NOT_SIGNED_IN } from './socketRoute';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/ws?type=user`;
});
afterAll(() => server.close());

function connect(token: string) {
  const ws = new WebSocket(`${base}&token=${encodeURIComponent(token)}`);
  const frames: Array<{ type: string; data?: unknown }> = [];
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const next = () =>
    new Promise<{ type: string; data?: unknown }>((resolve) =>
      ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
    );
  return { ws, frames, opened, closed, next };
}

describe('socket /ws', () => {
  it.each([
    ['a missing token', ''],
    ['an unknown token', 'not-a-session'],
  ])('should close with 4001 for %s', async (_case, token) => {
    expect(await connect(token).closed).toBe(CLOSE_NOT_SIGNED_IN);
  });

  it('should deliver pushToUser frames to a signed-in socket', async () => {
    const me = signedInUser(server);
    const client = connect(me.token);
    await client.opened;
    await expect.poll(() => server.hub.isOnline(me.uid)).toBe(true);
    const frame = client.next();
    server.hub.pushToUser(me.uid, 'friend_apply_accepted', { uid: 9 });
    expect(await frame).toEqual({ type: 'friend_apply_accepted', data: { uid: 9 } });
    client.ws.close();
    await client.closed;
    await expect.poll(() => server.hub.isOnline(me.uid)).toBe(false);
  });

  it('should answer ping, and an oversized frame with err_tip', async () => {
    const client = connect(signedInUser(server).token);
    await client.opened;
    let frame = client.next();
    client.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await frame).toEqual({ type: 'pong' });
    frame = client.next();
    client.ws.send(JSON.stringify({ type: 'private_chat', data: { content: '长'.repeat(204800) } }));
    expect(await frame).toEqual({ type: 'err_tip', data: expect.any(String) });
    client.ws.close();
  });
});
