import { ApiError } from '../http/envelope';

/** One open socket, as the hub sees it; a real WebSocket or a test double. */
export interface Peer {
  send(text: string): void;
  /** Ends the connection; the hub has already detached the peer. */
  close?(code: number, reason: string): void;
}

/** Close code and reason for a socket whose session was signed out, expired or revoked. */
export const CLOSE_SESSION_ENDED = 4001;
export const SESSION_ENDED_REASON = 'session_ended';

/** Decides whether a parsed frame may run; a text refuses it with that "err_tip". */
export type FrameAdmission = (type: string) => string | null;

export interface FrameContext {
  uid: number;
  /** Answers on this socket only. */
  send(type: string, data?: unknown): void;
  hub: Hub;
}

export type FrameHandler = (ctx: FrameContext, data: unknown) => void | Promise<void>;

/** The client drops anything longer, so the server neither accepts nor sends more. */
export const MAX_FRAME_CHARS = 204800;

export function frameText(type: string, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}

/** Who is connected, and what each incoming frame type does. Knows nothing of the network. */
export class Hub {
  /** Each user's sockets, with the token hash of the session each was opened with. */
  private readonly peers = new Map<number, Map<Peer, string | null>>();
  private readonly handlers = new Map<string, FrameHandler>();

  constructor() {
    this.onFrame('ping', (ctx) => ctx.send('pong'));
  }

  onFrame(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  /** Returns the detach to call when the socket closes (calling it twice is harmless). */
  attach(uid: number, peer: Peer, tokenHash: string | null = null): () => void {
    let set = this.peers.get(uid);
    if (!set) this.peers.set(uid, (set = new Map()));
    set.set(peer, tokenHash);
    return () => this.detach(uid, peer);
  }

  /** Closes the sockets opened with this session. */
  endSession(uid: number, tokenHash: string): void {
    this.closeWhere(uid, (hash) => hash === tokenHash);
  }

  /** Closes every socket of the user except those of the session kept. */
  endUserSessions(uid: number, keptTokenHash: string | null): void {
    this.closeWhere(uid, (hash) => keptTokenHash === null || hash !== keptTokenHash);
  }

  private closeWhere(uid: number, ends: (tokenHash: string | null) => boolean): void {
    for (const [peer, hash] of [...(this.peers.get(uid) ?? [])]) {
      if (!ends(hash)) continue;
      this.detach(uid, peer);
      peer.close?.(CLOSE_SESSION_ENDED, SESSION_ENDED_REASON);
    }
  }

  private detach(uid: number, peer: Peer): void {
    const set = this.peers.get(uid);
    if (!set?.delete(peer)) return;
    if (set.size === 0) this.peers.delete(uid);
  }

  isOnline(uid: number): boolean {
    return this.peers.has(uid);
  }

  /** Every socket the user holds; returns how many were reached. */
  pushToUser(uid: number, type: string, data?: unknown): number {
    const set = this.peers.get(uid);
    if (!set) return 0;
    const text = frameText(type, data);
    if (text.length > MAX_FRAME_CHARS) throw new Error(`frame "${type}" too long for the client`);
    for (const peer of set.keys()) safeSend(peer, text);
    return set.size;
  }

  /** One incoming text frame. Malformed frames and unknown types are ignored. */
  async receive(uid: number, peer: Peer, text: string, admit?: FrameAdmission): Promise<void> {
    const send = (type: string, data?: unknown) => safeSend(peer, frameText(type, data));
    if (text.length > MAX_FRAME_CHARS) return send('err_tip', '消息内容过长');
    const frame = parseFrame(text);
    if (!frame) return;
    const refusal = admit?.(frame.type);
    if (refusal) return send('err_tip', refusal);
    const handler = this.handlers.get(frame.type);
    if (!handler) return;
    try {
      await handler({ uid, send, hub: this }, frame.data ?? {});
    } catch (error) {
      send('err_tip', error instanceof ApiError ? error.message : '操作失败');
      if (!(error instanceof ApiError)) console.error(`socket frame "${frame.type}" failed`, error);
    }
  }
}

function parseFrame(text: string): { type: string; data: unknown } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { type, data } = value as { type?: unknown; data?: unknown };
  return typeof type === 'string' ? { type, data } : null;
}

function safeSend(peer: Peer, text: string): void {
  try {
    peer.send(text);
  } catch {
    // A socket closing under us is detached by its close event.
  }
}
