/*
 * Fills the points mall with demo goods, then gives each user who already holds points a gift
 * record of that amount. The balances are read, not changed, so the users must be in the table
 * before this runs.
 */
import type { Store } from '../db/store';

/**
 * Array order is display order: sort counts down from 4 to 1 and the list is read highest first.
 * `ot` is in whole yuan and stored in cents, 39 as 3900.
 */
const DEMO_POINTS_PRODUCTS = [
  {
    store_name: '积分兑换·陶瓷马克杯',
    image: '/static/mall/cup-57534e.webp',
    integral: 60,
    stock: 50,
    ot: 39,
  },
  {
    store_name: '积分兑换·精品挂耳咖啡',
    image: '/static/mall/coffee-78350f.webp',
    integral: 90,
    stock: 30,
    ot: 49,
  },
  {
    store_name: '积分兑换·香薰蜡烛',
    image: '/static/mall/candle-be185d.webp',
    integral: 150,
    stock: 20,
    ot: 69,
  },
  {
    store_name: '积分兑换·帆布双肩包',
    image: '/static/mall/backpack-475569.webp',
    integral: 500,
    stock: 10,
    ot: 129,
  },
];

/** The points mall's goods, and an opening record for each demo user's starting points. */
export async function seedPoints(store: Store): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await store
    .insertInto('points_products')
    .values(
      DEMO_POINTS_PRODUCTS.map((p, i) => ({
        store_name: p.store_name,
        store_info: '积分商城专享，兑换后包邮到家',
        image: p.image,
        integral: p.integral,
        ot_price_cents: p.ot * 100,
        stock: p.stock,
        sort: DEMO_POINTS_PRODUCTS.length - i,
        created_at: now,
      })),
    )
    .execute();
  const holders = await store
    .selectFrom('users')
    .select(['uid', 'integral'])
    .where('integral', '>', 0)
    .execute();
  // With no holders there is nothing to write, and an insert without rows would not be valid SQL.
  if (holders.length)
    await store
      .insertInto('points_records')
      .values(
        holders.map((u) => ({
          uid: u.uid,
          title: '新用户赠送积分',
          pm: 1 as const,
          number: u.integral,
          balance: u.integral,
          kind: 'gift',
          created_at: now,
        })),
      )
      .execute();
}
