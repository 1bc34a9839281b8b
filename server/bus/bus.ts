/** What one node tells every node (itself included) about the sockets of a user. */
export type BusMessage =
  /** A frame text for every socket of these users. */
  | { kind: 'frame'; uids: number[]; text: string }
  /** Close the sockets opened with this session. */
  | { kind: 'end_session'; uid: number; tokenHash: string }
  /** Close every socket of the user except those of the session kept. */
  | { kind: 'end_user_sessions'; uid: number; keptTokenHash: string | null };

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

/**
 * Messages travel between nodes as lines of one text, one message a line, so a node sends all it has
 * in one go. A frame is `F<uid>,<uid>… <text>`: its text goes to the sockets as it came, never parsed
 * on the way (a frame text is JSON, which has no line breaks). Every other message, and a frame whose
 * text holds a line break, is its JSON on a line of its own.
 */
const FRAME_MARK = 'F';
const FRAME_LINE = /^F(-?\d+(?:,-?\d+)*) /;

/** One line of a bus text. */
export function busLine(message: BusMessage): string {
  if (message.kind === 'frame' && !message.text.includes('\n')) {
    return `${FRAME_MARK}${message.uids.join(',')} ${message.text}`;
  }
  return JSON.stringify(message);
}

/** The messages of a bus text in their order; a line not shaped like one is counted and skipped. */
export function parseBusText(text: string): { messages: BusMessage[]; malformed: number } {
  const messages: BusMessage[] = [];
  let malformed = 0;
  for (const line of text.split('\n')) {
    const message = line.startsWith(FRAME_MARK) ? parseFrameLine(line) : parseBusMessage(line);
    if (message) messages.push(message);
    else malformed++;
  }
  return { messages, malformed };
}

function parseFrameLine(line: string): BusMessage | null {
  const head = FRAME_LINE.exec(line);
  if (!head) return null;
  return { kind: 'frame', uids: head[1]!.split(',').map(Number), text: line.slice(head[0].length) };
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
    default:
      return null;
  }
}
