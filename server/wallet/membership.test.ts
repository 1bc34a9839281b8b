/*
 * These tests cover buying a membership from the balance, the membership centre and the receiving
 * of member coupons, over HTTP against a server started anew for each test. A purchase takes two
 * steps: one request creates it and returns its id, a second pays it, and only paying moves money
 * or changes the membership. Tests set the user's balance, membership or youth mode straight in
 * the database, act through the API, and mostly read the result back through the API as well.
 * Several send requests at the same moment to check that nothing is charged, lost or given twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import { addTestShop } from '../mall/testCatalogue';
import { BALANCE_TOO_LOW } from '../mall/orders';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';
import {
  ALREADY_LIFETIME,
  COUPON_TAKEN,
  MEMBERS_ONLY,
  PLAN_NOT_FOUND,
  PURCHASE_NOT_FOUND,
} from './membership';
import { seedMembership } from './seed';

const DAY = 86_400;
let server: TestServer;
let me: SignedInUser;
let plans: { month: number; lifetime: number };

beforeEach(async () => {
  server = await startTestServer();
  me = await signedInUser(server);
  const shop = await addTestShop(server.store, '甲店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 2000, stock: 5 }] },
  ]);
  await seedMembership(server.store);
  // Plans are looked up by length because their ids come from the seed; 0 days marks the lifetime
  // plan. A seed without either plan fails here, in the setup.
  const rows = await server.store.selectFrom('svip_plans').select(['plan_id', 'days']).execute();
  plans = {
    month: rows.find((p) => p.days === 30)!.plan_id,
    lifetime: rows.find((p) => p.days === 0)!.plan_id,
  };
  expect(shop.productIds).toHaveLength(1);
});
afterEach(() => server.close());

/**
 * The default headers are read at call time, so they belong to the current test's user; pass
 * others to act as someone else.
 */
const send = (url: string, payload?: object, headers = me.headers) => askJson(server, url, payload, headers);

/**
 * Writes only the fields given and leaves the rest as they are, so a test can move the end date
 * without touching the balance.
 */
const setUser = (values: {
  now_money_cents?: number;
  is_svip?: number;
  svip_endtime?: number | null;
  is_teenager?: number;
}) => server.store.updateTable('users').set(values).where('uid', '=', me.uid).execute();

const member = async () => {
  const { is_svip, svip_endtime, now_money } = (await send('/api/user')).data;
  return { is_svip, svip_endtime, now_money };
};

/**
 * Creates the purchase without paying it. The status is checked here so that a refused order fails
 * at once, not later as a payment for an undefined id.
 */
async function purchase(planId: number) {
  const res = await send(`/api/svip/order/${planId}`, {});
  expect(res.status).toBe(200);
  return res.data.order_id as number;
}

/**
 * Whole seconds, like svip_endtime. The server reads the clock at a slightly different time, so
 * end dates are compared with a tolerance of under 5 seconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('membership purchase', () => {
  it('pays a timed plan from the balance: balance, bill, membership and end together', async () => {
    await setUser({ now_money_cents: 10000 });
    const id = await purchase(plans.month);
    expect(await send(`/api/svip/pay/${id}`, {})).toEqual({
      status: 200,
      message: '支付成功',
      data: { paid: true },
    });
    const after = await member();
    // The month plan costs 15.00, so 100.00 becomes 85.00.
    expect([after.is_svip, after.now_money]).toEqual([1, '85.00']);
    expect(Math.abs(after.svip_endtime - (now() + 30 * DAY))).toBeLessThan(5);
    const bills = (await send('/api/user/bill?type=1')).data.list;
    expect(bills.map((b: { title: string; number: string }) => [b.title, b.number])).toEqual([
      ['购买月卡', '15.00'],
    ]);
    expect((await send('/api/user')).data.total_consume).toBe('15.00');
  });

  it('runs a renewal on from the current end while the membership lasts, from now once it ended', async () => {
    // With 10 days left, 30 more must end 40 days from now.
    await setUser({ now_money_cents: 10000, is_svip: 1, svip_endtime: now() + 10 * DAY });
    await send(`/api/svip/pay/${await purchase(plans.month)}`, {});
    expect(Math.abs((await member()).svip_endtime - (now() + 40 * DAY))).toBeLessThan(5);
    // Only the end moves, so is_svip is still 1 on a membership that ended 10 days ago. The new 30
    // days count from now; counting from the old end would give only 20.
    await setUser({ svip_endtime: now() - 10 * DAY });
    await send(`/api/svip/pay/${await purchase(plans.month)}`, {});
    expect(Math.abs((await member()).svip_endtime - (now() + 30 * DAY))).toBeLessThan(5);
  });

  it('makes a lifetime member, who buys no more plans', async () => {
    await setUser({ now_money_cents: 100000, is_svip: 1, svip_endtime: now() + DAY });
    await send(`/api/svip/pay/${await purchase(plans.lifetime)}`, {});
    // The lifetime plan takes 298.00 of the 1000.00. The end becomes 0 although a day was left,
    // since a lifetime membership has none.
    expect(await member()).toEqual({ is_svip: 3, svip_endtime: 0, now_money: '702.00' });
    expect(await send(`/api/svip/order/${plans.month}`, {})).toEqual({
      status: 400,
      message: ALREADY_LIFETIME,
    });
  });

  it('charges once for a purchase paid twice, and once for payments at the same moment', async () => {
    await setUser({ now_money_cents: 10000 });
    const id = await purchase(plans.month);
    const answers = await atOnce(
      server,
      [1, 2, 3].map(() => () => send(`/api/svip/pay/${id}`, {})),
    );
    // Just one of the three payments reports that it paid; the others are answered without an
    // error. Sorting puts false before true, whichever request won.
    expect(answers.map((a) => a.data.paid).sort()).toEqual([false, false, true]);
    expect((await send(`/api/svip/pay/${id}`, {})).message).toBe('会员已开通');
    expect((await member()).now_money).toBe('85.00');
    expect((await send('/api/user/bill')).data.list).toHaveLength(1);
  });

  it('adds up two different purchases paid at the same moment', async () => {
    await setUser({ now_money_cents: 10000 });
    // Two separate purchases, so both must count: 30.00 charged and 60 days added. If both
    // payments started from the same old end date, one month would be lost.
    const ids = [await purchase(plans.month), await purchase(plans.month)];
    await atOnce(
      server,
      ids.map((id) => () => send(`/api/svip/pay/${id}`, {})),
    );
    const after = await member();
    expect(after.now_money).toBe('70.00');
    expect(Math.abs(after.svip_endtime - (now() + 60 * DAY))).toBeLessThan(5);
  });

  it('changes nothing when the balance is short', async () => {
    // One cent short of the 1500 the plan costs. The refused purchase stays open, and the same id
    // can be paid once the balance is exactly enough.
    await setUser({ now_money_cents: 1499 });
    const id = await purchase(plans.month);
    expect(await send(`/api/svip/pay/${id}`, {})).toEqual({ status: 400, message: BALANCE_TOO_LOW });
    expect(await member()).toEqual({ is_svip: 0, svip_endtime: 0, now_money: '14.99' });
    await setUser({ now_money_cents: 1500 });
    expect((await send(`/api/svip/pay/${id}`, {})).data).toEqual({ paid: true });
  });

  it('is refused in youth mode and nothing is charged', async () => {
    await setUser({ now_money_cents: 10000 });
    // The purchase is made before youth mode is switched on, so it is the payment that gets
    // refused.
    const id = await purchase(plans.month);
    await setUser({ is_teenager: 1 });
    expect(await send(`/api/svip/pay/${id}`, {})).toEqual({ status: 400, message: TEENAGER_BLOCKED_TEXT });
    expect(await member()).toMatchObject({ is_svip: 0, now_money: '100.00' });
  });

  // The requests are wrapped in functions because server and me are not set yet when this table is
  // built.
  it.each([
    ['a plan that does not exist', () => send('/api/svip/order/999', {}), PLAN_NOT_FOUND],
    ['a purchase that does not exist', () => send('/api/svip/pay/999', {}), PURCHASE_NOT_FOUND],
  ])('refuses %s', async (_, request, message) => {
    expect(await request()).toEqual({ status: 400, message });
  });

  it("refuses to pay another user's purchase", async () => {
    await setUser({ now_money_cents: 10000 });
    const id = await purchase(plans.month);
    const other = await signedInUser(server);
    // The other user can afford the plan, so the refusal can't come from a low balance. The answer
    // is the same as for a purchase that doesn't exist.
    await server.store
      .updateTable('users')
      .set({ now_money_cents: 10000 })
      .where('uid', '=', other.uid)
      .execute();
    expect(await send(`/api/svip/pay/${id}`, {}, other.headers)).toEqual({
      status: 400,
      message: PURCHASE_NOT_FOUND,
    });
    expect((await member()).is_svip).toBe(0);
  });
});

describe('membership centre', () => {
  it('lists plans with the lifetime one, rights, coupons and member-price products', async () => {
    // Gives the one product a member price, which the centre's product list is then expected to
    // show beside the normal 20.00.
    await server.store.updateTable('products').set({ svip_price_cents: 1800 }).execute();
    const center = (await send('/api/svip/center')).data;
    expect(
      center.memberType.map((p: { value: { svip_name: string; svip_type: number } }) => [
        p.value.svip_name,
        p.value.svip_type,
      ]),
    ).toEqual([
      ['月卡', 1],
      ['季卡', 1],
      ['年卡', 1],
      ['终身卡', 3],
    ]);
    // svipIssue is 0 until this user has received the coupon, then 1.
    expect(center.memberCoupons[0]).toMatchObject({
      coupon_price: '5.00',
      use_min_price: '0.00',
      svipIssue: 0,
    });
    expect(center.goodsList).toEqual([
      expect.objectContaining({ store_name: '杯子', svip_price: '18.00', price: '20.00', product_type: 0 }),
    ]);
    expect(center.memberRights).toHaveLength(4);
  });
});

describe('member coupons', () => {
  const couponId = async () => (await send('/api/svip/center')).data.memberCoupons[0].coupon_id as number;

  it('gives a member each coupon once, also for taps at the same moment', async () => {
    await setUser({ is_svip: 1, svip_endtime: now() + DAY });
    const id = await couponId();
    const answers = await atOnce(
      server,
      [1, 2, 3].map(() => () => send(`/api/svip/coupon/receive/${id}`, {})),
    );
    // Both sides are sorted, as any of the three requests may be the one that succeeds.
    expect(answers.map((a) => a.message).sort()).toEqual(
      ['已领取过该优惠券', '已领取过该优惠券', '领取成功'].sort(),
    );
    expect((await send(`/api/svip/coupon/receive/${id}`, {})).message).toBe(COUPON_TAKEN);
    expect((await send('/api/svip/center')).data.memberCoupons[0].svipIssue).toBe(1);
  });

  // The second row keeps is_svip at 1 with an end one second in the past, so the flag alone must
  // not count as membership. That end is computed when the table is built and is only further past
  // when the test runs. A lifetime member needs no end date.
  it.each([
    ['a non-member', { is_svip: 0, svip_endtime: null }, MEMBERS_ONLY],
    ['a membership that has ended', { is_svip: 1, svip_endtime: now() - 1 }, MEMBERS_ONLY],
    ['a lifetime member', { is_svip: 3, svip_endtime: null }, '领取成功'],
  ])('for %s', async (_, user, message) => {
    await setUser(user);
    expect((await send(`/api/svip/coupon/receive/${await couponId()}`, {})).message).toBe(message);
  });

  it('refuses a coupon that does not exist', async () => {
    // A lifetime member passes the membership check, so the refusal is about the coupon itself.
    await setUser({ is_svip: 3 });
    expect((await send('/api/svip/coupon/receive/999', {})).message).toBe('优惠券不存在');
  });
});
