/** What the guard needs of a server-side WebSocket (`ws` gives all three). */
export interface GuardedSocket {
  /** Bytes queued for the client but not yet handed to the network. */
  readonly bufferedAmount: number;
  ping(): void;
  /** Drops the connection without a closing handshake the client might never read. */
  terminate(): void;
}

export interface GuardRule {
  heartbeatMs: number;
  maxBufferedBytes: number;
}

/** Periods in a row without a frame or pong from the client before it counts as gone. */
export const SILENT_PERIODS_ALLOWED = 3;
/** Beyond this many times the cap a socket is dropped at once rather than given a period to drain. */
export const HARD_BUFFER_FACTOR = 4;

export interface ConnectionGuard {
  /** Call for every frame or pong the client sends. */
  heard(): void;
  /** Call after every send. */
  sent(): void;
  stop(): void;
}

/**
 * Keeps dead and non-reading clients from holding the server's memory: each period the socket is
 * pinged, and it is dropped after SILENT_PERIODS_ALLOWED periods without a sign of life, or when
 * its unsent data is above the cap at two period ends in a row or far above it at any send.
 */
export function guardConnection(socket: GuardedSocket, rule: GuardRule): ConnectionGuard {
  let heardInPeriod = true;
  let silentPeriods = 0;
  let overCapPeriods = 0;

  const drop = () => {
    clearInterval(timer);
    socket.terminate();
  };

  const timer = setInterval(() => {
    silentPeriods = heardInPeriod ? 0 : silentPeriods + 1;
    heardInPeriod = false;
    overCapPeriods = socket.bufferedAmount > rule.maxBufferedBytes ? overCapPeriods + 1 : 0;
    if (silentPeriods >= SILENT_PERIODS_ALLOWED || overCapPeriods >= 2) return drop();
    socket.ping();
  }, rule.heartbeatMs);

  return {
    heard() {
      heardInPeriod = true;
    },
    sent() {
      if (socket.bufferedAmount > rule.maxBufferedBytes * HARD_BUFFER_FACTOR) drop();
    },
    stop() {
      clearInterval(timer);
    },
  };
}
