import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { recordBill } from '../mall/bills';
import { cardQuery } from '../mall/catalogue';
import { priceText } from '../mall/money';
import { BALANCE_TOO_LOW } from '../mall/orders';
import { nowSeconds } from '../messaging/dateText';
import { isLiveMember, SVIP_LIFETIME, SVIP_TIMED } from './memberStatus';

export const PLAN_NOT_FOUND = '会员套餐不存在';
export const PURCHASE_NOT_FOUND = '会员订单不存在';
export const ALREADY_LIFETIME = '您已是终身会员';
export const COUPON_NOT_FOUND = '优惠券不存在';
export const COUPON_TAKEN = '已领取过该优惠券';
export const MEMBERS_ONLY = '开通会员后可领取';

const DAY_SECONDS = 86_400;
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

export const MEMBER_EXPLAIN = [
  '1. 会员自支付成功之日起生效，有效期按所购套餐计算；终身会员长期有效。',
  '2. 会员期内可领取会员专享优惠券，每张每位会员限领一次，并可按会员专享价购买指定商品。',
  '3. 会员费用从账户余额中支付，支付成功后不支持退款。',
  '4. 续费会员在当前到期时间后顺延；会员到期后权益自动停止。',
].join('\n');

export interface MemberPlanRecord {
  group_data_id: number;
  value: { svip_name: string; price: string; cost_price: string; svip_number: number; svip_type: 1 | 3 };
}

export interface MemberCouponRecord {
  coupon_id: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  /** 1: this user has received it */
  svipIssue: 0 | 1;
}

export interface MemberRightRecord {
  name: string;
  info: string;
  on_pic: string;
  link: string;
}

export interface MemberProductRecord {
  product_id: number;
  image: string;
  store_name: string;
  product_type: number;
  merchant: { mer_id: number; type_name: string };
  svip_price: string;
  price: string;
}

export interface MembershipCenter {
  memberRights: MemberRightRecord[];
  memberCoupons: MemberCouponRecord[];
  memberType: MemberPlanRecord[];
  memberExplain: string;
  goodsList: MemberProductRecord[];
}

const GOODS_SHOWN = 20;

async function memberProducts(store: Store): Promise<MemberProductRecord[]> {
  const rows = await cardQuery(store)
    .select('p.svip_price_cents')
    .where('p.svip_price_cents', 'is not', null)
    .orderBy('p.sort', 'desc')
    .orderBy('p.product_id')
    .limit(GOODS_SHOWN)
    .execute();
  return rows.map((r) => ({
    product_id: r.product_id,
    image: r.image,
    store_name: r.store_name,
    product_type: 0,
    merchant: { mer_id: r.mer_id, type_name: r.mer_name },
    svip_price: priceText(r.svip_price_cents ?? 0),
    price: priceText(Number(r.min_price_cents)),
  }));
}

export async function membershipCenter(store: Store, uid: number): Promise<MembershipCenter> {
  const [rights, coupons, received, plans, goodsList] = await Promise.all([
    store.selectFrom('svip_rights').selectAll().orderBy('sort').orderBy('right_id').execute(),
    store.selectFrom('svip_coupons').selectAll().orderBy('sort').orderBy('coupon_id').execute(),
    store.selectFrom('coupon_receipts').select('coupon_id').where('uid', '=', uid).execute(),
    store.selectFrom('svip_plans').selectAll().orderBy('sort').orderBy('plan_id').execute(),
    memberProducts(store),
  ]);
  const mine = new Set(received.map((r) => r.coupon_id));
  return {
    memberRights: rights.map(({ name, info, on_pic, link }) => ({ name, info, on_pic, link })),
    memberCoupons: coupons.map((c) => ({
      coupon_id: c.coupon_id,
      title: c.title,
      coupon_price: priceText(c.coupon_price_cents),
      use_min_price: priceText(c.use_min_price_cents),
      svipIssue: mine.has(c.coupon_id) ? 1 : 0,
    })),
    memberType: plans.map((p) => ({
      group_data_id: p.plan_id,
      value: {
        svip_name: p.svip_name,
        price: priceText(p.price_cents),
        cost_price: priceText(p.cost_price_cents),
        svip_number: p.days,
        svip_type: p.days === 0 ? SVIP_LIFETIME : SVIP_TIMED,
      },
    })),
    memberExplain: MEMBER_EXPLAIN,
    goodsList,
  };
}

/** An unpaid purchase of a plan at its price now; paying it is a separate step. */
export async function createPurchase(
  store: Store,
  uid: number,
  planId: number,
): Promise<{ order_id: number; pay_price: string }> {
  const user = await store
    .selectFrom('users')
    .select('is_svip')
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  if (user.is_svip === SVIP_LIFETIME) throw refuse(ALREADY_LIFETIME);
  const plan = await store
    .selectFrom('svip_plans')
    .selectAll()
    .where('plan_id', '=', planId)
    .executeTakeFirst();
  if (!plan) throw refuse(PLAN_NOT_FOUND);
  const { purchase_id } = await store
    .insertInto('svip_purchases')
    .values({
      uid,
      plan_id: plan.plan_id,
      svip_name: plan.svip_name,
      price_cents: plan.price_cents,
      days: plan.days,
      created_at: nowSeconds(),
    })
    .returning('purchase_id')
    .executeTakeFirstOrThrow();
  return { order_id: purchase_id, pay_price: priceText(plan.price_cents) };
}

/**
 * Pays a purchase from the balance: the purchase, the balance, the bill and the membership change
 * in one transaction. The purchase is marked paid by a guarded update first, so a second or
 * concurrent payment of it finds it paid and charges nothing. A timed plan runs on from the
 * current end when the membership is still running, else from now.
 */
export async function payPurchase(store: Store, uid: number, purchaseId: number): Promise<{ paid: boolean }> {
  return store.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('svip_purchases')
      .set({ status: 1, paid_at: nowSeconds() })
      .where('purchase_id', '=', purchaseId)
      .where('uid', '=', uid)
      .where('status', '=', 0)
      .returning(['price_cents', 'days', 'svip_name'])
      .executeTakeFirst();
    if (!marked) {
      const row = await trx
        .selectFrom('svip_purchases')
        .select('status')
        .where('purchase_id', '=', purchaseId)
        .where('uid', '=', uid)
        .executeTakeFirst();
      if (!row) throw refuse(PURCHASE_NOT_FOUND);
      return { paid: false };
    }
    const charged = await trx
      .updateTable('users')
      .set((eb) => ({ now_money_cents: eb('now_money_cents', '-', marked.price_cents) }))
      .where('uid', '=', uid)
      .where('now_money_cents', '>=', marked.price_cents)
      .where('is_svip', '!=', SVIP_LIFETIME)
      .returning(['is_svip', 'svip_endtime'])
      .executeTakeFirst();
    if (!charged) {
      const user = await trx
        .selectFrom('users')
        .select('is_svip')
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow();
      throw refuse(user.is_svip === SVIP_LIFETIME ? ALREADY_LIFETIME : BALANCE_TOO_LOW);
    }
    await recordBill(trx, {
      uid,
      kind: 'pay_svip',
      amount_cents: marked.price_cents,
      title: `购买${marked.svip_name}`,
      link_id: purchaseId,
    });
    const now = nowSeconds();
    const from = isLiveMember(charged, now) ? (charged.svip_endtime ?? now) : now;
    await trx
      .updateTable('users')
      .set(
        marked.days === 0
          ? { is_svip: SVIP_LIFETIME, svip_endtime: null }
          : { is_svip: SVIP_TIMED, svip_endtime: from + marked.days * DAY_SECONDS },
      )
      .where('uid', '=', uid)
      .execute();
    return { paid: true };
  });
}

/** A member coupon, once per user: the receipt's primary key decides, so two taps at once give one. */
export async function receiveCoupon(store: Store, uid: number, couponId: number): Promise<void> {
  const user = await store
    .selectFrom('users')
    .select(['is_svip', 'svip_endtime'])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow();
  if (!isLiveMember(user)) throw refuse(MEMBERS_ONLY);
  const coupon = await store
    .selectFrom('svip_coupons')
    .select('coupon_id')
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
  if (!coupon) throw refuse(COUPON_NOT_FOUND);
  const taken = await store
    .insertInto('coupon_receipts')
    .values({ uid, coupon_id: couponId, created_at: nowSeconds() })
    .onConflict((oc) => oc.columns(['uid', 'coupon_id']).doNothing())
    .executeTakeFirst();
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) throw refuse(COUPON_TAKEN);
}
