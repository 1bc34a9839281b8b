import { afterEach, describe, expect, it } from 'vitest';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';
import { addTestCartLine, addTestOrder, addTestShop } from '../mall/testCatalogue';
import { TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';
import { AMOUNT_NOT_CENTS, AMOUNT_OUT_OF_RANGE, CHANNEL_CLOSED, PLAN_NOT_FOUND } from './recharge';

let server: TestServer;
let me: SignedInUser;

async function start(rechargeDemoChannel = true) {
  server = await startTestServer({ rechargeDemoChannel });
  me = await signedInUser(server);
}
afterEach(() => server.close());

const send = (url: string, payload?: object, headers = me.headers) => askJson(server, url, payload, headers);

const money = async () => {
  const { now_money, total_recharge, total_consume } = (await send('/api/user')).data;
  return { now_money, total_recharge, total_consume };
};
const billsOf = async (type?: number) =>
  (await send(`/api/user/bill${type === undefined ? '' : `?type=${type}`}`)).data.list.map(
    (b: { title: string; pm: number; number: string; balance: string }) => [
      b.title,
      b.pm,
      b.number,
      b.balance,
    ],
  );

describe('recharge through the demo channel', () => {
  it('raises the balance and the recharge total and leaves a bill with the balance after', async () => {
    await start();
    expect(await send('/api/user/recharge', { price: 12.5, from: 'app' })).toEqual({
      status: 200,
      message: '充值成功',
      data: { now_money: '12.50' },
    });
    expect((await send('/api/user/recharge', { rechar_id: 2, from: 'app' })).data).toEqual({
      now_money: '42.50',
    });
    expect(await money()).toEqual({ now_money: '42.50', total_recharge: '42.50', total_consume: '0.00' });
    expect(await billsOf()).toEqual([
      ['余额充值', 1, '30.00', '42.50'],
      ['余额充值', 1, '12.50', '12.50'],
    ]);
  });

  it.each([
    ['below the least amount', { price: 0.99 }, AMOUNT_OUT_OF_RANGE],
    ['above the most', { price: 5000.01 }, AMOUNT_OUT_OF_RANGE],
    ['with a third decimal', { price: 10.005 }, AMOUNT_NOT_CENTS],
    ['without amount or plan', {}, AMOUNT_OUT_OF_RANGE],
    ['for a plan that does not exist', { rechar_id: 99 }, PLAN_NOT_FOUND],
  ])('refuses a recharge %s and changes nothing', async (_, body, message) => {
    await start();
    expect(await send('/api/user/recharge', { ...body, from: 'app' })).toEqual({ status: 400, message });
    expect(await money()).toEqual({ now_money: '0.00', total_recharge: '0.00', total_consume: '0.00' });
    expect(await billsOf()).toEqual([]);
  });

  it('counts every one of recharges made at the same moment, each bill with its own balance', async () => {
    await start();
    const answers = await atOnce(
      server,
      Array.from({ length: 6 }, () => () => send('/api/user/recharge', { price: 10, from: 'app' })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    expect(await money()).toEqual({ now_money: '60.00', total_recharge: '60.00', total_consume: '0.00' });
    const balances = (await billsOf()).map((b: string[]) => b[3]).sort();
    expect(balances).toEqual(['10.00', '20.00', '30.00', '40.00', '50.00', '60.00']);
  });

  it('keeps the old refusal when the channel setting is off, and getconfig hides the button', async () => {
    await start(false);
    expect(await send('/api/user/recharge', { price: 10, from: 'app' })).toEqual({
      status: 400,
      message: CHANNEL_CLOSED,
    });
    expect(await money()).toMatchObject({ now_money: '0.00' });
    expect((await send('/api/getconfig')).data.recharge_switch).toBe(0);
  });

  it('is refused in youth mode and nothing is credited', async () => {
    await start();
    await server.store.updateTable('users').set({ is_teenager: 1 }).where('uid', '=', me.uid).execute();
    expect(await send('/api/user/recharge', { price: 10, from: 'app' })).toEqual({
      status: 400,
      message: TEENAGER_BLOCKED_TEXT,
    });
    expect(await money()).toMatchObject({ now_money: '0.00' });
  });

  it('offers its plans and bounds', async () => {
    await start();
    const plans = (await send('/api/user/recharge/plans')).data;
    expect([plans.recharge_quota[0], plans.min_price, plans.max_price]).toEqual([
      { id: 1, price: '10.00' },
      '1.00',
      '5000.00',
    ]);
  });
});

describe('bills', () => {
  it('pays an order into a consumption bill and the consumption total, and filters by type', async () => {
    await start();
    const shop = await addTestShop(server.store, '甲店', [
      { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 5 }] },
    ]);
    await send('/api/user/recharge', { price: 50, from: 'app' });
    const line = await addTestCartLine(server, me, shop.productIds[0]!, 'mug', 1);
    const orderId = await addTestOrder(server, me, shop.mer_id, [line]);
    await send(`/api/order/pay/${orderId}`, {});
    await send(`/api/order/pay/${orderId}`, {});
    expect(await money()).toEqual({ now_money: '30.10', total_recharge: '50.00', total_consume: '19.90' });
    expect(await billsOf(1)).toEqual([['购买商品', 0, '19.90', '30.10']]);
    expect(await billsOf(2)).toEqual([['余额充值', 1, '50.00', '50.00']]);
    expect(await billsOf(0)).toHaveLength(2);
  });

  it('pages newest first, and shows no one else their bills', async () => {
    await start();
    for (const price of [1, 2, 3]) await send('/api/user/recharge', { price, from: 'app' });
    const page = async (n: number, headers = me.headers) =>
      (await send(`/api/user/bill?page=${n}&limit=2`, undefined, headers)).data.list.map(
        (b: { number: string }) => b.number,
      );
    expect([await page(1), await page(2), await page(3)]).toEqual([['3.00', '2.00'], ['1.00'], []]);
    expect(await page(1, (await signedInUser(server)).headers)).toEqual([]);
  });

  it.each(['type=3', 'type=x', 'page=0', 'limit=5000'])('refuses the query %s', async (query) => {
    await start();
    expect((await send(`/api/user/bill?${query}`)).status).toBe(400);
  });
});
