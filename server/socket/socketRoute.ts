import type { FastifyInstance } from 'fastify';
import type { RawData } from 'ws';
import type { ServerDeps } from '../deps';
import { userForToken } from '../http/session';

export const SOCKET_PATH = '/ws';
/** Close code for a missing, unknown or expired token. */
export const CLOSE_NOT_SIGNED_IN = 4001;

/** ws(s)://host/ws?type=user&token=RAW_TOKEN: the raw token, not "Bearer ...". */
export function registerSocketRoute(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Querystring: { token?: string } }>(SOCKET_PATH, { websocket: true }, (socket, req) => {
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    const user = userForToken(deps.db, token);
    if (!user) {
      socket.close(CLOSE_NOT_SIGNED_IN, '请登录');
      return;
    }
    const peer = { send: (text: string) => socket.send(text) };
    const detach = deps.hub.attach(user.uid, peer);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      void deps.hub.receive(user.uid, peer, rawText(raw));
    });
    socket.on('close', detach);
  });
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}
