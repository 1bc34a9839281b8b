import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { RawData, WebSocket } from 'ws';
import type { ServerDeps } from '../deps';
import { localRateLimiter, type LocalRateLimiter } from '../http/rateLimit';
import { staffForToken } from '../admin/staffAccounts';
import { hashToken, sessionForToken, type LiveSession } from '../http/session';
import { guardConnection } from './connectionGuard';
import {
  CLOSE_SESSION_ENDED,
  SESSION_ENDED_REASON,
  shopConsoleKey,
  type FrameAdmission,
  type Peer,
} from './hub';
import { isAllowedOrigin } from './socketOrigin';

export const SOCKET_PATH = '/ws';
/** Close code for a missing, unknown or expired token; the same code ends a live session. */
export const CLOSE_NOT_SIGNED_IN = CLOSE_SESSION_ENDED;
export const FRAMES_TOO_FAST = '发送太频繁，请稍后再试';

/** setTimeout holds at most this many milliseconds; longer waits are re-armed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** ws(s)://host/ws?type=user&token=RAW_TOKEN: the raw token, not "Bearer ...". */
export function registerSocketRoute(app: FastifyInstance, deps: ServerDeps): void {
  const { settings } = deps;
  // Kept by each node for the sockets it holds: a frame costs no round trip to a shared store.
  const frameLimiter = localRateLimiter({
    capacity: settings.chatFrameBurst,
    perSecond: settings.chatFrameRate,
  });
  // Looked up before the upgrade: frames the client sends at once must find their handlers attached.
  const sessions = new WeakMap<FastifyRequest, LiveSession>();
  const staffSessions = new WeakMap<FastifyRequest, { merId: number; tokenHash: string }>();
  const checkOriginAndSession = async (
    req: FastifyRequest<{ Querystring: { token?: string; type?: string } }>,
    reply: FastifyReply,
  ) => {
    // so a page of another site never gets a socket
    if (!isAllowedOrigin(req.headers.origin, req.headers.host, settings.wsAllowedOrigins)) {
      return reply.code(403).send('origin not allowed');
    }
    const token = typeof req.query.token === 'string' ? req.query.token : '';
    if (req.query.type === 'staff') {
      // the operator console of a shop's staff: it listens for its shop's customer service
      const staff = await staffForToken(deps.store, token);
      if (staff?.mer_id) staffSessions.set(req, { merId: staff.mer_id, tokenHash: hashToken(token) });
      return;
    }
    const session = await sessionForToken(deps.store, token);
    if (session) sessions.set(req, session);
  };

  app.get<{ Querystring: { token?: string; type?: string } }>(
    SOCKET_PATH,
    { websocket: true, onRequest: checkOriginAndSession },
    (socket, req) => {
      const staff = staffSessions.get(req);
      if (staff) return listenForShop(deps, socket, staff);
      const session = sessions.get(req);
      if (!session) {
        socket.close(CLOSE_NOT_SIGNED_IN, '请登录');
        return;
      }
      serveConnection(deps, socket, session, frameLimiter);
    },
  );
}

function serveConnection(
  deps: ServerDeps,
  socket: WebSocket,
  session: LiveSession,
  limiter: LocalRateLimiter,
) {
  const { uid } = session.user;
  const expiresAtMs = session.expiresAt * 1000;
  let open = true;
  const guard = guardConnection(socket, {
    heartbeatMs: deps.settings.wsHeartbeatMs,
    maxBufferedBytes: deps.settings.wsMaxBufferedBytes,
  });
  const close = (code: number, reason: string) => {
    open = false;
    socket.close(code, reason);
  };
  const corkTurn = corkerOf(socket);
  const send = (text: string) => {
    corkTurn();
    socket.send(text);
    guard.sent();
  };
  const peer: Peer = { send, close };
  const detach = deps.hub.attach(uid, peer, session.tokenHash);
  const endSession = () => {
    if (!open) return;
    detach();
    close(CLOSE_SESSION_ENDED, SESSION_ENDED_REASON);
  };
  const expiry = runAt(expiresAtMs, endSession);
  const key = String(uid);
  const admit: FrameAdmission = (type) => (type === 'ping' || limiter.take(key).ok ? null : FRAMES_TOO_FAST);

  socket.on('pong', guard.heard);
  socket.on('message', (raw, isBinary) => {
    guard.heard();
    if (!open || isBinary) return;
    if (Date.now() >= expiresAtMs) return endSession();
    void deps.hub.receive(uid, peer, rawText(raw), admit);
  });
  socket.on('close', () => {
    open = false;
    detach();
    guard.stop();
    expiry.cancel();
  });
}

/** A console socket: frames of the shop's customer service go out, nothing it sends is read. */
function listenForShop(deps: ServerDeps, socket: WebSocket, staff: { merId: number; tokenHash: string }) {
  const guard = guardConnection(socket, {
    heartbeatMs: deps.settings.wsHeartbeatMs,
    maxBufferedBytes: deps.settings.wsMaxBufferedBytes,
  });
  const peer: Peer = {
    send: (text) => {
      socket.send(text);
      guard.sent();
    },
    close: (code, reason) => socket.close(code, reason),
  };
  const detach = deps.hub.attach(shopConsoleKey(staff.merId), peer, staff.tokenHash);
  socket.on('pong', guard.heard);
  socket.on('message', guard.heard);
  socket.on('close', () => {
    detach();
    guard.stop();
  });
}

/**
 * Frames sent to one socket in one turn of the event loop (a flush of the message writer delivers
 * many) leave in one write: the socket is corked at the first and uncorked as soon as the turn's
 * own work is done, before any timer or I/O, so no frame waits for a later one.
 */
function corkerOf(socket: WebSocket): () => void {
  // ws keeps the connection's TCP socket here; it corks it for each frame's header and body itself.
  const tcp = (socket as unknown as { _socket?: Socket | null })._socket;
  let corked = false;
  const uncork = () => {
    corked = false;
    tcp!.uncork();
  };
  return () => {
    if (corked || !tcp) return;
    corked = true;
    tcp.cork();
    process.nextTick(uncork);
  };
}

function runAt(atMs: number, run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    const left = atMs - Date.now();
    if (left <= 0) return run();
    timer = setTimeout(arm, Math.min(left, MAX_TIMER_MS));
  };
  arm();
  return { cancel: () => clearTimeout(timer) };
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  return Buffer.from(raw as ArrayBuffer).toString('utf8');
}
