/*
 * Checks what shoppers see of the catalogue through the exported read functions, on a store opened
 * anew for each test. The first group adds small shops of its own, so exact prices, stock and
 * names can be expected. The second loads the demo catalogue with `seedMall` and checks properties
 * it must keep as a whole, not single products.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import {
  listCategories,
  listProducts,
  PRODUCT_NOT_FOUND,
  productDetail,
  SHOP_NOT_FOUND,
  shopPage,
} from './catalogue';
import { seedMall } from './seed';
import { addTestShop } from './testCatalogue';

let t: TestStore;
beforeEach(async () => {
  t = await startTestStore();
});
afterEach(() => t.close());

const page = { page: 1, limit: 100 };

describe('the catalogue', () => {
  it('lists a product once with its lowest price and its SKUs’ stock together, and hides products off the shelf', async () => {
    const { mer_id, productIds } = await addTestShop(t.store, '甲店', [
      {
        name: '杯子',
        skus: [
          { unique: 'a', sku: '红', price_cents: 2990, stock: 3 },
          { unique: 'b', sku: '蓝', price_cents: 1990, stock: 4 },
        ],
      },
      { name: '下架', skus: [{ unique: 'c', sku: '', price_cents: 1, stock: 1 }], is_show: 0 },
    ]);
    const list = await listProducts(t.store, page);
    // The price is the lower of 29.90 and 19.90, and the stock is 3 + 4 = 7.
    expect(list.map((p) => [p.product_id, p.price, p.stock, p.merchant.mer_name])).toEqual([
      [productIds[0], '19.90', 7, '甲店'],
    ]);
    await expect(productDetail(t.store, productIds[1]!)).rejects.toMatchObject({
      message: PRODUCT_NOT_FOUND,
    });
    expect(await shopPage(t.store, mer_id)).toMatchObject({ mer_name: '甲店', product_count: 1 });
    await expect(shopPage(t.store, mer_id + 100)).rejects.toMatchObject({ message: SHOP_NOT_FOUND });
  });

  // The name with `axb` is there to be left out: in a LIKE pattern a bare underscore matches any
  // one character, so `a_b` would find it too unless taken literally.
  it.each([
    ['a name part', '杯', ['白瓷杯', '100%纯棉杯垫']],
    ['a percent sign as typed', '100%', ['100%纯棉杯垫']],
    ['an underscore as typed', 'a_b', ['a_b 贴纸']],
    ['Latin letters in any case', 'A_B', ['a_b 贴纸']],
    ['nothing that matches', '沙发', []],
  ])('finds products by %s', async (_, keyword, names) => {
    await addTestShop(
      t.store,
      '店',
      ['白瓷杯', '100%纯棉杯垫', 'a_b 贴纸', 'axb 贴纸'].map((name, i) => ({
        name,
        skus: [{ unique: `u${i}`, sku: '', price_cents: 100, stock: 1 }],
      })),
    );
    const list = await listProducts(t.store, { ...page, keyword });
    // Order counts here: the list sorts by `p.sort` descending, then by product id.
    expect(list.map((p) => p.store_name)).toEqual(names);
  });
});

describe('the demo catalogue', () => {
  beforeEach(() => seedMall(t.store));

  it('gives every option combination of every product a SKU, so any choice in the options popup names one', async () => {
    for (const card of await listProducts(t.store, page)) {
      const detail = await productDetail(t.store, card.product_id);
      // Builds the keys group by group: values S, M followed by X, Y give "S,X", "S,Y", "M,X",
      // "M,Y". A product without groups keeps the single starting key.
      const combos = detail.productAttr.reduce<string[]>(
        (keys, group) => keys.flatMap((k) => group.attr_values.map((v) => (k ? `${k},${v}` : v))),
        [''],
      );
      // Both sides are sorted, so only the set of keys matters; a missing SKU fails as well as one
      // that no choice can reach. The second argument names the product in the failure.
      expect(Object.keys(detail.productValue).sort(), detail.store_name).toEqual(combos.sort());
    }
  });

  it('fills every category and several shops, with products in and out of stock', async () => {
    const products = await listProducts(t.store, page);
    for (const category of await listCategories(t.store)) {
      // `listCategories` returns top categories, and filtering by one takes in its sub-categories,
      // so a product in either counts.
      expect(
        (await listProducts(t.store, { ...page, cate_id: category.cate_id })).length,
        category.cate_name,
      ).toBeGreaterThan(0);
    }
    expect(new Set(products.map((p) => p.mer_id)).size).toBeGreaterThanOrEqual(3);
    expect(products.length).toBeGreaterThanOrEqual(20);
    // A sold-out product is still listed, since the shelf asks for a SKU row and not for stock.
    expect(products.some((p) => p.stock === 0)).toBe(true);
  });
});
