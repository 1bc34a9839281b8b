import { publicUser, type PublicUser } from './users';
import type { UserRow } from '../db/rows';
import type { ChangeNotice } from '../db/changeNotices';

/** A user as message frames name them, with the record's JSON written once. */
export interface FrameUser {
  record: PublicUser;
  json: string;
}

interface Entry {
  user: FrameUser;
  /** Users this one was last seen free to message: friends, neither side blocking. */
  mayMessage: Set<number>;
}

/** Enough for every active chatter of a node; past it the oldest are dropped and read again. */
export const MAX_CACHED_USERS = 10_000;
/** Past this many partners one user's set starts again empty. */
export const MAX_CACHED_PARTNERS = 500;

export function frameUser(row: Pick<UserRow, 'uid' | 'avatar' | 'nickname'>): FrameUser {
  const record = publicUser(row);
  return { record, json: JSON.stringify(record) };
}

/**
 * What a node last read of who may message whom, and of the public fields a message frame carries,
 * so a message costs no query to check. It only ever says yes: the write itself checks the relation
 * again, so an entry that went stale costs a refused row and a fresh check, never a wrong delivery.
 * Changes made on any node drop the entries they touch (over the bus), and an answer read while a
 * change arrived is not kept.
 */
export class RelationCache {
  private readonly entries = new Map<number, Entry>();
  private changes = 0;

  constructor(
    private readonly maxUsers = MAX_CACHED_USERS,
    private readonly maxPartners = MAX_CACHED_PARTNERS,
  ) {}

  /** The sender and the partner when the sender was last seen free to message them. */
  lookup(senderUid: number, peerUid: number): { sender: FrameUser; peer: FrameUser } | null {
    const sender = this.entries.get(senderUid);
    if (!sender?.mayMessage.has(peerUid)) return null;
    const peer = this.entries.get(peerUid);
    return peer ? { sender: sender.user, peer: peer.user } : null;
  }

  /** A mark to give `remember`: answers read before a later change are dropped. */
  get version(): number {
    return this.changes;
  }

  /** A check found the sender free to message the partner. */
  remember(version: number, sender: FrameUser, peer: FrameUser): void {
    if (version !== this.changes) return;
    const entry = this.entry(sender);
    this.entry(peer);
    if (entry.mayMessage.size >= this.maxPartners) entry.mayMessage.clear();
    entry.mayMessage.add(peer.record.uid);
  }

  /** What a relations notice says changed: a pair, a user, or everything. */
  forget(notice: ChangeNotice): void {
    if (notice.pair) this.forgetPair(...notice.pair);
    else if (notice.uid !== undefined) this.forgetUser(notice.uid);
    else this.forgetAll();
  }

  /** A friendship or block between the two changed. */
  forgetPair(a: number, b: number): void {
    this.changes++;
    this.entries.get(a)?.mayMessage.delete(b);
    this.entries.get(b)?.mayMessage.delete(a);
  }

  /** The user's public fields changed, or all of their relations did. */
  forgetUser(uid: number): void {
    this.changes++;
    this.entries.delete(uid);
  }

  private forgetAll(): void {
    this.changes++;
    this.entries.clear();
  }

  private entry(user: FrameUser): Entry {
    const uid = user.record.uid;
    let entry = this.entries.get(uid);
    if (entry) {
      entry.user = user;
      return entry;
    }
    if (this.entries.size >= this.maxUsers) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(uid, (entry = { user, mayMessage: new Set() }));
    return entry;
  }
}
