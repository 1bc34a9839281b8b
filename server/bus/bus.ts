import { isChangeTopic, type ChangeNotice } from '../db/changeNotices';

/** What one node tells every node (itself included): about the sockets of a user, or a change to drop kept answers. */
export type BusMessage =
  /** A frame text for every socket of these users. */
  | { kind: 'frame'; uids: number[]; text: string }
  /** Close the sockets opened with this session. */
  | { kind: 'end_session'; uid: number; tokenHash: string }
  /** Close every socket of the user except those of the session kept. */
  | { kind: 'end_user_sessions'; uid: number; keptTokenHash: string | null }
  /** What is kept in memory on the notice's topic is out of date: drop it. */
  | { kind: 'changed'; notice: ChangeNotice };

/**
 * Carries socket work to every node, each message exactly once per node and in one order for all
 * nodes. The node that publishes delivers its own share only when the message comes back, so its
 * sockets see frames in the same order as everyone else's.
 */
export interface Bus {
  publish(message: BusMessage): void;
  /**
   * One receiver per bus: the hub of this node. A bus between nodes may leave out frames for none
   * of the users `isHere` names (every node hears every frame; most are for sockets elsewhere).
   */
  subscribe(deliver: (message: BusMessage) => void, isHere?: (uid: number) => boolean): void;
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

/**
 * Messages travel between nodes as lines of one text, one message a line, so a node sends all it has
 * in one go. A frame is `F<uid>,<uid>… <text>`: its text goes to the sockets as it came, never parsed
 * on the way (a frame text is JSON, which has no line breaks), and a node holding none of its users
 * skips it without decoding it. Every other message, and a frame whose text holds a line break, is
 * its JSON on a line of its own.
 */
const FRAME_MARK = 'F';
const NEWLINE = 0x0a;
const SPACE = 0x20;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/** One line of a bus text. */
export function busLine(message: BusMessage): string {
  if (message.kind === 'frame' && !message.text.includes('\n')) {
    return `${FRAME_MARK}${message.uids.join(',')} ${message.text}`;
  }
  return JSON.stringify(message);
}

/**
 * Hands each message of a bus text to `each`, in order, as it reads it; a frame for none of the
 * users `isHere` names is skipped unread. Answers how many lines were not shaped like a message.
 */
export function readBusText(
  bytes: Buffer,
  each: (message: BusMessage) => void,
  isHere: (uid: number) => boolean = () => true,
): number {
  let malformed = 0;
  for (let start = 0; start <= bytes.length;) {
    let end = bytes.indexOf(NEWLINE, start);
    if (end < 0) end = bytes.length;
    if (bytes[start] === FRAME_MARK.charCodeAt(0)) {
      const frame = readFrameLine(bytes, start, end, isHere);
      if (frame === null) malformed++;
      else if (frame !== SKIPPED) each(frame);
    } else {
      const message = parseBusMessage(bytes.toString('utf8', start, end));
      if (message) each(message);
      else malformed++;
    }
    start = end + 1;
  }
  return malformed;
}

const SKIPPED = Symbol('skipped');

/** The frame of one line, SKIPPED when none of its users is here, null when malformed. */
function readFrameLine(
  bytes: Buffer,
  start: number,
  end: number,
  isHere: (uid: number) => boolean,
): BusMessage | typeof SKIPPED | null {
  const uids: number[] = [];
  let at = start + 1;
  for (;;) {
    const negative = bytes[at] === MINUS;
    if (negative) at++;
    const digitsFrom = at;
    let uid = 0;
    while (at < end && bytes[at]! >= DIGIT_0 && bytes[at]! <= DIGIT_9)
      uid = uid * 10 + bytes[at++]! - DIGIT_0;
    if (at === digitsFrom || !Number.isSafeInteger(uid)) return null;
    uids.push(negative ? -uid : uid);
    if (bytes[at] === COMMA) at++;
    else if (bytes[at] === SPACE && at < end) break;
    else return null;
  }
  if (!uids.some(isHere)) return SKIPPED;
  return { kind: 'frame', uids, text: bytes.toString('utf8', at + 1, end) };
}

/** A message read back as JSON; anything not shaped like one is null. */
export function parseBusMessage(text: string): BusMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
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
    case 'changed': {
      const notice = changeNotice(m.notice);
      return notice ? { kind: 'changed', notice } : null;
    }
    default:
      return null;
  }
}

const isUid = (uid: unknown): uid is number => Number.isInteger(uid);

function changeNotice(value: unknown): ChangeNotice | null {
  if (typeof value !== 'object' || value === null) return null;
  const { topic, pair, uid } = value as Record<string, unknown>;
  if (!isChangeTopic(topic)) return null;
  const notice: ChangeNotice = { topic };
  if (pair !== undefined) {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every(isUid)) return null;
    notice.pair = [pair[0], pair[1]];
  }
  if (uid !== undefined) {
    if (!isUid(uid)) return null;
    notice.uid = uid;
  }
  return notice;
}
