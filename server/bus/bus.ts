/** What one node tells every node (itself included) about the sockets of a user. */
export type BusMessage =
  /** A frame text for every socket of these users. */
  | { kind: 'frame'; uids: number[]; text: string }
  /** Close the sockets opened with this session. */
  | { kind: 'end_session'; uid: number; tokenHash: string }
  /** Close every socket of the user except those of the session kept. */
  | { kind: 'end_user_sessions'; uid: number; keptTokenHash: string | null }
  | RelationChange;

/** What a node keeps in memory about users and their relations that went out of date. */
export type RelationChange =
  /** A friendship or a block between the two users began or ended. */
  | { kind: 'pair_changed'; uids: [number, number] }
  /** The user's public fields (avatar, nickname), or every relation of theirs, changed. */
  | { kind: 'user_changed'; uid: number };

/**
 * Carries socket work to every node, each message exactly once per node and in one order for all
 * nodes. The node that publishes delivers its own share only when the message comes back, so its
 * sockets see frames in the same order as everyone else's.
 */
export interface Bus {
  publish(message: BusMessage): void;
  /** One receiver per bus: the hub of this node. */
  subscribe(deliver: (message: BusMessage) => void): void;
  close(): Promise<void>;
}

/** One node only: every message is delivered at once, inside publish. */
export class LocalBus implements Bus {
  private deliver: (message: BusMessage) => void = () => {};

  publish(message: BusMessage): void {
    this.deliver(message);
  }

  subscribe(deliver: (message: BusMessage) => void): void {
    this.deliver = deliver;
  }

  async close(): Promise<void> {}
}

/** A message read back from a shared channel; anything not shaped like one is null. */
export function parseBusMessage(text: string): BusMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  const isUid = (uid: unknown) => Number.isInteger(uid);
  switch (m.kind) {
    case 'frame':
      return Array.isArray(m.uids) && m.uids.every(isUid) && typeof m.text === 'string'
        ? { kind: 'frame', uids: m.uids as number[], text: m.text }
        : null;
    case 'end_session':
      return isUid(m.uid) && typeof m.tokenHash === 'string'
        ? { kind: 'end_session', uid: m.uid as number, tokenHash: m.tokenHash }
        : null;
    case 'end_user_sessions':
      return isUid(m.uid) && (m.keptTokenHash === null || typeof m.keptTokenHash === 'string')
        ? { kind: 'end_user_sessions', uid: m.uid as number, keptTokenHash: m.keptTokenHash as string | null }
        : null;
    case 'pair_changed':
      return Array.isArray(m.uids) && m.uids.length === 2 && m.uids.every(isUid)
        ? { kind: 'pair_changed', uids: [m.uids[0] as number, m.uids[1] as number] }
        : null;
    case 'user_changed':
      return isUid(m.uid) ? { kind: 'user_changed', uid: m.uid as number } : null;
    default:
      return null;
  }
}
