/*
 * Runs the cart functions against a real test store rather than mocks. Each test starts from the
 * store opened in `beforeEach`, holding two users and two shops, and the ids kept in the shared
 * variables are valid only for that test. Calls go through `add` or the cart functions directly,
 * and `storedLines` then reads the table itself, so a refusal is checked both by its message and
 * by the rows it left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStore, type TestStore } from '../testing';
import {
  addToCart,
  BELOW_ONE,
  CART_LINE_NOT_FOUND,
  cartList,
  changeCartNum,
  deleteCartLines,
  OUT_OF_STOCK,
  SKU_NOT_FOUND,
} from './cart';
import { PRODUCT_NOT_FOUND } from './catalogue';
import { addTestShop, twoSizeTee } from './testCatalogue';

let t: TestStore;
let me: number;
let other: number;
let tee: number;
let mug: number;
let hidden: number;

async function newUser(account: string) {
  const { uid } = await t.store
    .insertInto('users')
    .values({ account, created_at: 0 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return uid;
}

beforeEach(async () => {
  t = await startTestStore();
  me = await newUser('me');
  other = await newUser('other');
  // The tee's small size has 5 in stock at 79.00 and the medium has none; the stock limits below
  // are worked out from that 5. The hidden product has stock, so only its `is_show` of 0 can get
  // it refused.
  const shopA = await addTestShop(t.store, '甲店', [
    twoSizeTee([7900, 5], [8900, 0]),
    { name: '下架品', skus: [{ unique: 'gone', sku: '', price_cents: 100, stock: 9 }], is_show: 0 },
  ]);
  const shopB = await addTestShop(t.store, '乙店', [
    { name: '杯子', skus: [{ unique: 'mug', sku: '', price_cents: 1990, stock: 100 }] },
  ]);
  // Ids are taken by position, so this order must follow the order of the products passed to
  // `addTestShop`.
  [tee, hidden] = shopA.productIds as [number, number];
  [mug] = shopB.productIds as [number];
});
afterEach(() => t.close());

const add = (
  uid: number,
  product_id: number,
  product_attr_unique: string,
  cart_num: number,
  is_new: 0 | 1 = 0,
) => addToCart(t.store, uid, { product_id, product_attr_unique, cart_num, is_new });

/**
 * Reads the lines of all users. The id order makes the array comparisons stable, and `is_new` is
 * not selected, so a cart line and a buy-now line of one SKU are told apart by position.
 */
const storedLines = () =>
  t.store.selectFrom('cart_items').select(['uid', 'product_attr_unique', 'cart_num']).orderBy('id').execute();

describe('adding to the cart', () => {
  it('adds a line, then the same SKU again raises that line; "buy now" sets its own line, leaving the cart', async () => {
    await add(me, tee, 'tee-s', 2);
    await add(me, tee, 'tee-s', 1);
    expect(await storedLines()).toEqual([{ uid: me, product_attr_unique: 'tee-s', cart_num: 3 }]);
    // `is_new` is part of the line's unique key, so this starts a second row. The next buy-now
    // replaces its count, leaving 1 and not 2 + 1 = 3.
    await add(me, tee, 'tee-s', 2, 1);
    await add(me, tee, 'tee-s', 1, 1);
    expect(await storedLines()).toEqual([
      { uid: me, product_attr_unique: 'tee-s', cart_num: 3 },
      { uid: me, product_attr_unique: 'tee-s', cart_num: 1 },
    ]);
  });

  // The arguments are functions because this table is built while tests are being collected,
  // before `beforeEach` has given `tee` and `hidden` their values.
  it.each([
    ['a count of 0', () => [tee, 'tee-s', 0], BELOW_ONE],
    ['a negative count', () => [tee, 'tee-s', -3], BELOW_ONE],
    ['more than the stock', () => [tee, 'tee-s', 6], OUT_OF_STOCK],
    ['a sold-out SKU', () => [tee, 'tee-m', 1], OUT_OF_STOCK],
    ['an unknown SKU', () => [tee, 'nope', 1], SKU_NOT_FOUND],
    ["another product's SKU", () => [tee, 'mug', 1], SKU_NOT_FOUND],
    ['a product off the shelf', () => [hidden, 'gone', 1], PRODUCT_NOT_FOUND],
    ['an unknown product', () => [999999, 'mug', 1], PRODUCT_NOT_FOUND],
  ] as Array<[string, () => [number, string, number], string]>)(
    'refuses %s with a message and stores nothing',
    async (_, args, message) => {
      const [productId, unique, count] = args();
      await expect(add(me, productId, unique, count)).rejects.toMatchObject({ status: 400, message });
      expect(await storedLines()).toEqual([]);
    },
  );

  it('refuses an add that would take the line above the stock and keeps the line as it was', async () => {
    await add(me, tee, 'tee-s', 4);
    // A count of 2 alone fits the stock of 5, so the row is offered for insert; it is the summed
    // check on conflict, 4 + 2 = 6, that stops the write.
    await expect(add(me, tee, 'tee-s', 2)).rejects.toMatchObject({ message: OUT_OF_STOCK });
    expect(await storedLines()).toEqual([{ uid: me, product_attr_unique: 'tee-s', cart_num: 4 }]);
  });

  it('keeps one line with the summed count when adds of one SKU arrive together', async () => {
    // The total of 12 × 3 = 36 stays below the mug's stock of 100, so every add must succeed and a
    // lost update would show as a smaller sum.
    await Promise.all(Array.from({ length: 12 }, () => add(me, mug, 'mug', 3)));
    expect(await storedLines()).toEqual([{ uid: me, product_attr_unique: 'mug', cart_num: 36 }]);
  });

  it('lets concurrent adds past the stock fail without leaving more than the stock', async () => {
    // With 5 in stock, two adds bring the line to 4 and any further one would make 6, so 2 succeed
    // and 6 are refused whichever come first. `allSettled` waits for all of them, where `all`
    // would reject at the first refusal.
    const answers = await Promise.allSettled(Array.from({ length: 8 }, () => add(me, tee, 'tee-s', 2)));
    expect(answers.filter((a) => a.status === 'fulfilled')).toHaveLength(2);
    const refusals = answers.filter((a): a is PromiseRejectedResult => a.status === 'rejected');
    expect(refusals.map((r) => (r.reason as Error).message)).toEqual(Array(6).fill(OUT_OF_STOCK));
    expect(await storedLines()).toEqual([{ uid: me, product_attr_unique: 'tee-s', cart_num: 4 }]);
  });
});

describe('changing and deleting lines', () => {
  let mine: number;
  let theirs: number;
  beforeEach(async () => {
    // The outer `beforeEach` runs first, so the users and products exist by now.
    mine = (await add(me, tee, 'tee-s', 2)).cart_id;
    theirs = (await add(other, mug, 'mug', 1)).cart_id;
  });
  const countOf = async (uid: number) => (await storedLines()).find((l) => l.uid === uid)?.cart_num;

  it('sets the count of an own line', async () => {
    // 5 is exactly the stock, the highest count allowed. It replaces the 2 already there; adding
    // would give 7.
    await changeCartNum(t.store, me, mine, 5);
    expect(await countOf(me)).toBe(5);
  });

  it.each([
    ['a count above the stock', () => [me, mine, 6], OUT_OF_STOCK],
    ['a count below 1', () => [me, mine, 0], BELOW_ONE],
    ["another user's line", () => [me, theirs, 1], CART_LINE_NOT_FOUND],
  ] as const)('refuses %s and changes nothing', async (_, args, message) => {
    const [uid, id, count] = args();
    await expect(changeCartNum(t.store, uid, id, count)).rejects.toMatchObject({ message });
    expect([await countOf(me), await countOf(other)]).toEqual([2, 1]);
  });

  it("deletes own lines, and refuses a list holding another user's line without deleting any", async () => {
    // The delete matches one row for two ids, so the call throws inside its transaction and the
    // removal of `mine` is rolled back.
    await expect(deleteCartLines(t.store, me, [mine, theirs])).rejects.toMatchObject({
      message: CART_LINE_NOT_FOUND,
    });
    expect(await storedLines()).toHaveLength(2);
    // Repeated ids are collapsed before the removed rows are counted against them; otherwise 1 row
    // for 2 ids would be refused.
    await deleteCartLines(t.store, me, [mine, mine]);
    expect((await storedLines()).map((l) => l.uid)).toEqual([other]);
  });
});

describe('the cart list', () => {
  it('groups buyable lines by shop, lists lines whose SKU sold out or product left as invalid, and counts items', async () => {
    const { cart_id: teeLine } = await add(me, tee, 'tee-s', 2);
    await add(me, mug, 'mug', 3);
    await add(other, mug, 'mug', 7);
    // lines whose SKU sold out, or whose product left the shelf, after they were added
    await t.store
      .insertInto('cart_items')
      .values([
        { uid: me, product_id: tee, product_attr_unique: 'tee-m', cart_num: 1, created_at: 0 },
        { uid: me, product_id: hidden, product_attr_unique: 'gone', cart_num: 1, created_at: 0 },
      ])
      .execute();
    const list = await cartList(t.store, me);
    // Lines are read newest first and a shop takes its place at its first buyable line, so the
    // mug's shop leads although the tee was added earlier.
    expect(
      list.valid.map((g) => [
        g.mer_name,
        g.list.map((l) => [l.product_attr_unique, l.cart_num, l.productAttr.price]),
      ]),
    ).toEqual([
      ['乙店', [['mug', 3, '19.90']]],
      ['甲店', [['tee-s', 2, '79.00']]],
    ]);
    expect(list.valid[1]!.list[0]!.cart_id).toBe(teeLine);
    expect(list.invalid.map((l) => l.product_attr_unique).sort()).toEqual(['gone', 'tee-m']);
    // 2 tees + 3 mugs; the two invalid lines and the other user's 7 mugs stay out.
    expect(list.cartTotalCount).toBe(5);
  });
});
