import { expect } from 'vitest';
import type { Dialect, Store } from '../db/store';
import { askJson, type SignedInUser, type TestServer } from '../testing';
import { editAddress } from './addresses';

export interface TestSku {
  unique: string;
  sku: string;
  price_cents: number;
  stock: number;
}

/** A T-shirt in sizes S and M, SKUs "tee-s" and "tee-m", each [price in cents, stock]; for tests. */
export const twoSizeTee = ([sPrice, sStock]: [number, number], [mPrice, mStock]: [number, number]) => ({
  name: 'T恤',
  optionGroups: '[{"attr_name":"尺码","attr_values":["S","M"]}]',
  skus: [
    { unique: 'tee-s', sku: 'S', price_cents: sPrice, stock: sStock },
    { unique: 'tee-m', sku: 'M', price_cents: mPrice, stock: mStock },
  ],
});

/** A shop with one product per entry of `products`, each with the given SKUs; for tests. */
export async function addTestShop(
  store: Store,
  name: string,
  products: Array<{ name: string; optionGroups?: string; skus: TestSku[]; is_show?: number }>,
) {
  const { mer_id } = await store
    .insertInto('merchants')
    .values({ mer_name: name, mer_avatar: '/a.png' })
    .returning('mer_id')
    .executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (const p of products) {
    const { product_id } = await store
      .insertInto('products')
      .values({
        mer_id,
        store_name: p.name,
        image: '/p.png',
        option_groups: p.optionGroups ?? '[]',
        is_show: p.is_show ?? 1,
        created_at: 0,
      })
      .returning('product_id')
      .executeTakeFirstOrThrow();
    await store
      .insertInto('product_skus')
      .values(p.skus.map((s) => ({ ...s, product_id })))
      .execute();
    ids.push(product_id);
  }
  return { mer_id, productIds: ids };
}

/** A delivery address of the user in Shanghai Pudong, as order creation names it; for tests. */
export async function addTestAddress(store: Store, dialect: Dialect, uid: number) {
  return editAddress(store, dialect, uid, {
    address_id: 0,
    real_name: '张三',
    phone: '13800000000',
    detail: '世纪大道1号',
    is_default: 0,
    area: [{ id: '31' }, { id: '3101' }, { id: '310115' }],
  });
}

/** A line of the user's cart, added through the cart API; its id. For tests. */
export async function addTestCartLine(
  server: TestServer,
  user: SignedInUser,
  productId: number,
  unique: string,
  count: number,
) {
  const res = await askJson(
    server,
    '/api/cart/add',
    { product_id: productId, product_attr_unique: unique, cart_num: count },
    user.headers,
  );
  expect(res.status).toBe(200);
  return res.data.cart_id as number;
}

/**
 * Asks for an order of the user's cart lines with one shop, delivered by the shop to a new
 * address of the user; `extra` adds to or overrides the body. The raw answer; for tests.
 */
export async function askTestOrder(
  server: TestServer,
  user: SignedInUser,
  merId: number,
  cartIds: number[],
  extra: object = {},
) {
  return askJson(
    server,
    '/api/order/create',
    {
      cart_id: cartIds,
      shops: [{ mer_id: merId, delivery_type: 'mer_delivery' }],
      ...(await addTestAddress(server.store, server.dialect, user.uid)),
      ...extra,
    },
    user.headers,
  );
}

/** An order as `askTestOrder` asks for it, taken by the server; its id. For tests. */
export async function addTestOrder(
  server: TestServer,
  user: SignedInUser,
  merId: number,
  cartIds: number[],
  extra: object = {},
) {
  const res = await askTestOrder(server, user, merId, cartIds, extra);
  expect(res.status).toBe(200);
  return res.data.order_ids[0] as number;
}
