/*
 * Drives the app context's chat socket over a fake platform and a fake clock, covering connecting,
 * heartbeat, incoming frames, failures and replacement. A test asks the context for the socket,
 * then plays the server through the latest fake connection by opening, failing or dropping it or
 * delivering a frame. Results are read from the recorded bus topics, the list of connections, the
 * log lines and the number of pending timers. Connections stay in the list after they end, so its
 * length counts the attempts made so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, signIn, type TestContext } from '@/testing/testContext';
import type { FakeSocket } from '@/platform/fake';

let t: TestContext;
/**
 * Bus events in the order they were published. Tests empty the list when the events of their setup
 * do not matter.
 */
let topics: { topic: string; data: unknown }[];

beforeEach(() => {
  // The fake clock goes in before the context is built, so that timers set from then on are under
  // the test's control.
  vi.useFakeTimers();
  t = createTestContext();
  signIn(t.ctx, undefined, 'tok-A');
  topics = [];
  // The bus is listened to by topic, so an event on a topic missing from this list is not
  // recorded.
  for (const topic of ['socket_open', 'socket_close', 'socket_error', 'private_chat_msg', 'x']) {
    t.ctx.bus.on(topic, (data) => topics.push({ topic, data }));
  }
});
afterEach(() => vi.useRealTimers());

/**
 * These helpers are functions because each test gets a new context; a value taken once would point
 * at an old one.
 */
const sockets = () => t.host.socket.connections;
const last = () => t.host.socket.last() as FakeSocket;
const names = () => topics.map((e) => e.topic);

/** Lets the current connection fail and returns after how many ms the next attempt started. */
function failAndTimeNextAttempt(): number {
  const before = sockets().length;
  // A failed connection reports both an error and a close, so both are played here. Together they
  // must count as one failure.
  last().fail();
  last().drop();
  let waited = 0;
  // The clock moves in steps of 1000 ms, so the result is rounded up to whole seconds: a 3000 ms
  // delay is found after three steps. If no attempt comes, the loop ends and 60000 is returned.
  while (sockets().length === before && waited < 60000) {
    vi.advanceTimersByTime(1000);
    waited += 1000;
  }
  return waited;
}

describe('getSocketInstance', () => {
  it('connects at once with the current token and hands out the same object', () => {
    const socket = t.ctx.getSocketInstance();
    expect(t.ctx.getSocketInstance()).toBe(socket);
    expect(sockets()).toHaveLength(1);
    // The configured address already has a query (`?type=user`), which is why the token is added
    // with an ampersand.
    expect(last().url).toBe(t.ctx.config.APP_WS_URL + '&token=tok-A');
    expect(last().url).toMatch(/\/ws\?type=user&token=tok-A$/);
    expect(last().headers).toEqual({ 'content-type': 'application/json' });
    expect(last().method).toBe('GET');
  });

  it('reads the token afresh on each connect', () => {
    t.ctx.getSocketInstance();
    signIn(t.ctx, undefined, 'tok-B');
    last().fail();
    // 3000 ms is the first reconnection delay, so this runs exactly until the next attempt, which
    // must carry the new token.
    vi.advanceTimersByTime(3000);
    expect(last().url).toMatch(/token=tok-B$/);
  });

  it('starts an attempt at once when asked while waiting to reconnect; the timer then does nothing', () => {
    t.ctx.getSocketInstance();
    last().fail();
    t.ctx.getSocketInstance();
    expect(sockets()).toHaveLength(2);
    // Passes the moment at which the waiting attempt was due. The count stays at 2, because a
    // third connection would mean two attempts running side by side.
    vi.advanceTimersByTime(3000);
    expect(sockets()).toHaveLength(2);
  });

  it('builds a new object that connects again after close', () => {
    const first = t.ctx.getSocketInstance();
    last().open();
    first.close();
    expect(names()).toEqual(['socket_open', 'socket_close']);
    // Twice the longest reconnection delay, so an attempt still scheduled after the close would
    // show up.
    vi.advanceTimersByTime(60000);
    expect(sockets()).toHaveLength(1);
    const second = t.ctx.getSocketInstance();
    expect(second).not.toBe(first);
    expect(sockets()).toHaveLength(2);
    last().open();
    expect(second.isOpen()).toBe(true);
  });

  it('opens no second connection while the first is still being made', () => {
    const socket = t.ctx.getSocketInstance();
    socket.connect();
    t.ctx.getSocketInstance();
    expect(sockets()).toHaveLength(1);
    last().open();
    expect(socket.isOpen()).toBe(true);
  });

  it('signed out it opens no connection, nor later attempts; signed in the next ask connects', () => {
    // Without a login neither the first ask, a direct connect nor a reconnect may open anything,
    // even after a minute.
    t.ctx.store.commit('LOGOUT');
    const socket = t.ctx.getSocketInstance();
    socket.connect();
    socket.reconnect();
    vi.advanceTimersByTime(60000);
    expect(sockets()).toEqual([]);
    // Closing retires the object made while signed out, so the next ask builds one that connects
    // with the new token.
    socket.close();
    signIn(t.ctx, undefined, 'tok-C');
    t.ctx.getSocketInstance();
    expect(sockets().map((c) => c.url)).toEqual([t.ctx.config.APP_WS_URL + '&token=tok-C']);
  });

  it('keeps one socket per app context', () => {
    const other = createTestContext();
    expect(t.ctx.getSocketInstance()).not.toBe(other.ctx.getSocketInstance());
  });
});

describe('open, heartbeat and send', () => {
  it('publishes socket_open after the state is set, so a subscriber may send at once', () => {
    const socket = t.ctx.getSocketInstance();
    let sentFromSubscriber = false;
    t.ctx.bus.on(
      'socket_open',
      () => (sentFromSubscriber = socket.send({ type: 'private_chat_start', data: { to_uid: 2 } })),
    );
    last().open();
    // send returned true inside the subscriber, which requires the socket to count as open before
    // the event is published.
    expect(sentFromSubscriber).toBe(true);
    expect(last().sent).toEqual([{ type: 'private_chat_start', data: { to_uid: 2 } }]);
  });

  it('sends a ping every 10000 ms while open, and none after a close', () => {
    t.ctx.getSocketInstance();
    last().open();
    // 30000 ms at one ping per 10000 ms gives three pings, the first a full interval after the
    // open and not at once.
    vi.advanceTimersByTime(30000);
    expect(last().sent).toEqual([{ type: 'ping' }, { type: 'ping' }, { type: 'ping' }]);
    const conn = last();
    conn.drop();
    vi.advanceTimersByTime(2000);
    expect(conn.sent).toHaveLength(3);
  });

  it('refuses to send before the open event and puts nothing on the wire', () => {
    const socket = t.ctx.getSocketInstance();
    // The connection exists but has not opened. send reports the refusal by returning false, and
    // the record is not queued.
    expect(socket.send({ type: 'private_chat', data: {} })).toBe(false);
    expect(last().sent).toEqual([]);
  });

  it('refuses a record that cannot become JSON and logs it', () => {
    const socket = t.ctx.getSocketInstance();
    last().open();
    const data: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw; send must turn that into false
    // instead of letting the error out.
    data.self = data;
    expect(socket.send({ type: 'x', data })).toBe(false);
    expect(t.host.log.lines.some((l) => l.args[0] === 'WebSocket send stringify error:')).toBe(true);
  });
});

describe('incoming frames', () => {
  beforeEach(() => {
    t.ctx.getSocketInstance();
    last().open();
    // Drops the socket_open event from the setup, so the tests below see frame events alone.
    topics = [];
  });

  it('publishes data under the frame type, an empty record when data is missing or null', () => {
    last().receive({ type: 'private_chat_msg', data: { msg_id: 1 } });
    // A subscriber can read fields of the data without a null check, since both a missing and a
    // null value arrive as an empty record.
    last().receive({ type: 'x' });
    last().receive({ type: 'x', data: null });
    expect(topics).toEqual([
      { topic: 'private_chat_msg', data: { msg_id: 1 } },
      { topic: 'x', data: {} },
      { topic: 'x', data: {} },
    ]);
  });

  it.each(['text', 'binary'] as const)('publishes a %s frame', (as) => {
    last().receive({ type: 'private_chat_msg', data: { content: '你好' } }, as);
    expect(topics).toEqual([{ topic: 'private_chat_msg', data: { content: '你好' } }]);
  });

  it.each([
    ['a numeric type', JSON.stringify({ type: 5, data: {} })],
    ['a JSON list', JSON.stringify([{ type: 'x' }])],
    ['a type-less record', JSON.stringify({ data: {} })],
    ['null', 'null'],
    ['an empty frame', ''],
  ])('ignores %s on any topic, without a log line', (_what, text) => {
    // Watches emit itself, because the recorded topics would miss an event under an unexpected
    // name such as 5. The empty frame is special: JSON.parse would throw on it and cause a log
    // line, so it must be caught before parsing.
    const emit = vi.spyOn(t.ctx.bus, 'emit');
    last().receive(text);
    last().receive(text, 'binary');
    expect(emit).not.toHaveBeenCalled();
    expect(t.host.log.lines).toEqual([]);
  });

  it('drops unparsable text with a log line and stays open', () => {
    last().receive('{not json');
    expect(topics).toEqual([]);
    expect(t.host.log.lines.some((l) => l.args[0] === 'WebSocket onMessage parse error:')).toBe(true);
    expect(t.ctx.getSocketInstance().isOpen()).toBe(true);
  });

  it('parses a frame of 204800 characters and drops one of 204801', () => {
    const frameOf = (length: number) => {
      // The frame without padding is 28 characters long, and every `a` adds one. A length of
      // 204800 therefore takes 204772 of them.
      const shell = JSON.stringify({ type: 'x', data: { p: '' } });
      return JSON.stringify({ type: 'x', data: { p: 'a'.repeat(length - shell.length) } });
    };
    expect(frameOf(204800)).toHaveLength(204800);
    last().receive(frameOf(204800));
    last().receive(frameOf(204801));
    // One event from two frames: the longer one was dropped before it reached the bus.
    expect(topics).toHaveLength(1);
    expect(
      t.host.log.lines.some((l) => l.args[0] === 'WebSocket onMessage payload exceeds limit, dropped.'),
    ).toBe(true);
  });
});

describe('failures and reconnection', () => {
  it('waits 3000, 5000, 7000 and 9000 ms after four failures, and 3000 again after an open', () => {
    t.ctx.getSocketInstance();
    // Each failure in a row adds 2000 ms to a first delay of 3000 ms. A successful open starts the
    // sequence again.
    const waits = [1, 2, 3, 4].map(failAndTimeNextAttempt);
    expect(waits).toEqual([3000, 5000, 7000, 9000]);
    last().open();
    expect(failAndTimeNextAttempt()).toBe(3000);
  });

  it('never waits more than 30000 ms', () => {
    t.ctx.getSocketInstance();
    const waits = Array.from({ length: 17 }, failAndTimeNextAttempt);
    // The nth wait is 3000 + 2000 × (n − 1), capped at 30000. The 13th is 27000 and the 14th
    // 29000; the 15th would be 31000 and is held at 30000, as are those after it.
    expect(waits.slice(12)).toEqual([27000, 29000, 30000, 30000, 30000]);
  });

  it('publishes socket_error with the error, then socket_close, and schedules one reconnection', () => {
    const socket = t.ctx.getSocketInstance();
    last().open();
    topics = [];
    last().fail({ errMsg: 'boom' });
    // The socket already counts as closed after the error, before the close event arrives.
    expect(socket.isOpen()).toBe(false);
    expect(t.host.log.lines.map((l) => l.args)).toEqual([['WebSocket error:', { errMsg: 'boom' }]]);
    last().drop();
    expect(topics).toEqual([
      { topic: 'socket_error', data: { errMsg: 'boom' } },
      { topic: 'socket_close', data: undefined },
    ]);
    expect(socket.isOpen()).toBe(false);
    // The one timer is the reconnection: the heartbeat has stopped, and the error and close
    // together did not schedule two attempts.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(sockets()).toHaveLength(2);
  });

  it('a close for an ended session signs out and never reconnects', () => {
    t.ctx.getSocketInstance();
    last().open();
    last().drop(4001, 'session_ended');
    expect(names()).toEqual(['socket_open', 'socket_close']);
    expect(t.ctx.store.getters.isLogin).toBe(false);
    expect(t.host.nav.top()!.route).toBe('/pages/users/login/index');
    // Runs past the longest delay, since an attempt after the sign-out could come late as well as
    // soon.
    vi.advanceTimersByTime(60000);
    expect(sockets()).toHaveLength(1);
  });

  it('an open cancels the attempt that was waiting, so a drop then waits the first delay', () => {
    t.ctx.getSocketInstance();
    last().fail();
    // The waiting attempt is due at 3000 ms and the new one opens at 1000. Were the old timer
    // still running, the next attempt would come 2000 ms after the open instead of 3000.
    vi.advanceTimersByTime(1000);
    t.ctx.getSocketInstance();
    last().open();
    expect(failAndTimeNextAttempt()).toBe(3000);
  });

  it('reconnects after a close of an open connection', () => {
    t.ctx.getSocketInstance();
    last().open();
    last().drop();
    expect(names()).toEqual(['socket_open', 'socket_close']);
    vi.advanceTimersByTime(3000);
    expect(sockets()).toHaveLength(2);
  });
});

describe('reconnect', () => {
  it('closes the connection, pauses 100 ms without scheduling, then connects', () => {
    const socket = t.ctx.getSocketInstance();
    last().open();
    // Stops halfway to the first ping, so that a heartbeat left running on the old connection
    // would fire during the waits below.
    vi.advanceTimersByTime(5000);
    const old = last();
    topics = [];
    socket.reconnect();
    expect(old.closed).toBe(true);
    expect(names()).toEqual(['socket_close']);
    expect(socket.isOpen()).toBe(false);
    // only the pause: no heartbeat, no scheduled reconnection
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(99);
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(2);
    // Long enough for the old heartbeat and for the first reconnection delays, so neither an extra
    // connection nor a ping on the old one can be missed.
    vi.advanceTimersByTime(20000);
    expect(sockets()).toHaveLength(2);
    expect(old.sent).toEqual([]);
  });

  it('is closed at once when the close event comes later, and the late event changes nothing', () => {
    const socket = t.ctx.getSocketInstance();
    last().open();
    // Makes the fake hold back its close events until closeEvents() is called, as on a platform
    // that reports a close some time after it was asked for.
    t.host.socket.closeLater = true;
    socket.reconnect();
    expect(socket.isOpen()).toBe(false);
    vi.advanceTimersByTime(100);
    // The old connection's close arrives when its successor already exists, and must not be taken
    // for a close of that successor.
    t.host.socket.closeEvents();
    last().open();
    expect(socket.isOpen()).toBe(true);
    vi.advanceTimersByTime(60000);
    expect(sockets()).toHaveLength(2);
    socket.close();
    expect(socket.isOpen()).toBe(false);
  });

  it('a later plain close schedules a reconnection again', () => {
    const socket = t.ctx.getSocketInstance();
    last().open();
    socket.reconnect();
    vi.advanceTimersByTime(100);
    last().open();
    // reconnect holds back scheduling for the close it causes itself. This later drop comes from
    // outside and must schedule an attempt as usual.
    last().drop();
    vi.advanceTimersByTime(3000);
    expect(sockets()).toHaveLength(3);
  });

  it('resets the delay sequence', () => {
    const socket = t.ctx.getSocketInstance();
    failAndTimeNextAttempt();
    failAndTimeNextAttempt();
    // After two failures the next delay would be 7000 ms; the requested reconnect takes it back to
    // 3000.
    socket.reconnect();
    vi.advanceTimersByTime(100);
    expect(failAndTimeNextAttempt()).toBe(3000);
  });

  it('does nothing after close', () => {
    const socket = t.ctx.getSocketInstance();
    socket.close();
    socket.reconnect();
    vi.advanceTimersByTime(60000);
    expect(sockets()).toHaveLength(1);
  });
});

describe('events of a replaced connection', () => {
  /** An open socket whose first connection was replaced by reconnect; returns both connections. */
  function replaced() {
    const socket = t.ctx.getSocketInstance();
    const old = last();
    old.open();
    socket.reconnect();
    vi.advanceTimersByTime(100);
    const current = last();
    current.open();
    // Emptied last, so the events of the opening and the replacement do not count in the tests
    // that use this helper.
    topics = [];
    return { socket, old, current };
  }

  it('a late close or error of the old connection leaves the new one open and schedules nothing', () => {
    const { socket, old, current } = replaced();
    old.fail();
    old.drop();
    expect(topics).toEqual([]);
    expect(socket.isOpen()).toBe(true);
    expect(current.closed).toBe(false);
    // Covers the 3000 ms after which a wrongly scheduled attempt would start, and brings exactly
    // one ping on the current connection, which shows its heartbeat survived.
    vi.advanceTimersByTime(10000);
    expect(sockets()).toHaveLength(2);
    expect(current.sent).toEqual([{ type: 'ping' }]);
  });

  it('messages of the old connection are not published', () => {
    const { old } = replaced();
    old.receive({ type: 'x', data: { stale: true } });
    expect(topics).toEqual([]);
  });

  it('an old connection that opens late is closed and not reported', () => {
    const socket = t.ctx.getSocketInstance();
    const old = last();
    socket.reconnect();
    vi.advanceTimersByTime(100);
    topics = [];
    // The old connection had not opened when it was replaced. If its late open were accepted, two
    // connections would be live, so it is closed without an event; isOpen stays false because the
    // new one has not opened yet.
    old.open();
    expect(old.closed).toBe(true);
    expect(topics).toEqual([]);
    expect(socket.isOpen()).toBe(false);
  });

  it('the failed connection of a reconnection does not touch its successor', () => {
    const socket = t.ctx.getSocketInstance();
    const first = last();
    first.fail();
    vi.advanceTimersByTime(3000);
    const second = last();
    second.open();
    // The first connection has reported its error but not yet its close, which arrives after the
    // second has opened. The one timer left is the second connection's heartbeat.
    first.drop();
    expect(socket.isOpen()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});
