/*
 * Tests the wallet page on a fake host: money fields, the recharge entry and its youth-mode block,
 * bill links and the paged product list. `setup` signs a user in, applies the switches, serves a
 * user record and product pages, and opens the page, which starts both requests at once. Tests
 * that depend on those answers wait with `settle` before reading the model. Later steps go through
 * the model or the fake navigation stack.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { createTestContext, DEMO_USER, openPage, signIn, TEST_BASE } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { USER_INFO } from '@/utils/teenagerGuard';
import { RECHARGE_ROUTE } from '../user_payment/rechargeRoute';
import { createWalletPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const WALLET = '/pages/users/user_money/index';
/**
 * Makes `n` cards with consecutive ids: `cards(11, 3)` gives 11, 12 and 13, so the two default
 * pages share no id.
 */
const cards = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => cardFixture({ product_id: from + i }));

function setup({
  user = {} as Partial<UserRecord>,
  switches = { recharge_switch: 1, recommend_switch: 1 } as Record<string, number | string>,
  cached = undefined as Partial<UserRecord> | undefined,
  hot = [cards(1, 10), cards(11, 3)],
} = {}) {
  const t = createTestContext();
  signIn(t.ctx);
  if (cached) t.host.storage.set(USER_INFO, cached);
  // A test's `switches` replaces the default pair as a whole; a switch it leaves out keeps
  // whatever value the settings already had.
  Object.assign(t.ctx.settings.values, switches);
  const record = {
    ...DEMO_USER,
    now_money: '12.30',
    total_recharge: '50.00',
    total_consume: '37.70',
    ...user,
  };
  t.host.http.on('GET', 'user', { status: 200, data: record });
  // Pages count from 1: page 1 answers with `hot[0]`, ten cards, and page 2 with `hot[1]`, three.
  // A page past the end gets an empty list.
  t.host.http.on('GET', 'mall/products', (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: hot[Number(req.query.page) - 1] ?? [] },
  }));
  const { model } = openPage(t, WALLET, createWalletPage);
  return { t, model };
}

describe('the wallet', () => {
  it('sends a signed-out visit to login and asks for nothing', () => {
    // There is no `signIn` here, so `onLoad` leaves through `toLogin` before it makes a request.
    const t = createTestContext();
    openPage(t, WALLET, createWalletPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(t.host.http.requests).toEqual([]);
  });

  it('shows the loaded balance and totals, and gives the record to the store', async () => {
    const { t, model } = setup();
    await settle();
    expect([model.nowMoney.value, model.totalRecharge.value, model.totalConsume.value]).toEqual([
      '12.30',
      '50.00',
      '37.70',
    ]);
    expect(t.ctx.store.getters.userInfo?.now_money).toBe('12.30');
  });

  it('reads the balance again when shown after a recharge', async () => {
    const { t, model } = setup();
    // The first record must have arrived before the page is left, since `onShow` skips the read
    // while there is none. Returning then triggers the second read, and 12.30 becomes 112.30.
    await settle();
    t.host.http.once('GET', 'user', { status: 200, data: { ...DEMO_USER, now_money: '112.30' } });
    await t.host.nav.open(RECHARGE_ROUTE);
    await t.host.nav.back();
    await settle();
    expect(model.nowMoney.value).toBe('112.30');
  });

  it('shows 0 for money fields the record lacks', async () => {
    // The explicit `undefined` values override the defaults in `setup`; the page then falls back
    // to the number 0, not to a text such as '0.00'.
    const { model } = setup({
      user: { now_money: undefined, total_recharge: undefined, total_consume: undefined },
    });
    await settle();
    expect([model.nowMoney.value, model.totalRecharge.value, model.totalConsume.value]).toEqual([0, 0, 0]);
  });

  // Each row gives the recharge switch, the loaded record's flag, the cached record and the
  // expected button. Either record alone can close the button, 1 and '1' count the same, and 2
  // shows that the flag isn't tested for mere truthiness.
  it.each([
    ['switch on, youth mode off', 1, {}, undefined, true],
    ['switch off', 0, {}, undefined, false],
    ['the loaded record in youth mode', 1, { is_teenager: 1 }, undefined, false],
    ['the loaded record in youth mode as text', 1, { is_teenager: '1' }, undefined, false],
    ['youth mode in the cached record only', 1, { is_teenager: 0 }, { is_teenager: 1 }, false],
    ['is_teenager 2, which is off', 1, { is_teenager: 2 }, undefined, true],
  ])('recharge button with %s', async (_, rechargeSwitch, user, cached, shown) => {
    const { model } = setup({ user, cached, switches: { recharge_switch: rechargeSwitch } });
    await settle();
    expect(model.showRecharge.value).toBe(shown);
  });

  it('opens the recharge page only while youth mode is off', async () => {
    const { t, model } = setup();
    await settle();
    model.openRecharge();
    expect(t.host.nav.top()?.route).toBe(RECHARGE_ROUTE);
  });

  it('refuses a recharge reached in youth mode with its own text, and stays', async () => {
    const { t, model } = setup({ user: { is_teenager: 1 } });
    await settle();
    model.openRecharge();
    expect([t.host.nav.top()?.route, t.host.ui.lastToast()]).toEqual([
      '/pages/users/user_money/index',
      '青少年模式下不可充值',
    ]);
  });

  it('links the three bill lists with icons in the key colour', () => {
    const { model } = setup();
    // Links are built from the configuration and the store, so no answer has to be awaited. The
    // colour's `#` appears as %23.
    expect(model.links.value.map((l) => [l.text, l.url, l.icon])).toEqual([
      ['账单记录', '/pages/users/user_bill/index', `${TEST_BASE}/static/diy/record1%23E93323.png`],
      ['消费记录', '/pages/users/user_bill/index?type=1', `${TEST_BASE}/static/diy/record2%23E93323.png`],
      ['充值记录', '/pages/users/user_bill/index?type=2', `${TEST_BASE}/static/diy/record3%23E93323.png`],
    ]);
  });

  it('pages the recommended products by 10 and stops after a short page', async () => {
    const { t, model } = setup();
    await settle();
    // Page 1 was full with ten cards, so this call fetches page 2. Its three cards fall short of
    // the limit and end the list, so the next call sends nothing: 10 + 3 = 13.
    await model.onReachBottom();
    await model.onReachBottom();
    expect(t.host.http.sent('GET', 'mall/products').map((r) => [r.query.page, r.query.limit])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ]);
    expect([model.hostProduct.list.length, model.hostProduct.done]).toEqual([13, true]);
  });

  it('asks for one page at a time when the bottom is reached twice at once', async () => {
    const { t, model } = setup();
    await settle();
    await Promise.all([model.onReachBottom(), model.onReachBottom()]);
    // Two in total: page 1 from opening the page and page 2 from the pair of calls, the second of
    // which adds no request.
    expect(t.host.http.sent('GET', 'mall/products')).toHaveLength(2);
  });

  it('hides the recommended list when its switch is off', () => {
    const { model } = setup({ switches: { recharge_switch: 1, recommend_switch: 0 } });
    expect(model.showRecommend.value).toBe(false);
  });
});
