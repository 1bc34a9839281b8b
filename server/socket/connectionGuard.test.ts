/*
 * Drives guardConnection with a fake socket and fake timers, one heartbeat period at a time, and
 * records after which period the socket was dropped. Silence and a full send buffer are judged at
 * period ends, while the hard limit is tested through sent() without any time passing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardConnection, HARD_BUFFER_FACTOR } from './connectionGuard';

/**
 * With a cap of 100 bytes and a factor of 4, the hard limit in these tests is 400 bytes.
 */
const rule = { heartbeatMs: 1000, maxBufferedBytes: 100 };

function fakeSocket() {
  return {
    bufferedAmount: 0,
    pings: 0,
    terminated: false,
    ping() {
      this.pings++;
    },
    terminate() {
      this.terminated = true;
    },
  };
}

/** Per period: whether the client spoke during it, and how much is queued when it ends. */
interface Period {
  heard: boolean;
  buffered?: number;
}

function run(periods: Period[]) {
  const socket = fakeSocket();
  const guard = guardConnection(socket, rule);
  let droppedAfter: number | null = null;
  periods.forEach((period, i) => {
    // The order mirrors a real period: speech and queued bytes are set first, then advancing by
    // exactly one heartbeat fires the single tick that judges them.
    if (period.heard) guard.heard();
    socket.bufferedAmount = period.buffered ?? 0;
    vi.advanceTimersByTime(rule.heartbeatMs);
    // Only the first drop is kept, as terminated stays true for the remaining periods.
    if (socket.terminated && droppedAfter === null) droppedAfter = i + 1;
  });
  guard.stop();
  return { droppedAfter, pings: socket.pings };
}

const times = (n: number, period: Period) => Array.from({ length: n }, () => period);

// The fake clock must be in place before guardConnection calls setInterval, or advancing time
// would not fire its ticks.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('guardConnection', () => {
  // The opening counts as speech, so with a silent client period 1 leaves the count at 0, periods
  // 2 to 4 raise it to 3, and the drop comes after 4. After two spoken periods, silence in 3, 4
  // and 5 gives 5.
  it.each([
    ['a client that speaks every period', times(10, { heard: true }), null],
    [
      'a client silent for two periods between frames',
      [...times(2, { heard: false }), { heard: true }, ...times(2, { heard: false })],
      null,
    ],
    ['a client silent from the start (opening counts as speaking)', times(10, { heard: false }), 4],
    ['a client silent after speaking', [{ heard: true }, { heard: true }, ...times(5, { heard: false })], 5],
    [
      'a client over the cap at one period end only',
      [{ heard: true, buffered: 101 }, ...times(5, { heard: true })],
      null,
    ],
    [
      'a client over the cap at alternate period ends',
      times(3, { heard: true, buffered: 101 }).flatMap((p) => [p, { heard: true }]),
      null,
    ],
    [
      'a client over the cap at two period ends in a row',
      [{ heard: true }, ...times(2, { heard: true, buffered: 101 })],
      3,
    ],
  ])('should treat %s', (_case, periods, droppedAfter) => {
    expect(run(periods).droppedAfter).toBe(droppedAfter);
  });

  it('should ping once a period until stopped', () => {
    expect(run(times(4, { heard: true })).pings).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The comparison is strict: 400 queued bytes are tolerated, 401 are not.
  it.each([
    [rule.maxBufferedBytes * HARD_BUFFER_FACTOR, false],
    [rule.maxBufferedBytes * HARD_BUFFER_FACTOR + 1, true],
  ])('should drop at once on a send that leaves %i bytes queued: %s', (queued, dropped) => {
    const socket = fakeSocket();
    const guard = guardConnection(socket, rule);
    socket.bufferedAmount = queued;
    guard.sent();
    expect(socket.terminated).toBe(dropped);
    // Dropping also clears the heartbeat interval; a surviving socket still has its one timer
    // pending.
    expect(vi.getTimerCount()).toBe(dropped ? 0 : 1);
    guard.stop();
  });
});
