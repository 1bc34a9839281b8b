/*
 * Checks the membership purchase page, where one `pay` call makes the order and pays it, with no
 * sheet between. `setup` opens the page from a given url and balance over registered HTTP answers,
 * and the tests read the chosen plan, the requests sent and the page on top.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createVipPaidPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const plan = (group_data_id: number, price: string) => ({
  group_data_id,
  value: { svip_name: `卡${group_data_id}`, price, cost_price: '99.00', svip_number: 30, svip_type: 1 },
});

function setup(url: string, money = '100.00') {
  const t = createTestContext();
  // Puts the centre on the page stack first, so a successful payment has it to return to.
  void t.host.nav.open('/pages/annex/vip_center/index');
  signIn(t.ctx, { ...DEMO_USER, now_money: money });
  t.host.http.on('GET', 'svip/center', {
    status: 200,
    data: {
      memberType: [plan(11, '15.00'), plan(12, '39.00')],
      memberCoupons: [],
      memberRights: [],
      goodsList: [],
      memberExplain: '',
    },
  });
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, is_svip: 1 } });
  // The order id is the plan id plus 100: plan 12 gives order 112, so the payment path proves the
  // order's id was used and not the plan's.
  t.host.http.on('POST', /^svip\/order\/\d+$/, (req: { path: string }) => ({
    status: 200,
    data: { order_id: Number(req.path.split('/')[2]) + 100, pay_price: '39.00' },
  }));
  t.host.http.on('POST', /^svip\/pay\/\d+$/, { status: 200, message: '支付成功', data: { paid: true } });
  const { model } = openPage(t, url, createVipPaidPage);
  return { t, model };
}

describe('the membership purchase page', () => {
  it('preselects the plan of the address, pays it and returns to the centre', async () => {
    const { t, model } = setup('/pages/annex/vip_paid/index?id=12');
    await settle();
    expect(model.plan.value?.group_data_id).toBe(12);
    await model.pay();
    expect(t.host.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      'svip/order/12',
      'svip/pay/112',
    ]);
    expect([t.host.nav.top()?.route, t.ctx.store.getters.userInfo?.is_svip]).toEqual([
      '/pages/annex/vip_center/index',
      1,
    ]);
  });

  it('starts on the first plan for an unknown id, and tells a short balance', async () => {
    const { model } = setup('/pages/annex/vip_paid/index?id=99', '14.99');
    await settle();
    // The balance of 14.99 is one cent below the 15.00 of plan 11, the fallback choice.
    expect([model.plan.value?.group_data_id, model.short.value]).toEqual([11, true]);
  });

  it('stays when the payment is refused', async () => {
    const { t, model } = setup('/pages/annex/vip_paid/index');
    t.host.http.once('POST', /^svip\/pay\/\d+$/, { status: 400, message: '余额不足' });
    await settle();
    await model.pay();
    expect([t.host.nav.top()?.route, t.host.ui.lastToast()]).toEqual([
      '/pages/annex/vip_paid/index',
      '余额不足',
    ]);
  });
});
