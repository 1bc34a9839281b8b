/*
 * Drives the add-friend popup against a fake host and a fake clock, from typing a number to
 * sending the request. `setup` answers the search and opens the popup, `typeAndWait` brings a
 * result on screen, and the tests then act on that result. What leaves the popup is collected in
 * arrays: opened cards, sent notices and bus messages. The clock must be faked before input is
 * typed, since the search waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext } from '@/app/pageScope';
import { createTestContext, signIn } from '@/testing/testContext';
import { createAddFriend } from './addFriend.model';

/**
 * A stranger with no request in either direction; tests spread it and change just the field they
 * are about.
 */
const FOUND = {
  uid: 2,
  avatar: '/a.png',
  nickname: '阿杰',
  phone: '13800000002',
  is_friend: false,
  is_applied: false,
  is_pending: false,
};

function setup(answer: unknown = { status: 200, data: FOUND }) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user/friend/search', answer);
  // The popup has no route of its own, so it lives in the context of the page on top of the
  // navigation stack.
  const page = createPageContext(t.ctx, t.host.nav.top()!);
  const cards: number[] = [];
  const sent: string[] = [];
  const popup = createAddFriend(page, {
    openCard: (uid) => cards.push(uid),
    onSent: () => sent.push('sent'),
  });
  popup.open();
  const changes: unknown[] = [];
  // Also records what a test itself emits on this topic, not only what the popup sends.
  t.ctx.bus.on('communityFriendChanged', (m) => changes.push(m));
  return { ...t, page, popup, cards, sent, changes };
}

async function typeAndWait(popup: ReturnType<typeof setup>['popup'], phone: string) {
  popup.onInput(phone);
  // Matches the search delay exactly. The async variant also lets the faked answer settle, so the
  // result is in place when this returns.
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('searching by phone', () => {
  it('should search once, 300 ms after the eleventh digit', async () => {
    const { host, popup } = setup();
    // Ten digits start no timer; the eleventh starts the only one, so the request is due at 300 ms
    // and not at 299.
    popup.onInput('1380000000');
    popup.onInput('13800000002');
    await vi.advanceTimersByTimeAsync(299);
    expect(host.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.http.sent('GET', 'user/friend/search').map((r) => r.query)).toEqual([
      { phone: '13800000002' },
    ]);
    // The raw phone is not passed on, only its masked form, and `is_pending` has no field here
    // because it is folded into `is_applied`.
    expect(popup.state.result).toEqual({
      uid: 2,
      avatar: '/a.png',
      nickname: '阿杰',
      account: '138****0002',
      is_friend: false,
      is_applied: false,
      is_self: false,
    });
  });

  it('should start no search and clear the result when a twelfth digit comes before 300 ms', async () => {
    const { host, popup } = setup();
    await typeAndWait(popup, '13800000002');
    popup.onInput('13800000002');
    popup.onInput('138000000021');
    await vi.advanceTimersByTimeAsync(300);
    // The one request is from the first search. Retyping the number starts a new timer, the
    // twelfth digit replaces it, and when that one fires the pattern rejects the twelve digits and
    // clears the result.
    expect(host.http.requests).toHaveLength(1);
    expect(popup.state.result).toBeNull();
  });

  // Each has eleven characters, so the timer does start and the pattern has to stop it: a second
  // digit of 2, a letter, and a leading blank followed by ten digits.
  it.each(['12800000002', '1380000000a', ' 13800000002'.slice(0, 11)])(
    'should never search %s',
    async (phone) => {
      const { host, popup } = setup();
      await typeAndWait(popup, phone);
      expect(host.http.requests).toHaveLength(0);
      expect(host.ui.toasts).toHaveLength(0);
    },
  );

  // The first row is a successful answer with no user in it, which gets the popup's own text; the
  // other two show the server's message.
  it.each([
    ['an answer without uid', { status: 200, data: {} }, '未找到该用户'],
    ['a server refusal', { status: 400, message: '请输入正确的手机号' }, '请输入正确的手机号'],
    ['the lookup limit', { status: 400, message: '查询过于频繁' }, '查询过于频繁'],
  ])('should clear the result and say so on %s', async (_name, answer, text) => {
    const { host, popup } = setup(answer);
    await typeAndWait(popup, '13800000002');
    expect(popup.state.result).toBeNull();
    expect(host.ui.lastToast()).toBe(text);
  });

  // `is_pending` alone is enough to make the result count as applied.
  it('should fall back to defaults, showing no number when none is given', async () => {
    const { popup } = setup({ status: 200, data: { uid: 9, is_pending: true } });
    await typeAndWait(popup, '13900000009');
    expect(popup.state.result).toMatchObject({
      avatar: '/static/images/f.png',
      nickname: '未知用户',
      account: '',
      is_applied: true,
    });
  });

  // Masking twice changes nothing: the stars fail the eleven-digit test, so the text is returned
  // as it came.
  it.each([
    ['a full number', '13800000003', '138****0003'],
    ['an already masked one', '138****0003', '138****0003'],
  ])('should show %s masked', async (_name, phone, shown) => {
    const { popup } = setup({ status: 200, data: { ...FOUND, phone } });
    await typeAndWait(popup, '13800000003');
    expect(popup.state.result?.account).toBe(shown);
  });

  it("should offer nothing to add when the number is the user's own", async () => {
    // The signed-in test user has uid 1, which makes the found user the same person.
    const { popup } = setup({ status: 200, data: { ...FOUND, uid: 1 } });
    await typeAndWait(popup, '13800000001');
    popup.add();
    expect([popup.state.result?.is_self, popup.state.verifyVisible]).toEqual([true, false]);
  });

  it('should forget number and result on close and on clear', async () => {
    const { popup } = setup();
    await typeAndWait(popup, '13800000002');
    // Clearing keeps the popup open while closing hides it; both empty the number and the result.
    popup.clear();
    expect(popup.state).toMatchObject({ phone: '', result: null, visible: true });
    await typeAndWait(popup, '13800000002');
    popup.close();
    expect(popup.state).toMatchObject({ phone: '', result: null, visible: false });
  });
});

describe('sending a request', () => {
  it('should send the message, mark the result pending and tell the community pages', async () => {
    const { host, popup, changes, sent } = setup();
    host.http.on('POST', 'user/friend/apply', { status: 200, data: null });
    await typeAndWait(popup, '13800000002');
    // Adding only opens the verification step; nothing is posted before `sendRequest`.
    popup.add();
    expect(popup.state.verifyVisible).toBe(true);
    await popup.sendRequest('我是小雨');
    expect(host.http.sent('POST', 'user/friend/apply')[0]!.body).toEqual({ to_uid: 2, remark: '我是小雨' });
    expect(host.ui.loading).toEqual({ shown: false, titles: ['发送中...'] });
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '好友申请已发送', icon: 'success' });
    expect(popup.state.result?.is_applied).toBe(true);
    expect(changes).toEqual([{ uid: 2, state: 'pending' }]);
    expect(sent).toEqual(['sent']);
  });

  // The first two texts contain a phrase that means a request is already waiting, so the result is
  // marked although the server refused. The third has none and stays unmarked.
  it.each([
    ['你已经发送过好友申请', true],
    ['对方有一条待处理的申请', true],
    ['对方已将你拉黑', false],
  ])('should toast "%s" and mark pending: %s', async (message, pending) => {
    const { host, popup, changes } = setup();
    host.http.on('POST', 'user/friend/apply', { status: 400, message });
    await typeAndWait(popup, '13800000002');
    await popup.sendRequest('');
    expect(host.ui.lastToast()).toBe(message);
    expect(host.ui.loading.shown).toBe(false);
    expect(popup.state.result?.is_applied).toBe(pending);
    // Other pages are told only of a request that was accepted by the server, not of one that was
    // found waiting.
    expect(changes).toEqual([]);
  });

  it('should use the fallback text when the request fails without one', async () => {
    const { host, popup } = setup();
    host.http.on('POST', 'user/friend/apply', () => Promise.reject(new Error('down')));
    await typeAndWait(popup, '13800000002');
    await popup.sendRequest('');
    expect(host.ui.lastToast()).toBe('请求失败');
  });

  it('should show 已经发送过好友申请了 for 2000 ms on a pending result, and restart on a second tap', async () => {
    const { host, popup } = setup();
    host.http.on('POST', 'user/friend/apply', { status: 200 });
    await typeAndWait(popup, '13800000002');
    await popup.sendRequest('');
    popup.add();
    expect(popup.state.notice).toBe('已经发送过好友申请了');
    // The first notice would end at 2000 ms. The second tap at 1500 ms moves the end to 3500 ms,
    // so the text is still there at 3000 ms and gone 500 ms later.
    await vi.advanceTimersByTimeAsync(1500);
    popup.add();
    await vi.advanceTimersByTimeAsync(1500);
    expect(popup.state.notice).toBe('已经发送过好友申请了');
    await vi.advanceTimersByTimeAsync(500);
    expect(popup.state.notice).toBe('');
  });

  it('should tell friends they are friends and open the chat on 发消息', async () => {
    const { host, popup } = setup({ status: 200, data: { ...FOUND, is_friend: true } });
    await typeAndWait(popup, '13800000002');
    popup.add();
    expect(popup.state.notice).toBe('你们已经是好友了');
    popup.sendMessage();
    expect(popup.state.visible).toBe(false);
    // Nickname and avatar are percent-encoded, so the slash in `/a.png` becomes `%2F` and cannot
    // disturb the route.
    expect(host.nav.calls.at(-1)?.url).toBe(
      '/pages/chat/message/message?uid=2&nickname=%E9%98%BF%E6%9D%B0&avatar=%2Fa.png',
    );
  });

  it('should turn a pending result into a friend when the other side accepts', async () => {
    const { host, ctx, popup } = setup({ status: 200, data: { ...FOUND, is_applied: true } });
    await typeAndWait(popup, '13800000002');
    // the chat socket's frame for someone else changes nothing
    ctx.bus.emit('friend_apply_accepted', { apply_id: 8, uid: 3 });
    expect(popup.state.result).toMatchObject({ is_friend: false, is_applied: true });
    ctx.bus.emit('friend_apply_accepted', { apply_id: 7, uid: 2 });
    expect(popup.state.result).toMatchObject({ is_friend: true, is_applied: false });
    popup.add();
    expect(popup.state.notice).toBe('你们已经是好友了');
    // The change came from the bus message alone; the number was not searched a second time.
    expect(host.http.sent('GET', 'user/friend/search')).toHaveLength(1);
  });

  it('should mark the result pending when a request to it goes out from another screen', async () => {
    const { ctx, popup } = setup();
    await typeAndWait(popup, '13800000002');
    // The popup listens on the same topic it announces its own requests on.
    ctx.bus.emit('communityFriendChanged', { uid: 2, state: 'pending' });
    expect(popup.state.result).toMatchObject({ is_friend: false, is_applied: true });
  });

  it('should open the card of the found user', async () => {
    const { popup, cards } = setup();
    await typeAndWait(popup, '13800000002');
    popup.openCard();
    expect(cards).toEqual([2]);
  });
});
