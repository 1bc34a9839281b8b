import { ApiError } from '../http/envelope';

/** One open socket, as the hub sees it; a real WebSocket or a test double. */
export interface Peer {
  send(text: string): void;
}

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
  private readonly peers = new Map<number, Set<Peer>>();
  private readonly handlers = new Map<string, FrameHandler>();

  constructor() {
    this.onFrame('ping', (ctx) => ctx.send('pong'));
  }

  onFrame(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  /** Returns the detach to call when the socket closes. */
  attach(uid: number, peer: Peer): () => void {
    let set = this.peers.get(uid);
    if (!set) this.peers.set(uid, (set = new Set()));
    set.add(peer);
    return () => {
      set.delete(peer);
      if (set.size === 0 && this.peers.get(uid) === set) this.peers.delete(uid);
    };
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
    for (const peer of set) safeSend(peer, text);
    return set.size;
  }

  /** One incoming text frame. Malformed frames and unknown types are ignored. */
  async receive(uid: number, peer: Peer, text: string): Promise<void> {
    const send = (type: string, data?: unknown) => safeSend(peer, frameText(type, data));
    if (text.length > MAX_FRAME_CHARS) return send('err_tip', '消息内容过长');
    const frame = parseFrame(text);
    if (!frame) return;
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
