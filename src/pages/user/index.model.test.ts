/*
 * Checks the user centre's model: recharge, balance, unread marks, the promoter entry and the
 * order shortcuts. Cases sign in on a test context, open the page and read the model or the
 * navigation stack. The counts arrive only through `onShow`, so those cases register their replies
 * first, call it, and flush promises before reading the badges.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ANDROID_INFO, IOS_INFO } from '@/platform/fake';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createUserCenter } from './index.model';

/**
 * The session and the server's user record carry the same youth flag, so refreshing the user
 * cannot change the mode during a case.
 */
function setUp(isTeenager: number) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, is_teenager: isTeenager });
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, is_teenager: isTeenager } });
  return { t, m: openPage(t, '/pages/user/index', createUserCenter).model };
}

describe('user centre recharge', () => {
  it('should refuse on the device in youth mode, opening nothing', () => {
    const { m, t } = setUp(1);
    m.recharge();
    // The one page left is the user centre itself.
    expect(t.host.nav.pages()).toHaveLength(1);
    expect(t.host.ui.lastToast()).toBe('青少年模式下不可充值');
  });

  it('should open the recharge page otherwise', () => {
    const { m, t } = setUp(0);
    m.recharge();
    expect(t.host.nav.top()?.route).toBe('/pages/users/user_payment/index');
  });
});

describe('user centre marks', () => {
  // The balance may come as text, as a number or not at all, and reads with two decimals each
  // time: 8 becomes ¥8.00.
  it.each([
    ['12.50', '¥12.50'],
    [8, '¥8.00'],
    [undefined, '¥0.00'],
  ])('a balance of %j reads %s', (nowMoney, text) => {
    const t = createTestContext();
    signIn(t.ctx, { ...DEMO_USER, now_money: nowMoney });
    expect(openPage(t, '/pages/user/index', createUserCenter).model.balanceText.value).toBe(text);
  });

  it.each([
    [0, false],
    [1, true],
  ])('youth mode %i marks the recharge place: %s', (isTeenager, marked) => {
    expect(setUp(isTeenager).m.youthMode.value).toBe(marked);
  });

  it('the message row carries the unread count of the conversation list', async () => {
    const { m, t } = setUp(0);
    t.host.http.on('GET', 'chat/unread', { status: 200, data: { total: 4 } });
    t.host.http.on('GET', 'user/notice/unread_count', { status: 200, data: { total: 2 } });
    t.host.http.on('GET', 'user/friend/apply/unread', { status: 200, data: { count: 1 } });
    m.onShow();
    await flushPromises();
    // The mark is 4 chat messages plus 2 notices; the one friend application is left out, or it
    // would read 7. Only the first row is flagged `unread`, so the others have no mark.
    expect(m.rows.map((row) => m.badge(row))).toEqual(m.rows.map((_, i) => (i === 0 ? '6' : undefined)));
  });
});

describe('user centre promoter entry', () => {
  it.each([
    ['Android', ANDROID_INFO, true],
    ['iOS', IOS_INFO, false],
  ])('on %s the promoter row is offered: %s', (_, system, offered) => {
    // The system is set when the context is made, because the entry is decided once, as the model
    // is built.
    const t = createTestContext({ system });
    const { model } = openPage(t, '/pages/user/index', createUserCenter);
    // On iOS the entry is null, so the comparison is with undefined and gives false.
    expect(model.spreadEntry?.url === '/pages/users/user_spread_user/index').toBe(offered);
  });
});

describe('user centre order shortcuts', () => {
  it('carry the counts of their states and open the order list on that tab', async () => {
    const { m, t } = setUp(0);
    t.host.http.on('GET', 'order/counts', {
      status: 200,
      data: { unpaid: 2, unshipped: 0, unreceived: 1, unreviewed: 3, refunding: 1 },
    });
    m.onShow();
    await flushPromises();
    // A count of 0 gives no mark at all, not '0', and the refunding count belongs to none of the
    // four shortcuts.
    expect(m.orderShortcuts.map((s) => [s.text, m.orderBadge(s)])).toEqual([
      ['待付款', '2'],
      ['待发货', undefined],
      ['待收货', '1'],
      ['待评价', '3'],
    ]);
    // The third shortcut is 待收货, whose state is 2, the value the order list receives in its route.
    m.openOrders(m.orderShortcuts[2]!);
    await flushPromises();
    expect(t.host.nav.top()?.fullPath).toBe('/pages/users/order_list/index?state=2');
  });

  it('signed out ask for nothing and lead to the login', async () => {
    const t = createTestContext();
    const m = openPage(t, '/pages/user/index', createUserCenter).model;
    m.onShow();
    await flushPromises();
    m.openOrders(m.orderShortcuts[0]!);
    await flushPromises();
    // Showing the page signed out must send no request for the counts; the tap then ends at the
    // login instead of the order list.
    expect([t.host.http.sent('GET', 'order/counts'), t.host.nav.top()?.route]).toEqual([
      [],
      '/pages/users/login/index',
    ]);
  });
});
