import type { ChatMessage } from './chatMessage';

/** An own text on its way: shown at once, until the server's echo takes its place. */
export type SendState = 'pending' | 'failed';

/** A list entry: a server message, or an own text not yet echoed (negative msg_id, with its client id). */
export interface ChatEntry extends ChatMessage {
  /** the id the "private_chat" frame carried; kept after the echo so the bubble keeps its place */
  clientId?: string;
  /** set until the echo arrives */
  sendState?: SendState;
}

let sequence = 0;

/** Unique among the user's open screens, which is all an echo needs to be told apart. */
export function newClientId(): string {
  sequence += 1;
  const salt = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `c${Date.now().toString(36)}-${sequence.toString(36)}-${salt}`;
}
