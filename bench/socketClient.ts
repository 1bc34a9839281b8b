import WebSocket from 'ws';
import { apiCall, type RunningServer } from '../e2e/harness';

/** A demo user's session, signed in by password as the app does. */
export async function signInUser(
  server: RunningServer,
  account: string,
  password = 'demo1234',
): Promise<{ token: string; uid: number }> {
  const reply = await apiCall<{ token: string; user: { uid: number } }>(server.baseUrl, 'POST', 'login', {
    account,
    password,
  });
  if (reply.status !== 200) throw new Error(`login ${account}: ${reply.message}`);
  return { token: reply.data.token, uid: reply.data.user.uid };
}

/** The chat socket of a signed-in user, once open; refused when the server closes it first. */
export function openUserSocket(server: RunningServer, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}/ws?type=user&token=${token}`);
  ws.on('error', () => undefined);
  return new Promise((done, fail) => {
    ws.once('open', () => done(ws));
    ws.once('close', () => fail(new Error('socket refused')));
  });
}
