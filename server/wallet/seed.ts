import type { Store } from '../db/store';

const PLANS = [
  { svip_name: '月卡', price_cents: 1500, cost_price_cents: 3000, days: 30 },
  { svip_name: '季卡', price_cents: 3900, cost_price_cents: 9000, days: 90 },
  { svip_name: '年卡', price_cents: 12800, cost_price_cents: 36000, days: 365 },
  { svip_name: '终身卡', price_cents: 29800, cost_price_cents: 99900, days: 0 },
];

const RIGHTS = [
  { name: '会员专享价', info: '指定商品享会员价', on_pic: '/static/svip/right-price.png' },
  { name: '会员优惠券', info: '专享券每张限领一次', on_pic: '/static/svip/right-coupon.png' },
  { name: '优先配送', info: '同城订单优先安排', on_pic: '/static/svip/right-delivery.png' },
  { name: '专属客服', info: '会员问题优先处理', on_pic: '/static/svip/right-service.png' },
];

const COUPONS = [
  { title: '会员无门槛券', coupon_price_cents: 500, use_min_price_cents: 0 },
  { title: '会员满减券', coupon_price_cents: 1000, use_min_price_cents: 9900 },
  { title: '会员满减券', coupon_price_cents: 2000, use_min_price_cents: 19900 },
];

/** Products with a member price, every SKU at this share of its price (the product shows its lowest). */
const MEMBER_PRODUCTS = 6;
const MEMBER_SHARE = 0.9;

/** The paid membership of the demo: plans (one lifetime), rights, member coupons and member prices. */
export async function seedMembership(store: Store): Promise<void> {
  await store
    .insertInto('svip_plans')
    .values(PLANS.map((p, sort) => ({ ...p, sort })))
    .execute();
  await store
    .insertInto('svip_rights')
    .values(RIGHTS.map((r, sort) => ({ ...r, sort })))
    .execute();
  await store
    .insertInto('svip_coupons')
    .values(COUPONS.map((c, sort) => ({ ...c, sort })))
    .execute();
  const products = await store
    .selectFrom('product_skus')
    .select((eb) => ['product_id', eb.fn.min('price_cents').as('price_cents')])
    .groupBy('product_id')
    .orderBy('product_id')
    .limit(MEMBER_PRODUCTS)
    .execute();
  for (const p of products) {
    await store
      .updateTable('products')
      .set({ svip_price_cents: memberCents(Number(p.price_cents)) })
      .where('product_id', '=', p.product_id)
      .execute();
    const skus = await store
      .selectFrom('product_skus')
      .select(['sku_id', 'price_cents'])
      .where('product_id', '=', p.product_id)
      .execute();
    for (const sku of skus)
      await store
        .updateTable('product_skus')
        .set({ svip_price_cents: memberCents(Number(sku.price_cents)) })
        .where('sku_id', '=', sku.sku_id)
        .execute();
  }
}

const memberCents = (cents: number) => Math.round(cents * MEMBER_SHARE);
