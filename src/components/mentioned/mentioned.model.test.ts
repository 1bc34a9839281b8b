/*
 * Checks the plain functions behind the linked-products popup: the page a product opens, its
 * picture and price, and the popup's title. Tables feed in partial records to pin down the
 * fallbacks when fields are missing.
 */
import { describe, expect, it } from 'vitest';
import { mentionedTitle, productImage, productPageUrl, productPrice } from './mentioned.model';

describe('productPageUrl', () => {
  // The two ids differ so that a URL shows which one was used: 7 for kinds 0 and 1, 30 for kinds
  // 2, 4 and 40.
  const product = { product_id: 7, activity_id: 30, stop_time: 1700000000 };
  it.each([
    [0, '/pages/goods_details/index?id=7&spid=5'],
    ['0', '/pages/goods_details/index?id=7&spid=5'],
    [1, '/pages/activity/goods_seckill_details/index?id=7&time=1700000000&spid=5'],
    [2, '/pages/activity/presell_details/index?id=30&spid=5'],
    [4, '/pages/activity/combination_details/index?id=30&spid=5'],
    [40, '/pages/activity/combination_status/index?id=30&spid=5'],
    [3, null],
    [undefined, null],
    ['abc', null],
  ])('type %o opens %s with the viewer as referrer', (type, url) => {
    // The cast lets text and undefined through. '0' converts to 0 and opens a page, while
    // undefined and 'abc' become NaN and match no case.
    expect(productPageUrl({ ...product, product_type: type as number }, 5)).toBe(url);
  });
});

describe('product face', () => {
  it.each([
    [{ spu: { image: 'a.png' }, image: 'b.png' }, 'a.png'],
    [{ spu: {}, image: 'b.png' }, 'b.png'],
    [{}, ''],
  ])('%o shows the picture %s', (product, image) => {
    expect(productImage(product)).toBe(image);
  });

  it.each([
    [{ spu: { price: '9.90' } }, '¥9.90'],
    [{ price: '0.00' }, '¥0.00'],
    [{}, ''],
  ])('%o shows the price %s', (product, price) => {
    // '0.00' is a non-empty string, so a free product still shows its price; only an absent or
    // empty one gives no text.
    expect(productPrice(product)).toBe(price);
  });
});

// The 0, 0 row guards the signed-out case: the ids match, but a viewer id must be above 0 to count
// as the author.
it.each([
  [3, 3, '我提到的宝贝'],
  [3, 4, 'TA提到的宝贝'],
  [0, 0, 'TA提到的宝贝'],
])('author %i seen by %i is titled %s', (author, viewer, title) => {
  expect(mentionedTitle(author, viewer)).toBe(title);
});
