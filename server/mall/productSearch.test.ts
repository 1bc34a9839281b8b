/*
 * Holds the product search to the meaning of a plain LIKE. Before each test a store is started and
 * filled with a small shelf; listProducts then searches it, and its answers are compared with
 * fixed names and with an unindexed query over the same rows. Further tests change products, or
 * drop the search indexes and run their migration again, to see that the indexes keep up with the
 * table.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { likePattern } from '../db/like';
import { productSearch } from '../db/migrations/161_product_search';
import { startTestStore, testsOnPostgres, type TestStore } from '../testing';
import { listProducts, type ProductOrder } from './catalogue';
import { addTestShop } from './testCatalogue';

let t: TestStore;
let ids: Map<string, number>;

/**
 * The position of an entry matters: it sets the price, sort and sales below. Some entries are
 * there to be left out: `axb` would match `a_b` if the underscore acted as a wildcard, and the
 * last product is not on show.
 */
const SHELF: Array<{ name: string; info?: string; is_show?: number }> = [
  { name: '白瓷杯', info: '釉下彩' },
  { name: '100%纯棉杯垫' },
  { name: 'a_b 贴纸' },
  { name: 'axb 贴纸' },
  { name: 'USB-C 数据线', info: '快充 Type-C 接口' },
  { name: '山野 保温杯 500ml', info: '不锈钢内胆' },
  { name: '珐琅锅', info: '铸铁珐琅，适合炖煮' },
  { name: 'Éclair 杯子' },
  { name: '"引号" 茶杯' },
  { name: 'back\\slash 杯' },
  { name: '下架的保温杯', is_show: 0 },
];

beforeEach(async () => {
  t = await startTestStore();
  const { productIds } = await addTestShop(
    t.store,
    '店',
    SHELF.map((p, i) => ({
      name: p.name,
      is_show: p.is_show,
      skus: [{ unique: `u${i}`, sku: '', price_cents: 100 * ((i * 7) % 5) + 1, stock: 1 }],
    })),
  );
  // Keyed by the name at the start, so a test can still reach a product by it after renaming it.
  ids = new Map(SHELF.map((p, i) => [p.name, productIds[i]!]));
  // The remainders make ties on purpose: entries 5 and 8 both get sort 2, entries 1 and 7 both get
  // 1. Their order then depends on the product id.
  for (const [i, p] of SHELF.entries())
    await t.store
      .updateTable('products')
      .set({ store_info: p.info ?? '', sort: i % 3, sales: (i * 5) % 4 })
      .where('product_id', '=', productIds[i]!)
      .execute();
});
afterEach(() => t.close());

/**
 * The default limit is larger than the shelf, so one page holds all matches unless a test asks for
 * less.
 */
const search = async (keyword: string, order: ProductOrder = '', page = 1, limit = 100) =>
  (await listProducts(t.store, { keyword, order, page, limit })).map((p) => p.store_name);

/** What a plain LIKE over the shelf answers, with no index: the meaning the search keeps. */
async function plainLike(keyword: string, order: ProductOrder = '') {
  // Trimmed because the search is expected to ignore spaces around the keyword.
  const pattern = likePattern(keyword.trim());
  // The lowest SKU price per product, used by both price orders; of all the orders, `price_asc`
  // alone runs upwards.
  const lowest = sql`(select min(price_cents) from product_skus k where k.product_id = p.product_id)`;
  const rows = await t.store
    .selectFrom('products as p')
    .select('p.store_name')
    .where('p.is_show', '=', 1)
    .where(
      sql<boolean>`(lower(p.store_name) like lower(${pattern}) escape '\\' or lower(p.store_info) like lower(${pattern}) escape '\\')`,
    )
    .orderBy(
      order === 'sales' ? sql`p.sales` : order === '' ? sql`p.sort` : lowest,
      order === 'price_asc' ? 'asc' : 'desc',
    )
    .orderBy('p.product_id')
    .execute();
  return rows.map((r) => r.store_name);
}

describe('product search', () => {
  it.each([
    ['a percent sign', '%', ['100%纯棉杯垫']],
    ['an underscore', '_', ['a_b 贴纸']],
    ['a backslash', '\\', ['back\\slash 杯']],
    ['a wildcard inside a longer word', '100%纯', ['100%纯棉杯垫']],
    [
      'one Chinese character',
      '杯',
      // the shops' order: `sort` from high to low, then the product id
      ['山野 保温杯 500ml', '"引号" 茶杯', '100%纯棉杯垫', 'Éclair 杯子', '白瓷杯', 'back\\slash 杯'],
    ],
    ['two Chinese characters', '珐琅', ['珐琅锅']],
    ['two characters, one a percent sign', '0%', ['100%纯棉杯垫']],
    ['two characters, one an underscore, in another case', 'A_', ['a_b 贴纸']],
    ['three Chinese characters', '保温杯', ['山野 保温杯 500ml']],
    ['a word of the description', '不锈钢', ['山野 保温杯 500ml']],
    ['two words with the space between', '山野 保温杯', ['山野 保温杯 500ml']],
    ['Latin letters in another case', 'usb-c', ['USB-C 数据线']],
    ['Latin letters of the description', 'TYPE-C', ['USB-C 数据线']],
    ['an underscore among Latin letters', 'A_B', ['a_b 贴纸']],
    ['double quotes as typed', '"引号"', ['"引号" 茶杯']],
    ['words the index syntax knows', '杯 OR 锅*', []],
    // SQLite's lower() folds ASCII letters only; PostgreSQL's folds every letter
    ['a non-ASCII letter in another case', 'éclair', testsOnPostgres ? ['Éclair 杯子'] : []],
    ['spaces around the word', '  珐琅锅 ', ['珐琅锅']],
    ['nothing that matches', '沙发垫子', []],
  ])('matches %s as LIKE does', async (_, keyword, names) => {
    // The fixed names are needed beside the comparison below: plainLike uses likePattern too, so a
    // mistake in the escaping could show up equally on both sides.
    expect(await search(keyword)).toEqual(names);
    expect(await search(keyword)).toEqual(await plainLike(keyword));
  });

  it.each<ProductOrder>(['', 'sales', 'price_asc', 'price_desc'])(
    'pages the matches in order %j as LIKE orders them, without overlap',
    async (order) => {
      // Six products on show match, so the pages hold four, two and none. Joined, they equal the
      // full list only if nothing is repeated, skipped or added at a page boundary.
      const pages = [
        ...(await search('杯', order, 1, 4)),
        ...(await search('杯', order, 2, 4)),
        ...(await search('杯', order, 3, 4)),
      ];
      expect(pages).toEqual(await plainLike('杯', order));
    },
  );

  it('follows every write to a product: a new one, a new name, a new description, a deleted one', async () => {
    await addTestShop(t.store, '新店', [
      { name: '搪瓷杯', skus: [{ unique: 'n', sku: '', price_cents: 100, stock: 1 }] },
    ]);
    const rename = (from: string, set: { store_name?: string; store_info?: string }) =>
      t.store.updateTable('products').set(set).where('product_id', '=', ids.get(from)!).execute();
    await rename('珐琅锅', { store_name: '铸铁炖锅' });
    await rename('白瓷杯', { store_info: '手绘青花' });
    await t.store.deleteFrom('products').where('product_id', '=', ids.get('USB-C 数据线')!).execute();
    // Writes every row without touching a searched column; the searches below must still answer
    // from the names and descriptions set before.
    await t.store.updateTable('products').set({ sales: 99 }).execute();

    expect(await search('搪瓷杯')).toEqual(['搪瓷杯']);
    expect(await search('铸铁炖锅')).toEqual(['铸铁炖锅']);
    expect(await search('珐琅锅')).toEqual([]);
    // Still found after the rename, because the description keeps these two characters; the
    // three-character old name above is gone.
    expect(await search('珐琅')).toEqual(['铸铁炖锅']);
    expect(await search('手绘青花')).toEqual(['白瓷杯']);
    expect(await search('釉下彩')).toEqual([]);
    expect(await search('数据线')).toEqual([]);
    // A command to FTS5 in the form of an insert: it adds no row and fails if the index is
    // inconsistent. PostgreSQL has no such table.
    if (!testsOnPostgres)
      await sql`INSERT INTO product_search(product_search) VALUES ('integrity-check')`.execute(t.store);
  });

  it('finds the products already on the shelf when its indexes are first made', async () => {
    // as a database from before the search indexes
    const undo = testsOnPostgres
      ? [
          'DROP INDEX products_store_name_trigrams, products_store_info_trigrams',
          'DROP INDEX products_store_name_short_grams, products_store_info_short_grams',
          'DROP FUNCTION short_grams',
        ]
      : [
          'DROP TRIGGER product_search_insert',
          'DROP TRIGGER product_search_delete',
          'DROP TRIGGER product_search_update',
          'DROP TABLE product_search',
        ];
    // The order of the statements counts: on PostgreSQL the function can go only after the indexes
    // built on it.
    for (const statement of [...undo, 'DROP INDEX products_in_shelf_order'])
      await sql.raw(statement).execute(t.store);
    // The shelf is already filled and nothing is written afterwards, so the matches below depend
    // on the migration indexing existing rows.
    await productSearch.up(t.store as unknown as Kysely<unknown>, t.dialect);

    // Three characters, two, one, and Latin letters in another case: matchesKeyword treats these
    // lengths differently.
    for (const keyword of ['保温杯', '珐琅', '杯', 'TYPE-C'])
      expect(await search(keyword)).toEqual(await plainLike(keyword));
    // Two empty lists would also be equal, so one result is spelled out.
    expect(await search('珐琅锅')).toEqual(['珐琅锅']);
  });
});
