/*
 * Drives the membership centre model against a test context whose HTTP host answers from
 * registered routes, then checks state, sent requests, toasts and navigation. `setup` signs a user
 * in, registers the answers and opens the page, which starts loading on its own. Tests that use
 * the page therefore wait for `settle` before they read or act on the loaded state. Routes
 * registered with `once` after `setup` replace a standing answer for a single request.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipCenter } from '@/api/membership';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { couponCondition, createVipCenterPage, endDate } from './index.model';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the load that
 * `onLoad` starts without awaiting time to fill the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Holds both sides of the branches under test: coupon 1 is unreceived with no minimum, coupon 2 is
 * received with a minimum of 99, and the plan at index 1 has id 14.
 */
const CENTER: MembershipCenter = {
  memberRights: [
    { name: '会员专享价', info: '指定商品享会员价', on_pic: '/r.png', link: '/pages/goods_cate/goods_cate' },
  ],
  memberCoupons: [
    { coupon_id: 1, title: '无门槛', coupon_price: '5.00', use_min_price: '0.00', svipIssue: 0 },
    { coupon_id: 2, title: '满减', coupon_price: '10.00', use_min_price: '99.00', svipIssue: 1 },
  ],
  memberType: [
    {
      group_data_id: 11,
      value: { svip_name: '月卡', price: '15.00', cost_price: '30.00', svip_number: 30, svip_type: 1 },
    },
    {
      group_data_id: 14,
      value: { svip_name: '终身卡', price: '298.00', cost_price: '999.00', svip_number: 0, svip_type: 3 },
    },
  ],
  memberExplain: '协议',
  goodsList: [],
};

function setup(user: Record<string, unknown> = {}) {
  const t = createTestContext();
  // The overrides are spread last so that they win, and the same record serves sign-in and the
  // `user` answer, so a refresh of the user brings back the same values.
  const record = { ...DEMO_USER, now_money: '100.00', is_svip: 1, svip_endtime: 1_767_225_600, ...user };
  signIn(t.ctx, record);
  t.host.http.on('GET', 'user', { status: 200, data: record });
  // Cloned for each request because receiving a coupon writes `svipIssue` into the loaded data; a
  // shared object could carry that into the next test.
  t.host.http.on('GET', 'svip/center', () => ({ status: 200, data: structuredClone(CENTER) }));
  // The answer is the same for every plan id, so the payment that follows goes to `svip/pay/7`.
  t.host.http.on('POST', /^svip\/order\/\d+$/, { status: 200, data: { order_id: 7, pay_price: '298.00' } });
  t.host.http.on('POST', 'svip/pay/7', { status: 200, message: '支付成功', data: { paid: true } });
  t.host.http.on('POST', /^svip\/coupon\/receive\/\d+$/, { status: 200, message: '领取成功', data: null });
  const { model } = openPage(t, '/pages/annex/vip_center/index', createVipCenterPage);
  return { t, model };
}

const posts = (t: ReturnType<typeof setup>['t']) =>
  t.host.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('the membership centre', () => {
  it('shows a lifetime member "终身会员" with no renewal', async () => {
    const { model } = setup({ is_svip: 3, svip_endtime: 0 });
    await settle();
    expect([model.endText.value, model.isLifetime.value, model.showRenewal.value]).toEqual([
      '终身会员',
      true,
      false,
    ]);
  });

  it('shows a timed member the end date and the renewal plans', async () => {
    const { model } = setup();
    await settle();
    // The expected text comes from `endDate` because the date is local: this moment is midnight
    // UTC, which is still the previous day in zones west of it.
    expect([model.endText.value, model.showRenewal.value]).toEqual([`${endDate(1_767_225_600)}到期`, true]);
  });

  it.each([
    [{ coupon_price: '5.00', use_min_price: '0.00' }, '领券立减5.00元'],
    [{ coupon_price: '10.00', use_min_price: '99.00' }, '满99可用'],
    [{ coupon_price: '10.00', use_min_price: '99.50' }, '满99.5可用'],
  ])('coupon %o reads "%s"', (coupon, text) => {
    expect(couponCondition(coupon)).toBe(text);
  });

  it('buys the chosen plan: a purchase, the sheet with its price, then payment and a fresh record', async () => {
    const { t, model } = setup();
    await settle();
    // The index makes the choice, and index 1 is plan 14, hence `svip/order/14` below.
    model.checkType(model.state.memberType[1]!, 1);
    await model.pay();
    // At this point only the purchase exists; the payment request waits for the sheet's `pay`
    // event.
    expect([posts(t), model.state.pay_close, model.state.totalPrice]).toEqual([
      ['svip/order/14'],
      true,
      '298.00',
    ]);
    await model.onChangeFun({ action: 'pay', value: 'balance' });
    expect([posts(t), model.state.pay_close, t.host.ui.lastToast()]).toEqual([
      ['svip/order/14', 'svip/pay/7'],
      false,
      '支付成功',
    ]);
    // One request comes from opening the page, the other from the reload after a successful
    // payment.
    expect(t.host.http.sent('GET', 'svip/center')).toHaveLength(2);
  });

  it('keeps the sheet open and says why when the payment is refused', async () => {
    const { t, model } = setup();
    t.host.http.once('POST', 'svip/pay/7', { status: 400, message: '余额不足' });
    await settle();
    await model.pay();
    await model.onChangeFun({ action: 'pay', value: 'balance' });
    expect([model.state.pay_close, t.host.ui.lastToast()]).toEqual([true, '余额不足']);
  });

  it('in youth mode refuses to buy with the guard text and sends nothing', async () => {
    const { t, model } = setup({ is_teenager: 1 });
    await settle();
    await model.pay();
    expect([posts(t), model.state.pay_close, t.host.ui.lastToast()]).toEqual([
      [],
      false,
      '青少年模式下不可充值和下单支付',
    ]);
  });

  it('receives a coupon once, even for two quick taps, and never asks again for one received', async () => {
    const { t, model } = setup();
    await settle();
    const [fresh, received] = model.state.memberCoupons;
    // Both calls start while `svipIssue` is still 0, so it is the submit guard that stops the
    // second one.
    await Promise.all([model.receiveCoupon(fresh!), model.receiveCoupon(fresh!)]);
    await model.receiveCoupon(received!);
    expect([posts(t), model.state.memberCoupons[0]!.svipIssue]).toEqual([['svip/coupon/receive/1'], 1]);
  });

  it('links a received coupon to its goods, a right to its page and "立即续费" to the plans', async () => {
    const { t, model } = setup();
    await settle();
    await model.useCoupon(model.state.memberCoupons[1]!);
    expect(t.host.nav.top()?.fullPath).toBe('/pages/columnGoods/goods_coupon_list/index?coupon_id=2');
    model.goUrl(model.state.memberRights[0]!.link);
    // `goUrl` returns no promise to await, unlike `useCoupon`, so the navigation needs a turn to
    // finish.
    await settle();
    expect(t.host.nav.top()?.route).toBe('/pages/goods_cate/goods_cate');
    model.scrollToCard();
    expect(model.state.scrollRequest).toBe(1);
  });
});
