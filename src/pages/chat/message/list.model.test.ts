/*
 * Runs the conversation list model against a fake host with a frozen clock. A test first has setup
 * register the HTTP answers and open the page, then lets the pending answers settle by advancing
 * the timers by 0 ms. After that it drives the model through bus events, touch calls or menu
 * methods, and reads the outcome from the rows, the state and what the fake host recorded. Answers
 * must be registered before the page opens, because opening it already sends the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createConversationList } from './list.model';

/**
 * Months count from 0, so this is 13 March 2024, 15:30 local time. Relative times in the
 * expectations are measured from here: a fixture dated 15:00 reads 30分钟前, one dated 15:29 reads
 * 1分钟前.
 */
const NOW = new Date(2024, 2, 13, 15, 30, 0);
/**
 * Builds a conversation as the server lists it. The texts derive from the uid, so uid 2 gives
 * nickname u2, account acc2 and avatar /a2.png, and an assertion can tell which row it is looking
 * at.
 */
const conversation = (uid: number, lastTime: string, unread = 0, nickname = `u${uid}`) => ({
  to_uid: uid,
  toUser: { avatar: `/a${uid}.png`, nickname, account: `acc${uid}` },
  last_msg: `m${uid}`,
  last_time: lastTime,
  unread_count: unread,
});

interface Setup {
  conversations?: unknown[];
  friends?: unknown[];
  service?: unknown[];
}

/**
 * Signs in, registers an answer for each request the page makes, then opens it. It returns before
 * those answers have arrived, so a test that needs the rows has to advance the timers first.
 */
function setup({ conversations = [], friends = [], service = [] }: Setup = {}) {
  const t = createTestContext();
  signIn(t.ctx);
  const http = t.host.http;
  http.on('GET', 'chat/conversation/lst', { status: 200, data: { list: conversations } });
  http.on('GET', 'user/friend/lst', { status: 200, data: { list: friends } });
  http.on('GET', 'user/friend/apply/unread', { status: 200, data: { count: 2 } });
  http.on('GET', 'user/notice/unread_count', { status: 200, data: { total: 3 } });
  // The summary is empty on purpose: the system row then has to fall back to the title.
  http.on('GET', 'user/notice/latest', {
    status: 200,
    data: { notice_title: '标题', notice_summary: '', create_time: '2024-03-13 15:00:00' },
  });
  http.on('GET', 'service/lst', { status: 200, data: { list: service } });
  const { model } = openPage(t, '/pages/chat/message/list', createConversationList);
  return { ...t, model };
}

const uids = (m: ReturnType<typeof setup>['model']) => m.rows.value.map((r) => r.uid);
/**
 * A chat message as the socket delivers it. User 1 is the signed-in one, so the nickname names the
 * other side: live(2, 1) and live(1, 2) both give live2. The extra fields are spread last and can
 * replace or blank out a default.
 */
const live = (from: number, to: number, extra: object = {}) => ({
  msg_id: Math.random(),
  from_uid: from,
  to_uid: to,
  msg_type: 1,
  content: '新消息',
  create_time: '2024-03-13 15:29:00',
  user: { avatar: '/s.png', nickname: `live${from === 1 ? to : from}`, account: '' },
  ...extra,
});

beforeEach(() => {
  // The fake clock has to be installed before its time can be set.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('loading the list', () => {
  // Row 3 is the oldest but has 4 unread, so it leads; 4 (12:00) then comes before 2 (10:00).
  // Friend 2 already has a conversation and merely lends it the remark, while friend 9 has none
  // and goes last.
  it('should open the socket, sort unread first then newest, and end with friends without a conversation', async () => {
    const { host, model } = setup({
      conversations: [
        conversation(2, '2024-03-13 10:00:00'),
        conversation(3, '2024-03-12 10:00:00', 4),
        conversation(4, '2024-03-13 12:00:00'),
      ],
      friends: [
        { friend_uid: 2, remark: '老同学', friend: { avatar: '', nickname: 'u2' } },
        { friend_uid: 9, remark: '', friend: { avatar: '', nickname: '好友9', account: 'f9' } },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.socket.connections.length).toBeGreaterThan(0);
    expect(uids(model)).toEqual([3, 4, 2, 9]);
    expect(model.rows.value.map((r) => r.nickname)).toEqual(['u3', 'u4', '老同学', '好友9']);
    // Query values are compared as text, since that is how the fake host records them.
    expect(host.http.sent('GET', 'chat/conversation/lst').at(-1)!.query).toEqual({ page: '1', limit: '20' });
    expect(host.http.sent('GET', 'user/friend/lst').at(-1)!.query).toEqual({ page: '1', limit: '200' });
  });

  // The unread numbers may be text or unusable: '2' counts 2, 'x' counts 0 and 1 counts 1, which
  // makes 3. The preview comes from the service with the latest message, 15:00 against 09:00,
  // whose type 2 reads as a picture. The third service has no last message and must not break the
  // summary.
  it('should fill the fixed rows and the request badge', async () => {
    const { model } = setup({
      service: [
        {
          mer_id: 1,
          num: '2',
          last: { msn: '早', msn_type: 1, create_time: '2024-03-13 09:00:00', send_time: 0 },
        },
        {
          mer_id: 2,
          num: 'x',
          last: { msn: '', msn_type: 2, create_time: '2024-03-13 15:00:00', send_time: 0 },
        },
        { mer_id: 3, num: 1 },
      ],
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.applyUnread).toBe(2);
    expect(model.state.system).toMatchObject({
      message_num: 3,
      is_read: false,
      content: '标题',
      create_time: '30分钟前',
    });
    expect(model.state.kefu).toMatchObject({
      message_num: 3,
      is_read: false,
      content: '[图片]',
      create_time: '30分钟前',
    });
  });

  // The opening load is held back while the accepted request starts a second one, which answers
  // with row 6. When the old answer with row 5 is released it carries an outdated serial and must
  // be dropped.
  it('should keep the newest answer when two loads overlap', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    let releaseOld!: () => void;
    t.host.http.once(
      'GET',
      'chat/conversation/lst',
      () =>
        new Promise((r) => (releaseOld = () => r({ status: 200, data: { list: [conversation(5, '')] } }))),
    );
    t.host.http.on('GET', 'chat/conversation/lst', { status: 200, data: { list: [conversation(6, '')] } });
    t.host.http.on('GET', 'user/friend/lst', { status: 200, data: { list: [] } });
    // Catches the GETs not named above. An answer without a count leaves the badge alone.
    t.host.http.on('GET', /.*/, { status: 200, data: {} });
    const { model } = openPage(t, '/pages/chat/message/list', createConversationList);
    t.ctx.bus.emit('friend_apply_accepted', {});
    await vi.advanceTimersByTimeAsync(0);
    releaseOld();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.rows.value.map((r) => r.uid)).toEqual([6]);
  });

  // Opening runs onLoad and then onShow, and the loads sit in onShow, hence one request of each
  // kind. Coming back from another page shows the list again and brings the totals to 2.
  it('should ask for the first page and the request badge once on opening, and once more on each show', async () => {
    const { host } = setup();
    await vi.advanceTimersByTimeAsync(0);
    const asked = () =>
      ['chat/conversation/lst', 'user/friend/apply/unread'].map((path) => host.http.sent('GET', path).length);
    expect(asked()).toEqual([1, 1]);
    await host.nav.open('/pages/chat/friends/add');
    await host.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([2, 2]);
  });

  it('should reload the rows and the badge when a request is accepted', async () => {
    const { host, ctx } = setup();
    await vi.advanceTimersByTimeAsync(0);
    const before = host.http.sent('GET', 'chat/conversation/lst').length;
    ctx.bus.emit('friend_apply_accepted', {});
    // Checked without waiting: the handler sends its request before its first await.
    expect(host.http.sent('GET', 'chat/conversation/lst')).toHaveLength(before + 1);
    expect(host.http.sent('GET', 'user/friend/apply/unread').length).toBeGreaterThan(1);
  });
});

describe('live updates', () => {
  // Both rows end up with one unread message, so the newer time, 15:29 against 11:00, decides that
  // row 2 goes first.
  it('should raise the count and move the row to the top for an incoming message', async () => {
    const { ctx, model } = setup({
      conversations: [conversation(2, '2024-03-13 10:00:00'), conversation(3, '2024-03-13 11:00:00', 1)],
    });
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('private_chat_msg', live(2, 1));
    expect(uids(model)).toEqual([2, 3]);
    expect(model.rows.value[0]).toMatchObject({
      content: '新消息',
      message_num: 1,
      is_read: false,
      create_time: '1分钟前',
    });
  });

  // Type 9 is not one the preview knows, so its text is empty rather than the raw content.
  it.each([
    [2, '[图片]'],
    [3, '[表情]'],
    [9, ''],
  ])('should preview msg_type %i as %s', async (msgType, preview) => {
    const { ctx, model } = setup({ conversations: [conversation(2, '2024-03-13 10:00:00')] });
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('private_chat_msg', live(2, 1, { msg_type: msgType }));
    expect(model.rows.value[0]!.content).toBe(preview);
  });

  // For an own message the row is found by the receiver, here 2. It still moves up through its
  // newer time, but its count stays 0.
  it('should update the preview of an own echo without a count', async () => {
    const { ctx, model } = setup({
      conversations: [conversation(2, '2024-03-13 10:00:00'), conversation(3, '2024-03-13 11:00:00')],
    });
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('private_chat_msg', live(1, 2));
    expect(uids(model)).toEqual([2, 3]);
    expect(model.rows.value[0]).toMatchObject({ content: '新消息', message_num: 0, is_read: true });
  });

  // The new row is built from the user carried by the message and lands above row 2 with its 5
  // unread. With create_time blanked out, the message is dated now and reads 刚刚.
  it('should add a row with count 1 at the top for a sender without a row', async () => {
    const { ctx, model } = setup({ conversations: [conversation(2, '2024-03-13 10:00:00', 5)] });
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('private_chat_msg', live(8, 1, { create_time: undefined }));
    expect(model.rows.value[0]).toMatchObject({
      uid: 8,
      nickname: 'live8',
      avatar: '/s.png',
      message_num: 1,
      create_time: '刚刚',
    });
  });

  // The two records are dropped in different ways. A message between strangers gives no update and
  // leaves quietly, whereas null throws while being read and is caught and logged, hence exactly
  // one error line.
  it.each([
    ['a message between two others', live(5, 6)],
    ['a record that is not a message', null],
  ])('should ignore %s', async (_name, record) => {
    const { ctx, model, host } = setup({ conversations: [conversation(2, '2024-03-13 10:00:00')] });
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('private_chat_msg', record);
    expect(uids(model)).toEqual([2]);
    expect(host.log.lines.filter((l) => l.level === 'error').length).toBe(record === null ? 1 : 0);
  });

  // With uid 0 in the store the handler returns before it looks at the message.
  it('should ignore messages while signed out', async () => {
    const { ctx, model } = setup({ conversations: [conversation(2, '2024-03-13 10:00:00')] });
    await vi.advanceTimersByTimeAsync(0);
    ctx.store.commit('SETUID', 0);
    ctx.bus.emit('private_chat_msg', live(2, 1));
    expect(model.rows.value[0]!.message_num).toBe(0);
  });

  // The loaded count of 3 must be in place before the notice arrives, because the load overwrites
  // the number. The notice then adds one and makes 4.
  it('should count a new system notice', async () => {
    const { ctx, model } = setup();
    await vi.advanceTimersByTimeAsync(0);
    ctx.bus.emit('system_notice', { notice_summary: '新公告', create_time: '2024-03-13 15:30:00' });
    expect(model.state.system).toMatchObject({
      message_num: 4,
      is_read: false,
      content: '新公告',
      create_time: '刚刚',
    });
  });

  // Relaunching closes the page, and subscriptions made through the page end with it, so the old
  // model no longer reacts.
  it('should stop listening once closed', async () => {
    const { ctx, model, host } = setup({ conversations: [conversation(2, '2024-03-13 10:00:00')] });
    await vi.advanceTimersByTimeAsync(0);
    await host.nav.relaunch('/pages/index/index');
    ctx.bus.emit('private_chat_msg', live(2, 1));
    expect(model.rows.value[0]!.message_num).toBe(0);
  });
});

describe('search', () => {
  // ' Ali ' is trimmed and matches the nickname Alice. Lower-case 'alice' does not match that
  // nickname but does match the account alice_c of friend 4. A blank keyword yields no results
  // instead of the whole list.
  it('should find rows by name or account, case-sensitively, and clear on cancel', async () => {
    const { model } = setup({
      conversations: [conversation(2, '', 0, 'Alice'), conversation(3, '', 0, 'Bob')],
      friends: [{ friend_uid: 4, remark: '', friend: { avatar: '', nickname: 'Carol', account: 'alice_c' } }],
    });
    await vi.advanceTimersByTimeAsync(0);
    model.search(' Ali ');
    expect(model.state.results.map((r) => r.uid)).toEqual([2]);
    model.search('alice');
    expect(model.state.results.map((r) => r.uid)).toEqual([4]);
    model.search('   ');
    expect(model.state.results).toEqual([]);
    model.search('Bob');
    model.closeSearch();
    expect(model.state).toMatchObject({ searchVisible: false, keyword: '', results: [] });
  });
});

describe('swipe to delete', () => {
  // Swipes the first row (uid 2) left by the given distance; a negative distance goes right. The
  // finger drifts 2 vertically, which keeps the move mostly horizontal. The timer started by
  // touchEnd has not run yet on return.
  async function swiped(distance: number) {
    const t = setup({
      conversations: [conversation(2, '2024-03-13 10:00:00'), conversation(3, '2024-03-13 09:00:00')],
    });
    await vi.advanceTimersByTimeAsync(0);
    const row = t.model.rows.value[0]!;
    t.model.touchStart(row, 300, 100);
    t.model.touchMove(row, 300 - distance, 102);
    t.model.touchEnd(row);
    return { ...t, row };
  }

  // A release at -70 is past the snap point of -60 and opens to -120, while -50 falls back to 0. A
  // 200 swipe is clamped at -120, and a move to the right keeps the row closed.
  it.each([
    [70, -120],
    [50, 0],
    [200, -120],
    [-40, 0],
  ])('should settle a swipe of %i at %i', async (distance, offset) => {
    const { row } = await swiped(distance);
    expect(row.translateX).toBe(offset);
  });

  // The finger moves 20 sideways and 60 down, which is scrolling, so the row must not shift.
  it('should ignore a mostly vertical move', async () => {
    const { model } = setup({ conversations: [conversation(2, '')] });
    await vi.advanceTimersByTimeAsync(0);
    const row = model.rows.value[0]!;
    model.touchStart(row, 300, 100);
    model.touchMove(row, 280, 160);
    expect(row.translateX).toBe(0);
  });

  it('should close an open row on tap without opening the chat, and open it afterwards', async () => {
    const { host, model, row } = await swiped(80);
    // Lets the settle time after the swipe run out, so that the first tap is held back by the
    // row's open offset alone.
    await vi.advanceTimersByTimeAsync(300);
    host.nav.calls.length = 0;
    model.goChat(row);
    expect(row.translateX).toBe(0);
    expect(host.nav.calls).toEqual([]);
    model.goChat(row);
    expect(host.nav.calls.at(-1)?.url).toBe('/pages/chat/message/message?uid=2&nickname=u2&avatar=%2Fa2.png');
  });

  it('should close the other rows when a touch starts', async () => {
    const { model, row } = await swiped(80);
    const other = model.rows.value[1]!;
    model.touchStart(other, 10, 10);
    expect(row.translateX).toBe(0);
  });

  // The dialog is held open while a message for 3 moves that row to the top. The delete has to go
  // by uid, because the position of row 2 has changed by the time of the answer.
  it('should delete the confirmed conversation even after the list was re-sorted', async () => {
    const { host, ctx, model, row } = await swiped(80);
    host.http.on('POST', 'chat/conversation/delete/2', { status: 200 });
    const held = host.ui.modals.hold();
    const done = model.deleteRow(row);
    ctx.bus.emit('private_chat_msg', live(3, 1));
    held.resolve({ confirm: true });
    await done;
    expect(host.ui.modals.calls[0]).toMatchObject({ title: '提示', content: '确定删除该聊天记录吗？' });
    expect(uids(model)).toEqual([3]);
    expect(host.ui.lastToast()).toBe('删除成功');
  });

  // A cancelled dialog ends before any request, so its registered 200 answer is not used. A
  // refused delete shows the server's own text, and both rows stay in either case.
  it.each([
    ['cancelled', { confirm: false }, null, [2, 3]],
    ['refused', { confirm: true }, '对方不存在', [2, 3]],
  ])('should keep the row when the delete is %s', async (_name, answer, message, left) => {
    const { host, model, row } = await swiped(80);
    host.http.on('POST', 'chat/conversation/delete/2', message ? { status: 400, message } : { status: 200 });
    host.ui.modals.answer(answer);
    await model.deleteRow(row);
    expect(uids(model)).toEqual(left);
    if (message) expect(host.ui.lastToast()).toBe(message);
  });
});

describe('entries', () => {
  it.each([
    ['system', '/pages/chat/notice/list'],
    ['kefu', '/pages/chat/customer_list/index?type=0'],
  ] as const)('should open the %s row', async (kind, url) => {
    const { host, model } = setup();
    model.openFixed(model.state[kind === 'system' ? 'system' : 'kefu']);
    expect(host.nav.calls.at(-1)?.url).toBe(url);
  });

  // Choosing an entry closes the tips menu, so it has to be toggled open again before the second
  // choice.
  it('should open the add-friend popup and the new-friends screen from the tips menu', () => {
    const { host, model } = setup();
    model.toggleTips();
    model.openAddFriend();
    expect(model.state.tipsVisible).toBe(false);
    expect(model.popup.state).toMatchObject({ visible: true, phone: '' });
    model.toggleTips();
    model.openNewFriends();
    expect(host.nav.calls.at(-1)?.url).toBe('/pages/chat/friends/add');
  });
});
