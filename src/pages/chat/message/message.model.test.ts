/*
 * Runs the private chat model against a fake host and fake timers. Frames and HTTP answers go in
 * through the fake socket and routes; the tests then read the message list, the connection banner,
 * the sent frames and the toasts. Time matters throughout: flush settles requests, nextFrame draws
 * live messages, and longer advances pass the banner delay, the reconnect wait and the background
 * limit. The socket is shared by the context and outlives a page, so several tests open it before
 * the page and close the page without closing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import type { ChatMessageRecord } from '@/api/chat';
import type { FakeSocket } from '@/platform/fake';
import type { FakeRequest } from '@/platform/fake';
import type { UserRecord } from '@/api/types';
import { FRAME_MS } from '@/app/pageScope';
import { createTestContext, DEMO_USER, openPage, signIn, type TestContext } from '@/testing/testContext';
import { createFriendMessage, type FriendMessageModel } from './message.model';

/**
 * The uid that signIn puts in the session; tests that change the user record rely on it as the
 * fallback.
 */
const ME = 1;
const PARTNER = 2;
/**
 * Months count from 0, so this is 10 May 2024, 10:00 local time, the moment at which the fake
 * clock starts.
 */
const T0 = new Date(2024, 4, 10, 10, 0, 0).getTime();
const URL = `/pages/chat/message/message?uid=${PARTNER}&nickname=${encodeURIComponent('阿杰')}`;

/**
 * Rebuilt before each test, so routes, toasts and connections do not leak from one test to the
 * next. The helpers below read it when called.
 */
let t: TestContext;
beforeEach(() => {
  // The clock is installed before the context is created, so whatever the context schedules
  // already runs on fake time.
  vi.useFakeTimers({ now: T0 });
  t = createTestContext();
  signIn(t.ctx);
  // The nickname is empty here, so the one from the page address stays in use, and the remark
  // differs from it so that a test can see which of them the title shows.
  t.host.http.on('GET', `user/friend/detail/${PARTNER}`, {
    status: 200,
    data: { uid: PARTNER, remark: '老杰', avatar: '/a.png', nickname: '' },
  });
  t.host.http.on('POST', `chat/read/${PARTNER}`, { status: 200, data: {} });
});
afterEach(() => vi.useRealTimers());

/**
 * Lets answered requests and their promise chains finish without moving the clock. Live messages
 * wait for a frame and need nextFrame instead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Live messages are drawn a frame after they arrive. */
const nextFrame = () => vi.advanceTimersByTime(FRAME_MS);
/**
 * The latest connection. After a reconnect this is a different object, so the helper has to be
 * called again rather than its result kept.
 */
const socket = () => t.host.socket.last() as FakeSocket;
/**
 * Frames of every connection in the order they were made. Pings are left out because they depend
 * on elapsed time and would upset the exact lists the tests compare.
 */
const sentFrames = () =>
  t.host.socket.connections.flatMap((c) => c.sent).filter((f) => (f as { type: string }).type !== 'ping');

/** A message at `at` ms; ids grow with time like the server's. */
function record(msgId: number, at: number, over: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  // By default a text from the partner to the user. create_time_ts is in seconds while the
  // argument is in milliseconds, hence the division. The overrides come last, so a test can blank
  // out or swap a field.
  return {
    msg_id: msgId,
    from_uid: PARTNER,
    to_uid: ME,
    msg_type: 1,
    content: `m${msgId}`,
    create_time_ts: Math.floor(at / 1000),
    ...over,
  };
}

/** Server history of `count` messages a minute apart ending at T0, answered newest first by last_id. */
function serveHistory(count: number) {
  // With a count of 3, messages 1, 2 and 3 lie 3, 2 and 1 minutes before T0. The steps are far
  // below the divider gap, so just the first message shown gets a divider.
  const all = Array.from({ length: count }, (_, i) => record(i + 1, T0 - (count - i) * 60000));
  t.host.http.on('GET', `chat/history/${PARTNER}`, (req: FakeRequest) => {
    // The first page carries no last_id and so starts from the newest message. Later pages hold
    // ids strictly below it, which keeps the oldest shown message from being sent twice.
    const lastId = Number(req.query.last_id ?? Infinity);
    const older = all.filter((m) => m.msg_id < lastId).reverse();
    return { status: 200, data: { list: older.slice(0, Number(req.query.limit)) } };
  });
  // The route reads this same array at request time. A test can therefore push messages later to
  // stand for ones sent while the connection was down.
  return all;
}

/**
 * Opens the chat and waits for the first page. A route registered earlier keeps answering for the
 * same path, so a test that wants another history answer registers it before this call. Without
 * socketOpen the connection is still being made on return, until the test calls socket().open().
 */
async function open(options: { history?: number; socketOpen?: boolean } = {}) {
  serveHistory(options.history ?? 0);
  // Opened before the page, so the model finds a working connection and starts without a banner.
  if (options.socketOpen) {
    t.ctx.getSocketInstance();
    socket().open();
  }
  const { model } = openPage(t, URL, createFriendMessage);
  await flush();
  return model;
}

const ids = (model: Awaited<ReturnType<typeof open>>) => model.state.messages.map((m) => m.msg_id);
const historyQueries = () => t.host.http.sent('GET', `chat/history/${PARTNER}`).map((r) => r.query);

describe('history pages', () => {
  // The first page holds 47 to 28, the next 27 to 8, the last 7 to 1. Those 7 are fewer than the
  // 20 asked for, which ends paging, so the third loadOlder call sends no request.
  it('pages 20, 20 and 7 by the oldest id, then asks nothing more', async () => {
    const model = await open({ history: 47 });
    await model.loadOlder();
    await model.loadOlder();
    await model.loadOlder();
    expect(historyQueries()).toEqual([
      { limit: '20' },
      { limit: '20', last_id: '28' },
      { limit: '20', last_id: '8' },
    ]);
    expect(ids(model)).toEqual(Array.from({ length: 47 }, (_, i) => i + 1));
    expect(model.state).toMatchObject({
      hasMore: false,
      loaded: true,
      loading: false,
      lastChange: 'prepend',
    });
  });

  // No messages is also fewer than a full page, so hasMore turns false straight away.
  it('an empty first page ends paging', async () => {
    const model = await open();
    expect(model.state).toMatchObject({ hasMore: false, loaded: true, messages: [] });
  });

  // The page starts its first request on opening. This loadOlder call comes before the answer and
  // must be swallowed, which the single recorded query shows.
  it('does not ask twice while a page is on its way', async () => {
    serveHistory(47);
    const { model } = openPage(t, URL, createFriendMessage);
    void model.loadOlder();
    await flush();
    expect(historyQueries()).toHaveLength(1);
  });

  // scrollToBottom is a counter, and a step up asks the view to scroll. Loading older messages
  // must leave it alone, or the reader would be thrown back to the end while reading upwards.
  it('scrolls to the bottom after the first page only', async () => {
    const model = await open({ history: 47 });
    const afterFirst = model.state.scrollToBottom;
    await model.loadOlder();
    expect(afterFirst).toBe(1);
    expect(model.state.scrollToBottom).toBe(1);
  });

  // Worked through: 7 opens the list and gets a divider, 8 follows after 16 minutes and gets one,
  // 9 after 3 minutes does not. In the older page 6 follows 5 after 2 minutes. Its front, 5, has
  // nothing before it and is measured against 7, the old front, 3 minutes away, so it gets none.
  it('dividers: inside a page by the gap to the previous entry, the page front by the old list front', async () => {
    const minutes = (m: number) => T0 - m * 60000;
    const pages = [
      [record(9, minutes(1)), record(8, minutes(4)), record(7, minutes(20))],
      [record(6, minutes(21)), record(5, minutes(23))],
    ];
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: pages[0] } });
    const model = await open();
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: pages[1] } });
    // A page of 3 is short and has ended paging, so the flag is set back by hand to allow the
    // second request.
    model.state.hasMore = true;
    await model.loadOlder();
    expect(model.state.messages.map((m) => [m.msg_id, m.showTime])).toEqual([
      [5, false],
      [6, false],
      [7, true],
      [8, true],
      [9, false],
    ]);
  });

  // The single failing answer is used up by the opening. hasMore must survive the failure and
  // loading must be released, otherwise the second loadOlder would be blocked.
  it('toasts a failure and lets the user try again', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 500, message: '服务器忙' });
    const model = await open({ history: 3 });
    expect(t.host.ui.lastToast()).toBe('服务器忙');
    expect(t.host.log.lines.some((l) => l.args[0] === '加载历史消息失败:')).toBe(true);
    expect(model.state.loading).toBe(false);
    await model.loadOlder();
    expect(ids(model)).toEqual([1, 2, 3]);
  });
});

describe('live messages', () => {
  // The two gaps lie one second either side of 300 s, that is five minutes. The first message has
  // no predecessor and gets a divider in both cases.
  it.each([
    [299, false],
    [301, true],
  ])('a message %i s after the previous one has a divider: %s', async (gap, divider) => {
    const model = await open({ socketOpen: true });
    socket().receive({ type: 'private_chat_msg', data: record(1, T0) });
    socket().receive({ type: 'private_chat_msg', data: record(2, T0 + gap * 1000) });
    nextFrame();
    expect(model.state.messages.map((m) => m.showTime)).toEqual([true, divider]);
  });

  // Message 2 is already on screen and 3 comes from user 9. Message 4 is an own one whose receiver
  // arrives as text, so the uids have to be compared as numbers for it to be let in.
  it('ignores a message already shown and messages of other conversations', async () => {
    const model = await open({ history: 2, socketOpen: true });
    socket().receive({ type: 'private_chat_msg', data: record(2, T0) });
    socket().receive({ type: 'private_chat_msg', data: record(3, T0, { from_uid: 9, to_uid: ME }) });
    socket().receive({
      type: 'private_chat_msg',
      data: record(4, T0, { from_uid: ME, to_uid: String(PARTNER) }),
    });
    nextFrame();
    expect(ids(model)).toEqual([1, 2, 4]);
    expect(model.state.messages[2]!.isSelf).toBe(true);
  });

  // Message 3 arrives live before the first page does, and that page contains it as well. It must
  // show up once, in its proper place at the end.
  it('a history page leaves out what already arrived live', async () => {
    serveHistory(3);
    const { model } = openPage(t, URL, createFriendMessage);
    t.ctx.getSocketInstance();
    socket().open();
    socket().receive({ type: 'private_chat_msg', data: record(3, T0) });
    await flush();
    expect(ids(model)).toEqual([1, 2, 3]);
  });

  // A timestamp of 0 counts as absent, so the first message takes its time from the text, read as
  // local time. The second has neither and gets the current time, stored in seconds like the
  // server's value.
  it('takes the time from create_time when the record has no timestamp, else now', async () => {
    const model = await open({ socketOpen: true });
    socket().receive({
      type: 'private_chat_msg',
      data: record(1, 0, { create_time_ts: 0, create_time: '2024-05-10 09:30:00' }),
    });
    socket().receive({ type: 'private_chat_msg', data: record(2, 0, { create_time_ts: undefined }) });
    nextFrame();
    const [a, b] = model.state.messages;
    expect(a!.timestamp).toBe(new Date(2024, 4, 10, 9, 30).getTime());
    expect(a!.time).toBe('2024-05-10 09:30:00');
    expect(b!.create_time_ts).toBe(T0 / 1000);
  });

  // No frame is awaited here: revocations and tips take effect as they arrive. A tip without text
  // falls back to 操作失败.
  it('marks a revoked message and toasts err_tip texts', async () => {
    const model = await open({ history: 2, socketOpen: true });
    socket().receive({ type: 'private_chat_revoke_notify', data: { msg_id: 1 } });
    expect(model.state.messages[0]).toMatchObject({ msg_type: 100, type: 'revoke' });
    socket().receive({ type: 'err_tip', data: '你们还不是好友' });
    expect(t.host.ui.lastToast()).toBe('你们还不是好友');
    socket().receive({ type: 'err_tip' });
    expect(t.host.ui.lastToast()).toBe('操作失败');
  });
});

describe('the connection', () => {
  // Exactly one start frame and one read mark are expected; the server is told about the chat once
  // even though opening involves both a load and a show.
  it('opening with the socket open starts the chat and marks it read', async () => {
    const model = await open({ socketOpen: true });
    expect(model.state.connection).toBe('open');
    expect(sentFrames()).toEqual([{ type: 'private_chat_start', data: { to_uid: PARTNER } }]);
    expect(t.host.http.sent('POST', `chat/read/${PARTNER}`)).toHaveLength(1);
  });

  // The start frame goes out the moment the socket opens. The 600 ms delay concerns the banner
  // alone and keeps it from flashing by; 599 ms is still too early.
  it('shows the banner while connecting and hides it 600 ms after the open', async () => {
    const model = await open();
    expect(model.state.connection).toBe('connecting');
    socket().open();
    expect(sentFrames()).toEqual([{ type: 'private_chat_start', data: { to_uid: PARTNER } }]);
    vi.advanceTimersByTime(599);
    expect(model.state.connection).toBe('connecting');
    vi.advanceTimersByTime(1);
    expect(model.state.connection).toBe('open');
  });

  // The hide timer started by the open would fire at 600 ms, inside the 1000 ms advance. It must
  // not hide the banner once the connection has dropped again.
  it('a failure inside the 600 ms keeps the banner', async () => {
    const model = await open();
    socket().open();
    vi.advanceTimersByTime(300);
    socket().drop();
    vi.advanceTimersByTime(1000);
    expect(model.state.connection).toBe('reconnecting');
  });

  // An open socket that sat in the background for more than 30 s is not relied upon. The banner
  // shows reconnecting at once, the second connection exists within 100 ms, and its opening is
  // followed by the usual 600 ms.
  it('after 31 s in the background with the socket open it reconnects, banner until the open + 600 ms', async () => {
    const model = await open({ socketOpen: true });
    await t.host.nav.open('/pages/index/index?x=1').catch(() => undefined);
    model.onHide();
    vi.advanceTimersByTime(31000);
    model.onShow();
    expect(model.state.connection).toBe('reconnecting');
    vi.advanceTimersByTime(100);
    expect(t.host.socket.connections).toHaveLength(2);
    socket().open();
    vi.advanceTimersByTime(599);
    expect(model.state.connection).toBe('reconnecting');
    vi.advanceTimersByTime(1);
    expect(model.state.connection).toBe('open');
  });

  // One second under the limit, so the same connection goes on and no banner is shown.
  it('after 29 s in the background nothing is reconnected', async () => {
    const model = await open({ socketOpen: true });
    model.onHide();
    vi.advanceTimersByTime(29000);
    model.onShow();
    expect(t.host.socket.connections).toHaveLength(1);
    expect(model.state.connection).toBe('open');
  });

  // Message 2 is deleted on this device, then 4 and 5 are added to the server while the socket is
  // down. The catch-up fetches the newest page, which contains 2 again and 5, which also arrives
  // live. The deleted one must stay away and 5 must appear once.
  it('after a reconnection it adds, in order and once, the messages sent while it was down', async () => {
    const all = serveHistory(3);
    t.ctx.getSocketInstance();
    socket().open();
    const { model } = openPage(t, URL, createFriendMessage);
    await flush();
    model.runMenuAction(model.state.messages[1]!, '删除');
    socket().drop();
    all.push(record(4, T0 + 1000), record(5, T0 + 2000));
    // Long enough for the scheduled reconnect attempt to create the next connection.
    vi.advanceTimersByTime(3000);
    socket().open();
    socket().receive({ type: 'private_chat_msg', data: record(5, T0 + 2000) });
    await flush();
    expect(ids(model)).toEqual([1, 3, 4, 5]);
    // A catch-up asks for the newest page, so it sends no last_id.
    expect(historyQueries().at(-1)).toEqual({ limit: '20' });
  });
});

describe('sending', () => {
  // The client id is generated per text and is checked for its type alone. It is what later ties
  // the server's echo to the entry on screen.
  it('sends the trimmed text and empties the input', async () => {
    const model = await open({ socketOpen: true });
    model.state.input = '  你好 ';
    model.sendText();
    expect(sentFrames()).toContainEqual({
      type: 'private_chat',
      data: { to_uid: PARTNER, msg_type: 1, content: '你好', client_id: expect.any(String) },
    });
    expect(model.state.input).toBe('');
  });

  // Sending a text while the connection is down starts an attempt immediately: the second
  // connection is there although no time has passed. The text stays in the input so the user need
  // not type it again.
  it('while reconnecting shows 连接中，请稍后再试, keeps the text and starts an attempt', async () => {
    const model = await open({ socketOpen: true });
    socket().drop();
    model.state.input = '在吗';
    model.sendText();
    expect(t.host.ui.lastToast()).toBe('连接中，请稍后再试');
    expect(model.state.input).toBe('在吗');
    expect(t.host.socket.connections).toHaveLength(2);
  });

  // Unlike a text, these two do not force a new attempt, so there is still a single connection
  // afterwards. The emoji panel stays open so that the choice can be repeated.
  it.each([
    [
      'an emoji',
      async (model: Awaited<ReturnType<typeof open>>) => {
        model.toggleEmoji();
        model.sendEmoji('em-tlj-7');
        expect(model.state.showEmoji).toBe(true);
      },
    ],
    [
      'a picture',
      async (model: Awaited<ReturnType<typeof open>>) => {
        t.host.media.images.answer({ paths: ['blob:pic'] });
        // The upload is set up to succeed, so the refusal can come from nothing but the
        // connection.
        t.host.http.onUpload({ status: 200, data: { path: '/uploads/p.png', url: '/uploads/p.png' } });
        await model.sendImage();
      },
    ],
  ])(
    'while reconnecting %s is refused with 连接中，请稍后再试 and waits for the scheduled attempt',
    async (_what, send) => {
      const model = await open({ socketOpen: true });
      socket().drop();
      await send(model);
      expect(t.host.ui.lastToast()).toBe('连接中，请稍后再试');
      expect(t.host.socket.connections).toHaveLength(1);
    },
  );

  // The one frame is the start frame sent on opening. A blank input is not treated as a mistake,
  // so no toast appears.
  it('sends nothing for a blank input', async () => {
    const model = await open({ socketOpen: true });
    model.state.input = '   ';
    model.sendText();
    expect(sentFrames()).toHaveLength(1);
    expect(t.host.ui.toasts).toEqual([]);
  });

  // An emoji travels as type 3 with its name as the content. Contrary to the refused case, a sent
  // one closes the panel.
  it('sends an emoji and closes the panel', async () => {
    const model = await open({ socketOpen: true });
    model.toggleEmoji();
    model.sendEmoji('em-tlj-7');
    expect(sentFrames()).toContainEqual({
      type: 'private_chat',
      data: { to_uid: PARTNER, msg_type: 3, content: 'em-tlj-7' },
    });
    expect(model.state.showEmoji).toBe(false);
  });

  // The chosen file is uploaded first, and what goes into the chat frame is the path from the
  // answer. The loading hint must be gone once the call has finished.
  it('uploads a chosen picture and sends its path', async () => {
    const model = await open({ socketOpen: true });
    t.host.media.images.answer({ paths: ['blob:pic'] });
    t.host.http.onUpload({ status: 200, data: { path: '/uploads/p.png', url: '/uploads/p.png' } });
    await model.sendImage();
    expect(t.host.media.images.calls[0]).toMatchObject({ count: 1, sizeType: ['compressed'] });
    expect(t.host.ui.loading).toEqual({ shown: false, titles: ['上传中...'] });
    expect(sentFrames()).toContainEqual({
      type: 'private_chat',
      data: { to_uid: PARTNER, msg_type: 2, content: '/uploads/p.png' },
    });
  });

  // In the first case the server's own text is shown. In the second the upload formally succeeds
  // but gives no path, so there is nothing to send and the default text appears. Both must take
  // the loading hint down.
  it.each([
    ['the upload fails', { status: 400, message: '图片不能超过5MB' }, '图片不能超过5MB'],
    ['the answer has no path', { status: 200, data: {} }, '上传失败'],
  ])('sends no picture when %s', async (_what, reply, text) => {
    const model = await open({ socketOpen: true });
    t.host.media.images.answer({ paths: ['blob:pic'] });
    t.host.http.onUpload(reply);
    await model.sendImage();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.ui.loading.shown).toBe(false);
    expect(sentFrames()).toHaveLength(1);
  });

  // No picker answer is prepared, which the fake host reports as a cancelled choice. Cancelling is
  // no failure, so nothing is uploaded and nothing is said.
  it('ends silently when the user cancels the picker', async () => {
    const model = await open({ socketOpen: true });
    await model.sendImage();
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.http.uploads).toEqual([]);
  });
});

describe('message menu', () => {
  // The single answer goes ahead of the empty history that open registers. The chat then holds one
  // own text with id 1, which the revoke routes below refer to.
  async function withOwnMessageAt(at: number) {
    t.host.http.once('GET', `chat/history/${PARTNER}`, {
      status: 200,
      data: { list: [record(1, at, { from_uid: ME, to_uid: PARTNER })] },
    });
    return open({ socketOpen: true });
  }

  // A text may be revoked up to and including two minutes after sending: 120000 ms still offers
  // 撤回, one millisecond more does not.
  it.each([
    [0, ['复制', '撤回', '删除']],
    [120000, ['复制', '撤回', '删除']],
    [120001, ['复制', '删除']],
  ])('a text sent at 10:00:00 seen %i ms later offers %o', async (later, actions) => {
    const model = await withOwnMessageAt(T0);
    // Moves the clock without running timers, so nothing but the age of the message changes.
    vi.setSystemTime(T0 + later);
    model.openMenu(model.state.messages[0]!);
    expect(model.state.menuActions).toEqual(actions);
    expect(model.state.messages[0]!.showMenu).toBe(true);
  });

  // The tap handler deals with the panel alone. A menu is closed through closeMenus or by using
  // the input.
  it('a tap in the message area closes the emoji panel and leaves the open menu', async () => {
    const model = await withOwnMessageAt(T0);
    model.toggleEmoji();
    model.openMenu(model.state.messages[0]!);
    model.tapMessageArea();
    expect(model.state.showEmoji).toBe(false);
    expect(model.state.messages[0]!.showMenu).toBe(true);
  });

  // 复制 needs a text and 撤回 needs an own message; a picture from the partner is neither.
  it("offers only 删除 on a partner's picture", async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, {
      status: 200,
      data: { list: [record(1, T0, { msg_type: 2 })] },
    });
    const model = await open();
    model.openMenu(model.state.messages[0]!);
    expect(model.state.menuActions).toEqual(['删除']);
  });

  // The entry is marked after the server has agreed, and the menu closes in the same run: the
  // index returns to -1 and the entry's own flag is cleared.
  it('revokes through the server and marks the entry', async () => {
    const model = await withOwnMessageAt(T0);
    t.host.http.on('POST', 'chat/revoke/1', { status: 200, data: {} });
    model.openMenu(model.state.messages[0]!);
    await model.runMenuAction(model.state.messages[0]!, '撤回');
    expect(model.state.messages[0]).toMatchObject({ type: 'revoke', showMenu: false });
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: '消息已撤回', icon: 'success' });
    expect(model.state.menuIndex).toBe(-1);
  });

  // The clock still allows a revocation here, so the refusal comes from the server. Its text is
  // shown, the message stays a text, and the menu closes all the same.
  it('toasts a refused revocation and closes the menu', async () => {
    const model = await withOwnMessageAt(T0);
    t.host.http.on('POST', 'chat/revoke/1', { status: 400, message: '消息发送已超过2分钟，无法撤回' });
    model.openMenu(model.state.messages[0]!);
    await model.runMenuAction(model.state.messages[0]!, '撤回');
    expect(t.host.ui.lastToast()).toBe('消息发送已超过2分钟，无法撤回');
    expect(model.state.messages[0]).toMatchObject({ type: 'text', showMenu: false });
  });

  // Deleting is not awaited because it takes effect at once. The read mark from opening is
  // filtered out, so the empty list shows that no request was made for the deletion.
  it('copies the text and deletes only on this device', async () => {
    const model = await withOwnMessageAt(T0);
    await model.runMenuAction(model.state.messages[0]!, '复制');
    expect(t.host.clipboard.text).toBe('m1');
    expect(t.host.ui.lastToast()).toBe('复制成功');
    model.runMenuAction(model.state.messages[0]!, '删除');
    expect(model.state.messages).toEqual([]);
    expect(
      t.host.http.requests.filter((r) => r.method === 'POST' && r.path !== `chat/read/${PARTNER}`),
    ).toEqual([]);
  });
});

describe('screen actions', () => {
  // The detail has an empty nickname, which must not wipe out the one from the page address. The
  // title prefers the remark over the nickname.
  it('fills the partner from the friend detail, the remark naming them', async () => {
    const model = await open();
    expect(model.state.partner).toEqual({ uid: PARTNER, nickname: '阿杰', remark: '老杰', avatar: '/a.png' });
    expect(model.partnerName.value).toBe('老杰');
  });

  // Index 1 of the sheet is 清空聊天记录. Choosing it merely raises the confirmation; the request is
  // sent by confirmClear.
  it('clears the history after the confirmation', async () => {
    const model = await open({ history: 3 });
    t.host.http.on('POST', `chat/clear/${PARTNER}`, { status: 200, data: {} });
    t.host.ui.actionSheets.answer({ index: 1 });
    await model.openMore();
    expect(model.state.showClearConfirm).toBe(true);
    await model.confirmClear();
    expect(model.state).toMatchObject({ showClearConfirm: false, messages: [] });
    expect(t.host.ui.lastToast()).toBe('聊天记录已清空');
  });

  // Index 0 of the sheet is 设置. The catch keeps a rejected navigation from hiding the assertion
  // that follows.
  it('opens the friend settings from the action sheet', async () => {
    const model = await open();
    t.host.ui.actionSheets.answer({ index: 0 });
    await model.openMore().catch(() => undefined);
    expect(t.host.nav.top()!.fullPath).toBe(`/pages/chat/friends/setting?uid=${PARTNER}`);
  });

  // The server lists newest first, so the chat shows 1, 2, 3. The revoked message 2 drops out of
  // the preview, the relative path of 1 is completed with the site address, and the tapped picture
  // ends up at index 1.
  it('shows every picture of the conversation, absolute, starting at the tapped one', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, {
      status: 200,
      data: {
        list: [
          record(3, T0, { msg_type: 2, content: 'https://cdn.test/c.png' }),
          record(2, T0, { msg_type: 100, content: '' }),
          record(1, T0, { msg_type: 2, content: '/uploads/a.png' }),
        ],
      },
    });
    const model = await open();
    model.previewImage('https://cdn.test/c.png');
    expect(t.host.media.previews).toEqual([
      { urls: ['https://app.test/uploads/a.png', 'https://cdn.test/c.png'], current: 1 },
    ]);
  });

  it('opens the profile cards of the partner and of the user', async () => {
    // Answers with whatever uid was asked for, so the card's content shows which user the model
    // requested.
    t.host.http.on('GET', /^community\/user\/info\/\d+$/, (req: FakeRequest) => ({
      status: 200,
      data: { uid: Number(req.path.split('/').pop()) },
    }));
    const model = await open();
    await model.openPartnerCard();
    expect(model.card.state).toEqual({ show: true, profile: { uid: PARTNER } });
    await model.openOwnCard();
    expect(model.card.state.profile).toEqual({ uid: ME });
  });

  // Read marks are sent on opening and on closing, hence two. The page ends its chat but leaves
  // the socket open, since the connection is shared with other pages.
  it('closing ends the chat, marks it read and stops listening', async () => {
    const model = await open({ socketOpen: true });
    await t.host.nav.back();
    expect(sentFrames().at(-1)).toEqual({ type: 'private_chat_end', data: {} });
    expect(t.host.http.sent('POST', `chat/read/${PARTNER}`)).toHaveLength(2);
    socket().receive({ type: 'private_chat_msg', data: record(1, T0) });
    nextFrame();
    expect(model.state.messages).toEqual([]);
    expect(t.host.socket.last()!.closed).toBe(false);
  });

  // Signing out happens before the page opens. The model has to stop before it touches the socket
  // or the API, so both records must be empty.
  it('a signed-out user is sent to login by the screen itself, and nothing is asked or connected', async () => {
    t.ctx.store.commit('LOGOUT');
    // the API client's own sign-in gate would open the login page too: count the screen's call
    const toLogin = vi.fn();
    t.ctx.toLogin = toLogin;
    await open();
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(t.host.socket.connections).toEqual([]);
    expect(t.host.http.requests).toEqual([]);
  });
});

describe('opening a short conversation again and again', () => {
  // The socket and context are reused while the page model is new each time. Each opening must
  // report a reset, not a prepend, and ids from 101 to 105 keep the live message of one round
  // distinct from the next.
  it('each opening lays the first page out afresh and shows a live message after it', async () => {
    serveHistory(2);
    t.ctx.getSocketInstance();
    socket().open();
    for (let opening = 1; opening <= 5; opening++) {
      const { model } = openPage(t, URL, createFriendMessage);
      await flush();
      // a shifting first page leaves a short list undrawn until a scroll that never comes
      expect(model.state.lastChange).toBe('reset');
      expect(ids(model)).toEqual([1, 2]);
      socket().receive({ type: 'private_chat_msg', data: record(100 + opening, T0) });
      nextFrame();
      expect(ids(model)).toEqual([1, 2, 100 + opening]);
      // Closes the page so that the next round starts with a single listener on the shared socket.
      await t.host.nav.back();
    }
  });

  // The live message is waiting for its frame when the first page arrives. The page is laid out
  // together with it although no frame has passed, and the change still counts as a reset because
  // it is the first one.
  it('a live message that came before the first page does not make that page a shift', async () => {
    serveHistory(2);
    t.ctx.getSocketInstance();
    socket().open();
    const { model } = openPage(t, URL, createFriendMessage);
    socket().receive({ type: 'private_chat_msg', data: record(3, T0) });
    await flush();
    expect(ids(model)).toEqual([1, 2, 3]);
    expect(model.state.lastChange).toBe('reset');
  });
});

describe('the connection, more', () => {
  // Nothing arrives live here, so 4 and 5 can come from the catch-up alone and must go after the
  // shown 3. The array registered first is the one that answers, which is why the later pushes are
  // seen.
  it('a catch-up with no newer message on screen still adds the missed ones at the end', async () => {
    const all = serveHistory(3);
    const model = await open({ history: 3, socketOpen: true });
    socket().drop();
    all.push(record(4, T0 + 1000), record(5, T0 + 2000));
    vi.advanceTimersByTime(3000);
    socket().open();
    await flush();
    expect(ids(model)).toEqual([1, 2, 3, 4, 5]);
    expect(model.state.messages.at(-1)!.content).toBe('m5');
  });

  // No time passes between the drop and the return, so it is the show that starts the second
  // connection rather than the scheduled attempt. The banner reads connecting in this case, not
  // reconnecting.
  it('back on the screen with a dropped connection it shows the banner and connects', async () => {
    const model = await open({ socketOpen: true });
    await t.host.nav.open('/pages/chat/friends/setting?uid=2');
    socket().drop();
    await t.host.nav.back();
    expect(model.state.connection).toBe('connecting');
    expect(t.host.socket.connections).toHaveLength(2);
    socket().open();
    vi.advanceTimersByTime(600);
    expect(model.state.connection).toBe('open');
  });

  // Checked with no time passing: the error itself raises the banner, without waiting for a
  // reconnect attempt.
  it('a socket error raises the reconnecting banner', async () => {
    const model = await open({ socketOpen: true });
    socket().fail();
    expect(model.state.connection).toBe('reconnecting');
  });

  // The one read mark stems from opening. Closing would normally send a second, but without a
  // session that request would lead the user to the login page.
  it('leaving after signing out marks nothing read and opens no login page', async () => {
    await open({ socketOpen: true });
    t.ctx.store.commit('LOGOUT');
    await t.host.nav.back();
    expect(t.host.http.sent('POST', `chat/read/${PARTNER}`)).toHaveLength(1);
    expect(t.host.nav.calls.filter((c) => c.url?.startsWith('/pages/users/login/index'))).toEqual([]);
  });

  // This status ends the session and opens the login page. A toast about the failed history would
  // then hang over a page it has nothing to do with.
  it('a history answer that ends the session leaves no toast for the login page', async () => {
    t.host.http.on('GET', `chat/history/${PARTNER}`, { status: 410000, message: '登录已过期' });
    await open({ socketOpen: true });
    expect(t.host.nav.top()!.route).toBe('/pages/users/login/index');
    expect(t.host.ui.toasts).toEqual([]);
  });

  // The answer is held until the page has been left. Both outcomes must then be dropped: a list
  // must not fill a closed screen, and a failure must not toast over the next page.
  it.each([
    ['an answer', { status: 200, data: { list: [record(1, T0)] } }],
    ['a failure', { status: 400, message: '服务器忙' }],
  ])('%s that arrives after the page closed changes and toasts nothing', async (_what, reply) => {
    let answer!: () => void;
    t.host.http.on(
      'GET',
      `chat/history/${PARTNER}`,
      () => new Promise((done) => (answer = () => done(reply))),
    );
    const model = await open({ socketOpen: true });
    await t.host.nav.back();
    answer();
    await flush();
    expect(model.state.messages).toEqual([]);
    expect(t.host.ui.toasts).toEqual([]);
  });
});

describe('own messages', () => {
  it('a sent text toasts nothing', async () => {
    const model = await open({ socketOpen: true });
    model.state.input = '你好';
    model.sendText();
    expect(t.host.ui.toasts).toEqual([]);
  });

  // The session uid is 1, so the 7 in the first case shows that the user record goes first.
  // Missing, null and empty uids all fall back to the session; the empty text means that a check
  // for null alone would not do.
  it.each([
    ['the user record', 7, 7],
    ['the session, when the record has no uid', undefined, ME],
    ['the session, when the record uid is null', null, ME],
    ['the session, when the record uid is empty', '', ME],
    ['the session, before the user record has loaded', 'no record', ME],
  ])('the own uid comes from %s', async (_what, recordUid, own) => {
    const user = recordUid === 'no record' ? null : { ...DEMO_USER, uid: recordUid };
    // The cast lets through uids that the record type does not allow.
    t.ctx.store.commit('UPDATE_USERINFO', user as unknown as UserRecord);
    const model = await open({ socketOpen: true });
    expect(model.ownUid.value).toBe(own);
    socket().receive({ type: 'private_chat_msg', data: record(1, T0, { from_uid: own, to_uid: PARTNER }) });
    nextFrame();
    expect(model.state.messages[0]!.isSelf).toBe(true);
  });
});

describe('the lifecycle, edges', () => {
  // The socket is still connecting while the page loads its history and marks the chat read. Its
  // first open is no reconnection, so it must not repeat either request.
  it('the first open of a connection that was still being made neither catches up nor marks read twice', async () => {
    await open({ history: 2 });
    socket().open();
    await flush();
    expect(historyQueries()).toHaveLength(1);
    expect(t.host.http.sent('POST', `chat/read/${PARTNER}`)).toHaveLength(1);
  });

  // The answer has a good status but no data at all. It counts neither as a failure nor as
  // messages, so there is no toast and no log line, on the first load as well as after a
  // reconnect.
  it.each([
    ['the first page', false],
    ['a catch-up', true],
  ])('%s answered without a list changes nothing and says nothing', async (_what, afterDrop) => {
    t.host.http.on('GET', `chat/history/${PARTNER}`, { status: 200 });
    const model = await open({ socketOpen: true });
    if (afterDrop) {
      socket().drop();
      vi.advanceTimersByTime(3000);
      socket().open();
      await flush();
    }
    expect(model.state.messages).toEqual([]);
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.log.lines).toEqual([]);
  });

  // The user did not ask for a catch-up, so its failure stays out of sight. The messages already
  // shown remain.
  it('a failed catch-up is logged, not toasted', async () => {
    const model = await open({ history: 1, socketOpen: true });
    socket().drop();
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 400, message: '服务器忙' });
    vi.advanceTimersByTime(3000);
    socket().open();
    await flush();
    expect(ids(model)).toEqual([1]);
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.log.lines.map((l) => l.args[0])).toEqual(['加载历史消息失败:']);
  });

  // The chat shows only the live message 3 when the connection drops. The catch-up brings 1 and 2,
  // which belong before it, and 4, which belongs after it, so it has to insert at both ends.
  it('a catch-up puts missed messages older than the shown ones in front, in order', async () => {
    const model = await open({ socketOpen: true });
    socket().receive({ type: 'private_chat_msg', data: record(3, T0) });
    socket().drop();
    // Indexed by message id, with entry 0 unused: message 1 is 30 minutes old, 2 is 29, and 3 and
    // 4 are dated T0.
    const minutesAgo = [0, 30, 29, 0, 0];
    t.host.http.once('GET', `chat/history/${PARTNER}`, {
      status: 200,
      data: { list: [4, 3, 2, 1].map((id) => record(id, T0 - minutesAgo[id]! * 60000)) },
    });
    vi.advanceTimersByTime(3000);
    socket().open();
    await flush();
    expect(ids(model)).toEqual([1, 2, 3, 4]);
    // 1 and 2 a minute apart, half an hour before the live 3 and the missed 4
    expect(model.state.messages.map((m) => m.showTime)).toEqual([true, false, true, false]);
  });

  // The id is looked up and not found. That is an ordinary case, for example for a message further
  // back than the loaded pages, so it is not logged either.
  it('a revocation of a message not on screen changes nothing', async () => {
    const model = await open({ history: 2, socketOpen: true });
    socket().receive({ type: 'private_chat_revoke_notify', data: { msg_id: 99 } });
    expect(model.state.messages.map((m) => m.type)).toEqual(['text', 'text']);
    expect(t.host.log.lines).toEqual([]);
  });

  // An address without a uid leaves the partner at uid 0 with the default avatar, and no detail
  // request is made for it.
  it('without a partner uid it asks for no friend detail', async () => {
    const { model } = openPage(t, '/pages/chat/message/message', createFriendMessage);
    await flush();
    expect(t.host.http.requests.filter((r) => r.path.startsWith('user/friend/detail'))).toEqual([]);
    expect(model.state.partner).toEqual({ uid: 0, nickname: '', remark: '', avatar: '/static/images/f.png' });
  });

  // The empty avatar in the detail must not replace the known one, be it from the address or the
  // default. The nickname does have a value and replaces the one from the address.
  it.each([
    ['with an avatar in the query', '&avatar=%2Fq.png', '/q.png'],
    ['without one', '', '/static/images/f.png'],
  ])('the friend detail fills only what it has; %s the avatar stays', async (_what, query, avatar) => {
    t.host.http.once('GET', `user/friend/detail/${PARTNER}`, {
      status: 200,
      data: { uid: PARTNER, remark: '', avatar: '', nickname: '阿杰新' },
    });
    const { model } = openPage(t, URL + query, createFriendMessage);
    await flush();
    expect(model.state.partner).toEqual({ uid: PARTNER, nickname: '阿杰新', remark: '', avatar });
  });

  // The limit is exclusive: exactly 30 s still counts as fresh. The extra 100 ms would reveal a
  // reconnect that starts with a slight delay.
  it('after exactly 30 s in the background the connection is kept', async () => {
    const model = await open({ socketOpen: true });
    model.onHide();
    vi.advanceTimersByTime(30000);
    model.onShow();
    vi.advanceTimersByTime(100);
    expect(t.host.socket.connections).toHaveLength(1);
  });

  // The fake socket holds its close event back here. The banner therefore has to be set by onShow
  // itself and cannot wait for the old connection to report its end.
  it('a stale connection shows reconnecting at once, before its close event arrives', async () => {
    const model = await open({ socketOpen: true });
    model.onHide();
    vi.advanceTimersByTime(31000);
    t.host.socket.closeLater = true;
    model.onShow();
    expect(model.state.connection).toBe('reconnecting');
  });

  // A timestamp of 0 must not be read as 1970. The entry gets the current time, in seconds in one
  // field and in milliseconds in the other.
  it('a live message with neither timestamp nor time is dated now', async () => {
    const model = await open({ socketOpen: true });
    socket().receive({ type: 'private_chat_msg', data: record(1, 0, { create_time_ts: 0 }) });
    nextFrame();
    expect(model.state.messages[0]).toMatchObject({ create_time_ts: T0 / 1000, timestamp: T0 });
  });

  // Checked without a flush, so this is the state before any answer has arrived. The nickname is
  // already there because it comes from the page address.
  it('a fresh screen has nothing typed, chosen or loaded yet', () => {
    serveHistory(0);
    const { model } = openPage(t, URL, createFriendMessage);
    expect(model.state).toMatchObject({
      partner: { uid: PARTNER, nickname: '阿杰', remark: '' },
      input: '',
      showClearConfirm: false,
      loaded: false,
      menuIndex: -1,
      menuActions: [],
    });
  });

  // Compares the whole toast, including the icon: none leaves room for the text instead of drawing
  // a symbol.
  it('server tips are plain toasts', async () => {
    await open({ socketOpen: true });
    socket().receive({ type: 'err_tip', data: '你们还不是好友' });
    expect(t.host.ui.toasts).toEqual([{ title: '你们还不是好友', icon: 'none' }]);
  });

  // Navigation finishes asynchronously, so the top page is read after a flush.
  it('back leaves the screen', async () => {
    const model = await open();
    model.back();
    await flush();
    expect(t.host.nav.top()!.route).not.toBe('/pages/chat/message/message');
  });
});

describe('screen actions, more', () => {
  // An own text dated T0, young enough to be revoked for as long as the test does not move the
  // clock.
  const ownAt = (msgId: number) => record(msgId, T0, { from_uid: ME, to_uid: PARTNER });

  // Judged on the trimmed input, in line with what sendText would send.
  it.each([
    ['  ', false],
    [' 好 ', true],
  ])('input %j can be sent: %s', async (input, can) => {
    const model = await open();
    model.state.input = input;
    expect(model.canSend.value).toBe(can);
  });

  // An empty avatar and a missing user record both lead to the default picture.
  it.each([
    ['the user avatar', { ...DEMO_USER, avatar: '/me.png' }, '/me.png'],
    ['the default without one', { ...DEMO_USER, avatar: '' }, '/static/images/f.png'],
    ['the default without a user record', null, '/static/images/f.png'],
  ])('the own avatar is %s', async (_what, user, avatar) => {
    t.ctx.store.commit('UPDATE_USERINFO', user as UserRecord);
    const model = await open();
    expect(model.ownAvatar.value).toBe(avatar);
  });

  // Menu state lives in three places, the index, the actions and the flag on the entry. They have
  // to be cleared together, or an entry would go on drawing a menu without actions.
  it('closing the menus clears the actions and the index', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: [ownAt(1)] } });
    const model = await open();
    model.openMenu(model.state.messages[0]!);
    model.closeMenus();
    expect(model.state).toMatchObject({ menuIndex: -1, menuActions: [] });
    expect(model.state.messages[0]!.showMenu).toBe(false);
  });

  // Some answers carry the status as text, so it has to be compared as a number.
  it('a revocation answered with the text status "200" marks the message', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: [ownAt(1)] } });
    const model = await open();
    t.host.http.on('POST', 'chat/revoke/1', { status: '200', data: {} });
    await model.runMenuAction(model.state.messages[0]!, '撤回');
    expect(model.state.messages[0]!.type).toBe('revoke');
  });

  // Each action runs twice, once answered with success and once with a refusal. The page is left
  // while the first answer is held; in the second round it is already closed, which is why going
  // back is conditional. The message must stay a text and no toast may appear.
  it.each([
    [
      'a revocation',
      'POST',
      'chat/revoke/1',
      (m: FriendMessageModel) => m.runMenuAction(m.state.messages[0]!, '撤回'),
    ],
    ['a clearing', 'POST', `chat/clear/${PARTNER}`, (m: FriendMessageModel) => m.confirmClear()],
  ] as const)('%s answered after the page closed toasts nothing', async (_what, method, path, act) => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: [ownAt(1)] } });
    const model = await open();
    for (const reply of [
      { status: 200, data: {} },
      { status: 400, message: '失败了' },
    ]) {
      let answer!: () => void;
      t.host.http.once(method, path, () => new Promise((done) => (answer = () => done(reply))));
      const acting = act(model);
      if (t.host.nav.top()!.route === '/pages/chat/message/message') await t.host.nav.back();
      answer();
      await acting;
    }
    expect(t.host.ui.toasts).toEqual([]);
    expect(model.state.messages.map((m) => m.type)).toEqual(['text']);
  });

  // Replaces the fake clipboard's method with one that rejects, as a platform does when it denies
  // access.
  it('a copy that fails says so', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: [ownAt(1)] } });
    const model = await open();
    t.host.clipboard.setText = () => Promise.reject(new Error('denied'));
    await model.runMenuAction(model.state.messages[0]!, '复制');
    expect(t.host.ui.toasts).toEqual([{ title: '复制失败', icon: 'none' }]);
  });

  // The second deletion looks for an entry that is no longer there and gets index -1. Passed
  // straight to splice, that would remove the last message, so 3 has to survive.
  it('deleting an entry no longer in the list removes no other', async () => {
    const model = await open({ history: 3 });
    const gone = model.state.messages[0]!;
    model.runMenuAction(gone, '删除');
    model.runMenuAction(gone, '删除');
    expect(ids(model)).toEqual([2, 3]);
  });

  // An address is absolute when it starts with a scheme. The third one merely contains one further
  // on, so it is relative and gets the site address in front. With no pictures in the chat the
  // tapped one is shown by itself.
  it.each([
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/proxy?u=https://cdn.test/a.png', 'https://app.test/proxy?u=https://cdn.test/a.png'],
  ])('a picture at %s is shown from %s, alone when the chat holds none', async (url, shown) => {
    const model = await open();
    model.previewImage(url);
    expect(t.host.media.previews).toEqual([{ urls: [shown], current: 0 }]);
  });

  it('the emoji sprite comes from the server', async () => {
    const model = await open();
    expect(model.emojiSprite).toBe('https://app.test/static/look.png');
  });

  // The first sheet has no prepared answer and counts as cancelled. The second is answered with
  // 清空聊天记录 after the page was left, and must not raise a confirmation on a closed screen.
  it('offers 设置 and 清空聊天记录; a cancelled sheet or one answered after closing does nothing', async () => {
    const model = await open();
    await model.openMore();
    expect(t.host.ui.actionSheets.calls).toEqual([['设置', '清空聊天记录']]);
    const held = t.host.ui.actionSheets.hold();
    const asking = model.openMore();
    await t.host.nav.back();
    held.resolve({ index: 1 });
    await asking;
    expect(model.state.showClearConfirm).toBe(false);
  });

  // The fake host refuses to open the settings page, and the failure has to surface as a toast
  // instead of an unhandled rejection.
  it('settings that cannot open say so', async () => {
    const model = await open();
    t.host.nav.refuse('/pages/chat/friends/setting');
    t.host.ui.actionSheets.answer({ index: 0 });
    await model.openMore();
    await flush();
    expect(t.host.ui.lastToast()).toBe('页面打开失败');
  });

  // The flag is set directly to skip the action sheet. Cancelling lowers it and sends no clear
  // request.
  it('cancelling the clear confirmation keeps the history', async () => {
    const model = await open({ history: 2 });
    model.state.showClearConfirm = true;
    model.cancelClear();
    expect(model.state.showClearConfirm).toBe(false);
    expect(t.host.http.sent('POST', `chat/clear/${PARTNER}`)).toEqual([]);
  });

  // The refusal comes first and must leave both messages in place; otherwise the second half would
  // find the list empty already and prove nothing.
  it('clearing answered "200" as text empties the list; a refusal toasts its text', async () => {
    const model = await open({ history: 2 });
    t.host.http.once('POST', `chat/clear/${PARTNER}`, { status: 400, message: '稍后再试' });
    await model.confirmClear();
    expect(t.host.ui.lastToast()).toBe('稍后再试');
    expect(ids(model)).toEqual([1, 2]);
    t.host.http.once('POST', `chat/clear/${PARTNER}`, { status: '200', data: {} });
    await model.confirmClear();
    expect(model.state.messages).toEqual([]);
  });

  // Opening the panel scrolls, closing it does not, and opening it again scrolls a second time.
  // Focusing the input adds the third step, while opening the menu adds none.
  it('the emoji panel scrolls to the newest on opening only; the input closes panel and menus', async () => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, { status: 200, data: { list: [ownAt(1)] } });
    const model = await open();
    const scrolls = () => model.state.scrollToBottom;
    const before = scrolls();
    model.toggleEmoji();
    expect(scrolls()).toBe(before + 1);
    model.toggleEmoji();
    expect(scrolls()).toBe(before + 1);
    model.toggleEmoji();
    model.openMenu(model.state.messages[0]!);
    model.focusInput();
    expect(model.state).toMatchObject({ showEmoji: false, menuIndex: -1 });
    expect(scrolls()).toBe(before + 3);
  });
});

describe('live messages drawn once per frame', () => {
  const live = (r: ChatMessageRecord) => socket().receive({ type: 'private_chat_msg', data: r });

  // Ids 3 to 50 arrive within one frame. The watcher runs synchronously on each change of the
  // length, so a single call proves that the 48 messages were added in one go; adding them one by
  // one would give 48 calls. The scroll counter likewise moves by one.
  it('a burst waits for the frame and then changes the list once, in arrival order', async () => {
    const model = await open({ history: 2, socketOpen: true });
    const changes = vi.fn();
    watch(() => model.state.messages.length, changes, { flush: 'sync' });
    const scrolls = model.state.scrollToBottom;
    for (let id = 3; id <= 50; id++) live(record(id, T0 + id * 1000));
    expect(ids(model)).toEqual([1, 2]);
    nextFrame();
    expect(ids(model)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(changes).toHaveBeenCalledTimes(1);
    expect(model.state.scrollToBottom).toBe(scrolls + 1);
  });

  // Message 2 comes 299 s after 1 and gets no divider, 3 comes 301 s after 2 and does, 4 has the
  // same time as 3. The repeats of 2 and 1 are dropped, so duplicates must be checked against
  // waiting messages as well as shown ones.
  it('keeps the divider and duplicate rules exact inside one frame', async () => {
    const model = await open({ history: 1, socketOpen: true });
    const first = model.state.messages[0]!.timestamp;
    const second = first + 299000;
    const third = second + 301000;
    [record(2, second), record(2, second), record(1, first), record(3, third), record(4, third)].forEach(
      live,
    );
    nextFrame();
    expect(model.state.messages.map((m) => [m.msg_id, m.showTime])).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ]);
  });

  // The message is not in the list yet when its revocation arrives, so the waiting ones have to be
  // searched too. Otherwise it would be drawn a frame later as an ordinary text.
  it('a revocation of a message still waiting for its frame marks it', async () => {
    const model = await open({ socketOpen: true });
    live(record(2, T0));
    socket().receive({ type: 'private_chat_revoke_notify', data: { msg_id: 2 } });
    nextFrame();
    expect(model.state.messages.map((m) => m.type)).toEqual(['revoke']);
  });

  // The message is received but not drawn when the page closes. Its frame must then no longer
  // change the list.
  it('nothing is applied after the screen closed', async () => {
    const model = await open({ socketOpen: true });
    live(record(2, T0));
    await t.host.nav.back();
    nextFrame();
    expect(model.state.messages).toEqual([]);
  });
});

describe('own texts on their way', () => {
  type Model = Awaited<ReturnType<typeof open>>;
  // Chat frames alone, without the start and end frames, so that repeated sends can be counted and
  // compared.
  const textFrames = () =>
    sentFrames().filter((f) => (f as { type: string }).type === 'private_chat') as {
      data: { content: string; client_id?: string };
    }[];
  // Returns the client id of the frame just sent, which a test hands back in the echo. It assumes
  // an open connection, since a refused text leaves no frame to read.
  function send(model: Model, text: string) {
    model.state.input = text;
    model.sendText();
    return textFrames().at(-1)!.data.client_id!;
  }
  /** The server's echo of an own text, as it reaches the sender. */
  const echo = (msgId: number, content: string, clientId?: string) =>
    socket().receive({
      type: 'private_chat_msg',
      data: record(msgId, T0, { from_uid: ME, to_uid: PARTNER, content, client_id: clientId }),
    });
  // An entry without a server id has an id that is not above 0 and is shown as local. A missing
  // send state stands for sent, which is also how messages from the server look.
  const shown = (model: Model) =>
    model.state.messages.map((m) => [m.msg_id > 0 ? m.msg_id : 'local', m.content, m.sendState ?? 'sent']);

  // The pending entry is there without waiting for a frame. The echo then takes its place instead
  // of being added below it, and keeps the client id.
  it('shows at once as pending and becomes the echoed message, without doubling', async () => {
    const model = await open({ history: 1, socketOpen: true });
    const clientId = send(model, '你好');
    expect(shown(model)).toEqual([
      [1, 'm1', 'sent'],
      ['local', '你好', 'pending'],
    ]);
    echo(7, '你好', clientId);
    nextFrame();
    expect(shown(model)).toEqual([
      [1, 'm1', 'sent'],
      [7, '你好', 'sent'],
    ]);
    expect(model.state.messages[1]).toMatchObject({ isSelf: true, clientId });
  });

  // The echo of the second text arrives first. The texts are equal, so matching by content would
  // settle the wrong entry; the client id keeps each in its own position, giving 7 before 8 in the
  // end.
  it('two identical texts each find their own echo, whatever the order', async () => {
    const model = await open({ socketOpen: true });
    const first = send(model, '好');
    const second = send(model, '好');
    echo(8, '好', second);
    nextFrame();
    expect(shown(model)).toEqual([
      ['local', '好', 'pending'],
      [8, '好', 'sent'],
    ]);
    echo(7, '好', first);
    nextFrame();
    expect(shown(model)).toEqual([
      [7, '好', 'sent'],
      [8, '好', 'sent'],
    ]);
  });

  // The echo has the same content but no client id, so it belongs to no text sent from here. The
  // pending one goes on waiting.
  it('an own message from another device is simply added', async () => {
    const model = await open({ socketOpen: true });
    send(model, '在吗');
    echo(9, '在吗');
    nextFrame();
    expect(shown(model)).toEqual([
      ['local', '在吗', 'pending'],
      [9, '在吗', 'sent'],
    ]);
  });

  // Two ways for a pending text to fail. The dropping case also reconnects, so that the retry has
  // a connection to use. The tip does not say which frame it concerns, yet the pending text is
  // marked.
  it.each([
    [
      'the connection drops',
      () => {
        socket().drop();
        vi.advanceTimersByTime(3000);
        socket().open();
      },
    ],
    ['the server refuses a frame', () => socket().receive({ type: 'err_tip', data: '发送太频繁' })],
  ])('is marked failed when %s before the echo, and a retry sends it again', async (_what, fail) => {
    const model = await open({ socketOpen: true });
    const clientId = send(model, '晚点见');
    fail();
    expect(shown(model)).toEqual([['local', '晚点见', 'failed']]);
    // The retry reuses the client id, so there is still one entry and an echo of either attempt
    // settles it.
    model.retrySend(model.state.messages[0]!);
    expect(textFrames().map((f) => f.data)).toEqual([
      expect.objectContaining({ content: '晚点见', client_id: clientId }),
      expect.objectContaining({ content: '晚点见', client_id: clientId }),
    ]);
    expect(model.state.messages[0]!.sendState).toBe('pending');
    echo(5, '晚点见', clientId);
    nextFrame();
    expect(shown(model)).toEqual([[5, '晚点见', 'sent']]);
  });

  // The retry is refused before anything is sent: one frame remains on record, and the entry must
  // not go back to pending, where it would wait for an echo that cannot come.
  it('a retry while still disconnected says so and keeps the failed mark', async () => {
    const model = await open({ socketOpen: true });
    send(model, '晚点见');
    socket().drop();
    model.retrySend(model.state.messages[0]!);
    expect(t.host.ui.lastToast()).toBe('连接中，请稍后再试');
    expect(shown(model)).toEqual([['local', '晚点见', 'failed']]);
    expect(textFrames()).toHaveLength(1);
  });

  // A failed mark is a guess, since the tip may concern something else. The entry must therefore
  // still accept its echo.
  it('an echo that comes after all the same settles a failed text', async () => {
    const model = await open({ socketOpen: true });
    const clientId = send(model, '收到');
    socket().receive({ type: 'err_tip', data: '操作失败' });
    echo(4, '收到', clientId);
    nextFrame();
    expect(shown(model)).toEqual([[4, '收到', 'sent']]);
  });

  // A pending text has no server id yet, so 撤回 is not offered. After the deletion its client id
  // has to be remembered, otherwise the echo would be taken for a message from another device and
  // added.
  it('deleted while on its way, it does not come back with its echo', async () => {
    const model = await open({ socketOpen: true });
    const clientId = send(model, '算了');
    model.openMenu(model.state.messages[0]!);
    expect(model.state.menuActions).toEqual(['复制', '删除']);
    model.runMenuAction(model.state.messages[0]!, '删除');
    echo(3, '算了', clientId);
    nextFrame();
    expect(model.state.messages).toEqual([]);
  });
});

describe('a chat that cannot be held', () => {
  // Opens an address as it is, without registering a history. The tests using it check that no
  // such request is made at all.
  const openAt = async (url: string) => {
    const { model } = openPage(t, url, createFriendMessage);
    await flush();
    return model;
  };

  // The refusal arrives as the answer to the first history request and is recognised by its text.
  // It is shown on the screen permanently, so a toast would say it twice, and the chat does not
  // count as empty either.
  it.each([
    ['a user who is not a friend', '对方不是你的好友', 'not_friend'],
    ['a user who does not exist', '用户不存在', 'no_user'],
  ])('opened for %s says why and turns the input off', async (_who, refusal, reason) => {
    t.host.http.on('GET', `chat/history/${PARTNER}`, { status: 400, message: refusal });
    const model = await open({ socketOpen: true });
    expect(model.state.refusal).toBe(reason);
    expect(model.refusalText.value).toBe(refusal);
    expect(model.canType.value).toBe(false);
    expect(model.isEmptyChat.value).toBe(false);
    expect(t.host.ui.toasts).toEqual([]);
    model.state.input = '你好';
    // All three ways of sending must stop early: no chat frame, no picker, and the typed text is
    // kept.
    model.sendText();
    model.sendEmoji('em-tlj-1');
    await model.sendImage();
    expect(sentFrames().filter((f) => (f as { type: string }).type === 'private_chat')).toEqual([]);
    expect(t.host.media.images.calls).toEqual([]);
    expect(model.state.input).toBe('你好');
  });

  // Both cases can be decided from the address and the own uid, so the reason is there without a
  // history request.
  it.each([
    ['no user id', '/pages/chat/message/message?nickname=x', 'no_user', '用户不存在'],
    ['the user themself', `/pages/chat/message/message?uid=${ME}`, 'self', '不能和自己聊天'],
  ])('opened with %s says why without asking the server', async (_what, url, reason, text) => {
    const model = await openAt(url);
    expect([model.state.refusal, model.refusalText.value]).toEqual([reason, text]);
    expect(t.host.http.requests.filter((r) => r.path.startsWith('chat/history'))).toEqual([]);
  });
  // A partner uid has to be a positive whole number other than the user's own. Each of these fails
  // that, and the checks cover the whole life of the page.
  it.each([
    ['no user id', 'nickname=x'],
    ['a user id that is not a number', 'uid=abc'],
    ['a user id of 0', 'uid=0'],
    ['a negative user id', 'uid=-3'],
    ['a fractional user id', 'uid=1.5'],
    ['the user themself', `uid=${ME}`],
  ])(
    'opened with %s sends no read mark and no chat frame, open, reopened or closed',
    async (_what, query) => {
      t.ctx.getSocketInstance();
      socket().open();
      await openAt(`/pages/chat/message/message?${query}`);
      // Drops the connection and waits long enough for a new attempt, because reconnecting has its
      // own start frame and catch-up, which must stay silent as well.
      socket().drop();
      await vi.advanceTimersByTimeAsync(60_000);
      socket().open();
      await flush();
      await t.host.nav.back();
      expect(sentFrames()).toEqual([]);
      expect(t.host.http.requests.filter((r) => r.path.startsWith('chat/'))).toEqual([]);
    },
  );
});

describe('an empty chat', () => {
  // Until the server has answered, an empty list means nothing is known yet, so the chat must not
  // be called empty.
  it('says so once the history answered with nothing, and not before', async () => {
    let answer!: (body: unknown) => void;
    t.host.http.once('GET', `chat/history/${PARTNER}`, () => new Promise((done) => (answer = done)));
    const { model } = openPage(t, URL, createFriendMessage);
    await flush();
    expect(model.isEmptyChat.value).toBe(false);
    answer({ status: 200, data: { list: [] } });
    await flush();
    expect(model.isEmptyChat.value).toBe(true);
  });

  // A failure also leaves the list empty, but it tells nothing about the conversation, so it must
  // not be claimed empty.
  it.each([
    ['a failed history', { status: 500, message: '服务器忙' }],
    ['some history', { status: 200, data: { list: [record(1, T0)] } }],
  ])('is not claimed after %s', async (_what, answer) => {
    t.host.http.once('GET', `chat/history/${PARTNER}`, answer);
    const model = await open();
    expect(model.isEmptyChat.value).toBe(false);
  });

  // With 30 messages the first page is full and more remain to be loaded. Clearing has to end
  // paging too, or the chat would still look as if older messages were waiting.
  it('is claimed again after the history was cleared', async () => {
    const model = await open({ history: 30 });
    t.host.http.on('POST', `chat/clear/${PARTNER}`, { status: 200, data: {} });
    await model.confirmClear();
    expect(model.isEmptyChat.value).toBe(true);
  });
});

describe('the title', () => {
  // Returning from the settings shows the page again, which asks for the friend detail anew. An
  // emptied remark has to replace the old one, so that the title falls back to the nickname.
  it.each([
    ['a new remark', '杰哥', '杰哥'],
    ['an emptied remark', '', '阿杰'],
  ])('follows %s made in the friend settings', async (_what, remark, title) => {
    const model = await open();
    t.host.ui.actionSheets.answer({ index: 0 });
    await model.openMore();
    t.host.http.once('GET', `user/friend/detail/${PARTNER}`, {
      status: 200,
      data: { uid: PARTNER, remark, avatar: '/a.png', nickname: '阿杰' },
    });
    await t.host.nav.back();
    await flush();
    expect(model.partnerName.value).toBe(title);
  });
});

describe('the picture button', () => {
  // The picker is held open, so the second call has to return by itself at once; if it waited for
  // the picker the test would hang. A cancelled picker must release the button, which the third
  // call confirms.
  it('a second tap while the picker is open does nothing', async () => {
    const model = await open({ socketOpen: true });
    const picker = t.host.media.images.hold();
    const first = model.sendImage();
    await model.sendImage();
    expect(t.host.media.images.calls).toHaveLength(1);
    picker.reject({ errMsg: 'chooseImage:fail cancel' });
    await first;
    await model.sendImage();
    expect(t.host.media.images.calls).toHaveLength(2);
  });
});
