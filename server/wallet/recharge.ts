import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { recordBill } from '../mall/bills';
import { priceText } from '../mall/money';

export const CHANNEL_CLOSED = '充值通道未开通';
export const PLAN_NOT_FOUND = '充值套餐不存在';
export const MIN_RECHARGE_CENTS = 100;
export const MAX_RECHARGE_CENTS = 500_000;
export const AMOUNT_OUT_OF_RANGE = `充值金额需在${priceText(MIN_RECHARGE_CENTS)}到${priceText(MAX_RECHARGE_CENTS)}元之间`;
export const AMOUNT_NOT_CENTS = '充值金额最多两位小数';

/** Fixed amounts offered on the recharge page; any other amount within the bounds may be typed. */
export const RECHARGE_PLANS: readonly { id: number; price_cents: number }[] = [
  { id: 1, price_cents: 1000 },
  { id: 2, price_cents: 3000 },
  { id: 3, price_cents: 5000 },
  { id: 4, price_cents: 10000 },
  { id: 5, price_cents: 20000 },
  { id: 6, price_cents: 50000 },
];

export interface RechargePlans {
  recharge_quota: { id: number; price: string }[];
  min_price: string;
  max_price: string;
}

export const rechargePlans = (): RechargePlans => ({
  recharge_quota: RECHARGE_PLANS.map((p) => ({ id: p.id, price: priceText(p.price_cents) })),
  min_price: priceText(MIN_RECHARGE_CENTS),
  max_price: priceText(MAX_RECHARGE_CENTS),
});

export interface RechargeInput {
  /** yuan, at most two decimals; ignored when a plan is chosen */
  price?: number;
  /** a plan of RECHARGE_PLANS */
  rechar_id?: number;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

/** The amount asked for, in cents: a plan's, or a typed one within the bounds. */
export function rechargeCents({ price, rechar_id }: RechargeInput): number {
  if (rechar_id !== undefined) {
    const plan = RECHARGE_PLANS.find((p) => p.id === rechar_id);
    if (!plan) throw refuse(PLAN_NOT_FOUND);
    return plan.price_cents;
  }
  const cents = Math.round((price ?? 0) * 100);
  if (Math.abs(cents - (price ?? 0) * 100) > 1e-6) throw refuse(AMOUNT_NOT_CENTS);
  if (cents < MIN_RECHARGE_CENTS || cents > MAX_RECHARGE_CENTS) throw refuse(AMOUNT_OUT_OF_RANGE);
  return cents;
}

/**
 * The demo channel: the payment counts as received at once. Balance and bill change in one
 * transaction; the balance is raised in the database, so recharges at the same moment all count.
 */
export async function rechargeByDemoChannel(
  store: Store,
  uid: number,
  cents: number,
): Promise<{ now_money: string }> {
  return store.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ now_money_cents: eb('now_money_cents', '+', cents) }))
      .where('uid', '=', uid)
      .execute();
    const balance = await recordBill(trx, { uid, kind: 'recharge', amount_cents: cents, title: '余额充值' });
    return { now_money: priceText(balance) };
  });
}
