import { LocalBus, type Bus, type BusMessage } from '../bus/bus';
import type { ChangeNotice, ChangeTopic } from '../db/changeNotices';
import { ApiError } from '../http/envelope';
import { normaliseInput } from '../http/inputText';

/** One open socket, as the hub sees it; a real WebSocket or a test double. */
export interface Peer {
  send(text: string): void;
  /** Ends the connection; the hub has already detached the peer. */
  close?(code: number, reason: string): void;
}

/** Close code and reason for a socket whose session was signed out, expired or revoked. */
export const CLOSE_SESSION_ENDED = 4001;
export const SESSION_ENDED_REASON = 'session_ended';

/** Decides at once whether a parsed frame may run; a text refuses it with that "err_tip". */
export type FrameAdmission = (type: string) => string | null;

export interface FrameContext {
  uid: number;
  /** Answers on this socket only. */
  send(type: string, data?: unknown): void;
  hub: Hub;
}

export type FrameHandler = (ctx: FrameContext, data: unknown) => void | Promise<void>;

/**
 * The key the console's sockets of one shop's staff are kept under: the shop's id, negated, so it
 * never meets a user's (user ids start at 1). They only listen.
 */
export const shopConsoleKey = (merId: number) => -merId;

/** The client drops anything longer, so the server neither accepts nor sends more. */
export const MAX_FRAME_CHARS = 204800;

export function frameText(type: string, data?: unknown): string {
  return JSON.stringify(data === undefined ? { type } : { type, data });
}

/**
 * Who is connected to this node, and what each incoming frame type does. Knows nothing of the
 * network: pushes and session ends go out on the bus, and every node's hub (this one too) acts on
 * its own sockets when the bus delivers them.
 */
export class Hub {
  /** Each user's sockets, with the token hash of the session each was opened with. */
  private readonly peers = new Map<number, Map<Peer, string | null>>();
  private readonly handlers = new Map<string, FrameHandler>();
  private readonly changeListeners = new Map<ChangeTopic, Set<(notice: ChangeNotice) => void>>();

  constructor(private readonly bus: Bus = new LocalBus()) {
    this.onFrame('ping', (ctx) => ctx.send('pong'));
    bus.subscribe(
      (message) => this.deliver(message),
      (uid) => this.peers.has(uid),
    );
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

  /** Closes the sockets opened with this session, on every node. */
  endSession(uid: number, tokenHash: string): void {
    this.bus.publish({ kind: 'end_session', uid, tokenHash });
  }

  /** Closes every socket of the user except those of the session kept, on every node. */
  endUserSessions(uid: number, keptTokenHash: string | null): void {
    this.bus.publish({ kind: 'end_user_sessions', uid, keptTokenHash });
  }

  /**
   * What is kept in memory on the notice's topic went out of date, on every node. This node's
   * listeners hear it at once, so its next read sees the change before the bus brings the notice
   * back (hearing it twice is harmless).
   */
  changed(notice: ChangeNotice): void {
    this.tellChange(notice);
    this.bus.publish({ kind: 'changed', notice });
  }

  /** Called for every change on the topic, made on any node. */
  onChange(topic: ChangeTopic, listener: (notice: ChangeNotice) => void): void {
    let set = this.changeListeners.get(topic);
    if (!set) this.changeListeners.set(topic, (set = new Set()));
    set.add(listener);
  }

  private tellChange(notice: ChangeNotice): void {
    for (const listener of this.changeListeners.get(notice.topic) ?? []) listener(notice);
  }

  /** Whether the user has a socket on this node; sockets on other nodes are not known here. */
  isOnline(uid: number): boolean {
    return this.peers.has(uid);
  }

  /** Whether this node holds every socket there is (one node, no bus between nodes), so `isOnline` is the whole truth. */
  get seesEverySocket(): boolean {
    return this.bus instanceof LocalBus;
  }

  /** Every socket the user holds, on any node. */
  pushToUser(uid: number, type: string, data?: unknown): void {
    this.pushToUsers([uid], type, data);
  }

  /** One frame for every socket of these users, sent across nodes as one message. */
  pushToUsers(uids: number[], type: string, data?: unknown): void {
    if (uids.length === 0) return;
    this.pushText(uids, frameText(type, data));
  }

  /** A frame already written as text, for every socket of these users. */
  pushText(uids: number[], text: string): void {
    if (text.length > MAX_FRAME_CHARS) throw new Error('frame too long for the client');
    this.bus.publish({ kind: 'frame', uids, text });
  }

  private deliver(message: BusMessage): void {
    switch (message.kind) {
      case 'frame':
        for (const uid of message.uids)
          for (const peer of this.peers.get(uid)?.keys() ?? []) safeSend(peer, message.text);
        return;
      case 'end_session':
        return this.closeWhere(message.uid, (hash) => hash === message.tokenHash);
      case 'end_user_sessions': {
        const kept = message.keptTokenHash;
        return this.closeWhere(message.uid, (hash) => kept === null || hash !== kept);
      }
      case 'changed':
        return this.tellChange(message.notice);
    }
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
  return typeof type === 'string' ? { type, data: normaliseInput(data) } : null;
}

function safeSend(peer: Peer, text: string): void {
  try {
    peer.send(text);
  } catch {
    // A socket closing under us is detached by its close event.
  }
}
