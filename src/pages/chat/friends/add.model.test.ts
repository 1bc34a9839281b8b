/*
 * Checks the friend-request screen against a fake host: how a record becomes a row, then tabs,
 * paging, accepting and rejecting, the popup, the profile card and a live event. setup signs in,
 * serves generated requests by the tab and page in the query, and opens the screen. Fake timers
 * are on in every test, so delayed work waits until the clock is advanced; advancing by 0 lets a
 * pending answer arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { applyRow, createNewFriends } from './add.model';

/**
 * A received request nobody has answered yet. The sender's uid is 100 + id, so request 1 comes
 * from user 101; extra overrides any field.
 */
const apply = (id: number, extra: object = {}) => ({
  apply_id: id,
  uid: 100 + id,
  to_uid: 1,
  remark: '',
  status: 0,
  is_sender: false,
  user: { uid: 100 + id, avatar: '/u.png', nickname: `用户${id}` },
  ...extra,
});

/**
 * The numbers are how many requests each tab holds; a tab that is not named has none.
 */
function setup(lists: Record<string, number> = { received: 3, sent: 0 }) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user/friend/apply/lst', (req: FakeRequest) => {
    const total = lists[req.query.type!] ?? 0;
    const page = Number(req.query.page);
    // With a total of 25, page 1 takes ids 1 to 20 and page 2 takes 21 to 25.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
    return {
      status: 200,
      data: { list: ids.map((id) => apply(id, req.query.type === 'sent' ? { is_sender: true } : {})) },
    };
  });
  const { model } = openPage(t, '/pages/chat/friends/add', createNewFriends);
  return { ...t, model };
}

// Set before the page opens, so that timers started while loading already run on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Restores the real clock, which would otherwise stay faked for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('request rows', () => {
  it.each([
    [
      'a received request without message',
      apply(1),
      { uid: 101, nickname: '用户1', desc: '验证申请：请加我为好友吧！', is_sender: false },
    ],
    [
      'a sent request with toUser',
      {
        ...apply(2, {
          remark: '我是小雨',
          direction: 'sent',
          to_uid: 7,
          user: { uid: 1 },
          toUser: { uid: 7, nickname: '阿杰', avatar: '' },
        }),
      },
      {
        uid: 7,
        nickname: '阿杰',
        avatar: '/static/images/f.png',
        desc: '我的申请：我是小雨',
        is_sender: true,
      },
    ],
    [
      'a sent request without any user record',
      { apply_id: 3, uid: 1, to_uid: 9, remark: '', status: 'x', is_sender: true },
      { uid: 9, nickname: '未知用户', status: 0 },
    ],
    [
      'a request with display_user',
      { ...apply(4), display_user: { uid: 55, nickname: '展示', avatar: '/d.png' } },
      { uid: 55, nickname: '展示', avatar: '/d.png' },
    ],
  ])('should read %s', (_name, record, row) => {
    // The cast lets incomplete records through the type check; toMatchObject compares just the
    // fields each case names.
    expect(applyRow(record as never)).toMatchObject(row);
  });
});

describe('new friends screen', () => {
  it('should load the received tab on show and page by 20', async () => {
    const { host, model } = setup({ received: 25 });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.applies.list).toHaveLength(20);
    // The first call brings the last 5 rows. That page is short of 20, so the second call must not
    // send a request.
    await model.loadMore();
    await model.loadMore();
    expect(model.applies.list).toHaveLength(25);
    expect(host.http.sent('GET', 'user/friend/apply/lst').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('should reload from page 1 when the tab changes, dropping a late answer of the old tab', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    let release!: () => void;
    // The first request, for the received tab, stays open until release is called; the standing
    // handler below answers the sent tab.
    t.host.http.once(
      'GET',
      'user/friend/apply/lst',
      () => new Promise((r) => (release = () => r({ status: 200, data: { list: [apply(1)] } }))),
    );
    t.host.http.on('GET', 'user/friend/apply/lst', {
      status: 200,
      data: { list: [apply(9, { is_sender: true })] },
    });
    const { model } = openPage(t, '/pages/chat/friends/add', createNewFriends);
    // Switches while the first request is still unanswered, which is the overlap this test is
    // about.
    model.switchTab('sent');
    await vi.advanceTimersByTimeAsync(0);
    // Request 1 of the old tab arrives after request 9 is shown, and must neither replace it nor
    // join it.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.applies.list.map((r) => r.apply_id)).toEqual([9]);
    expect(t.host.http.sent('GET', 'user/friend/apply/lst').at(-1)!.query.type).toBe('sent');
  });

  it.each([
    ['accept', 1, '已同意好友申请'],
    ['reject', 2, '已拒绝好友申请'],
  ] as const)('should %s a request and reload the list 500 ms later', async (action, status, text) => {
    const { host, model } = setup();
    host.http.on('POST', 'user/friend/apply/handle/1', { status: 200 });
    await vi.advanceTimersByTimeAsync(0);
    const row = model.applies.list[0]!;
    // Both calls start before either is answered, like a double tap; one POST may go out.
    await Promise.all([model[action](row), model[action](row)]);
    expect(host.http.sent('POST', 'user/friend/apply/handle/1')).toHaveLength(1);
    expect(host.http.sent('POST', 'user/friend/apply/handle/1')[0]!.body).toEqual({ status });
    expect(host.ui.loading.titles).toEqual(['处理中...']);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'success' });
    // The row shows the new status before the reload, whose handler still answers with status 0.
    expect(model.applies.list[0]!.status).toBe(status);
    // Counted from here so that the delayed reload alone is measured, whatever was sent before.
    const before = host.http.sent('GET', 'user/friend/apply/lst').length;
    await vi.advanceTimersByTimeAsync(500);
    expect(host.http.sent('GET', 'user/friend/apply/lst')).toHaveLength(before + 1);
  });

  // The first answer is a refusal with its own message, which is shown as it is. The second is a
  // request that breaks, where a general text replaces the error's 'x'.
  it.each([
    [{ status: 400, message: '该申请已处理' }, '该申请已处理'],
    [() => Promise.reject(new Error('x')), '请求失败'],
  ])('should toast the failure of accepting (%#)', async (answer, text) => {
    const { host, model } = setup();
    host.http.on('POST', 'user/friend/apply/handle/1', answer);
    await vi.advanceTimersByTimeAsync(0);
    await model.accept(model.applies.list[0]!);
    expect(host.ui.lastToast()).toBe(text);
    // The loading sign must go away on failure too, and the unchanged status 0 below leaves the
    // request open for another try.
    expect(host.ui.loading.shown).toBe(false);
    expect(model.applies.list[0]!.status).toBe(0);
  });

  it('should refuse to accept a row without id', async () => {
    const { host, model } = setup();
    // A valid row with just its id spoiled, so the missing id is the one possible reason for the
    // refusal.
    await model.accept({ ...applyRow(apply(1)), apply_id: 0 });
    expect(host.ui.lastToast()).toBe('申请ID不存在');
    expect(host.http.sent('POST', 'user/friend/apply/handle/0')).toHaveLength(0);
  });

  it('should switch to the sent tab after a request was sent from the popup', async () => {
    const { host, model } = setup({ received: 1, sent: 1 });
    host.http.on('GET', 'user/friend/search', { status: 200, data: { uid: 2, nickname: '阿杰' } });
    host.http.on('POST', 'user/friend/apply', { status: 200 });
    model.openPopupFromMenu();
    model.popup.onInput('13800000002');
    // Lets 300 ms pass after typing, so that the search has found user 2 before the request is
    // sent.
    await vi.advanceTimersByTimeAsync(300);
    await model.popup.sendRequest('hi');
    await vi.advanceTimersByTimeAsync(0);
    // The test never calls switchTab here; sending the request from the popup has to change the
    // tab.
    expect(model.state.tab).toBe('sent');
    expect(model.applies.list.map((r) => r.is_sender)).toEqual([true]);
  });

  it('should open the popup 300 ms after loading with to_uid', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'user/friend/apply/lst', { status: 200, data: { list: [] } });
    const { model } = openPage(t, '/pages/chat/friends/add?to_uid=5', createNewFriends);
    // Checking at 299 ms and again 1 ms later pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(model.popup.state.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.popup.state.visible).toBe(true);
  });

  // uid 0 counts as missing and gives a toast and no card. In the good case undefined means that
  // no toast was shown at all.
  it.each([
    [101, undefined, true],
    [0, '用户信息缺失', false],
  ])('should open the profile card of request row user %i', async (uid, toast, shown) => {
    const { host, model } = setup();
    // The pattern accepts any uid, so a request sent for uid 0 would be answered and the card
    // could wrongly open.
    host.http.on('GET', /^community\/user\/info\//, { status: 200, data: { uid: 101, nickname: '用户1' } });
    await model.openCard({ ...applyRow(apply(1)), uid });
    expect(host.ui.lastToast()).toBe(toast);
    expect(model.card.state.show).toBe(shown);
  });
});

describe('live changes', () => {
  it('the sent list shows a request accepted by the other side meanwhile', async () => {
    const { model, ctx, host } = setup({ received: 0, sent: 1 });
    model.switchTab('sent');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.applies.list.map((r) => r.status)).toEqual([0]);
    // Replaces just the next answer, so status 1 can reach the list only through a request made
    // after this point.
    host.http.once('GET', 'user/friend/apply/lst', {
      status: 200,
      data: { list: [apply(1, { is_sender: true, status: 1 })] },
    });
    // The event is the sole trigger: no tab is switched and no reload is called before the new
    // status is expected.
    ctx.bus.emit('friend_apply_accepted', { uid: 101 });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.applies.list.map((r) => r.status)).toEqual([1]);
  });
});
