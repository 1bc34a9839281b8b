/*
 * Drives the product form against a fake console whose routes give canned answers, then reads back
 * which requests went out, which notices were shown and whether the form stayed open. Prices are
 * typed as yuan text and must leave as whole cents, with a blank member price sent as null. Bad
 * input must stop before a POST, while a refusal from the server must leave the form open. Saved
 * SKU rows must come through an edit with their ids.
 */
import { describe, expect, it } from 'vitest';
import { okEnvelope, refusal, signedInConsole } from '../../testing/fakeConsole';
import { createProducts } from './products.model';

function productsScreen() {
  const fake = signedInConsole();
  fake.answer('GET /api/admin/shops', () =>
    okEnvelope({ list: [{ mer_id: 4, mer_name: '茶铺', mer_avatar: '' }] }),
  );
  fake.answer('GET /api/admin/products', () => okEnvelope({ list: [] }));
  fake.answer('GET /api/admin/categories', () =>
    okEnvelope({ list: [{ cate_id: 2, cate_name: '茶饮', pid: 0, sort: 0 }] }),
  );
  return { fake, products: createProducts(fake.ctx) };
}

describe('the product editor', () => {
  it('should send a new product of the chosen shop with its prices in cents, and close', async () => {
    const { fake, products } = productsScreen();
    fake.answer('POST /api/admin/upload/image', () => okEnvelope({ path: '/uploads/a.png' }));
    fake.answer('POST /api/admin/products', () => okEnvelope({ product_id: 9 }));
    await products.onShow();
    const { editor } = products;
    await editor.openNew(products.shops.merId);
    await editor.upload(new Blob(['png']));
    // Opening a new product leaves one empty row, so this adds the second one that skus[1] fills
    // below.
    editor.addSku();
    // The spaces around the name check that it is trimmed before sending.
    Object.assign(editor.state, { name: ' 乌龙茶 ', cateId: 2 });
    Object.assign(editor.state.skus[0]!, { sku: '小杯', price: '12.5', member: '', stock: '3' });
    // A stock of 0 is valid input, unlike a price of 0.
    Object.assign(editor.state.skus[1]!, { sku: '大杯', price: '18', member: '15.99', stock: '0' });
    await editor.save();
    expect(fake.notices).toEqual([{ message: '已保存', kind: 'success' }]);
    // The method is checked too, because loading the product list sends a GET to the same path.
    expect(fake.requests.find((r) => r.path === '/api/admin/products' && r.method === 'POST')?.body).toEqual({
      mer_id: 4,
      cate_id: 2,
      store_name: '乌龙茶',
      store_info: '',
      image: '/uploads/a.png',
      skus: [
        { sku: '小杯', price_cents: 1250, svip_price_cents: null, stock: 3 },
        { sku: '大杯', price_cents: 1800, svip_price_cents: 1599, stock: 0 },
      ],
    });
    expect(editor.state.open).toBe(false);
  });

  // Each case spoils one field of an otherwise valid product: the second item overrides the
  // product, the third its first SKU row.
  it.each([
    ['no picture', { image: '' }, {}, '请上传商品图片'],
    ['a price with three decimals', {}, { price: '1.005' }, '请填写正确的售价'],
    ['a free price', {}, { price: '0' }, '请填写正确的售价'],
    ['a member price in words', {}, { member: '十元' }, '请填写正确的会员价'],
    ['a negative stock', {}, { stock: '-1' }, '请填写正确的库存'],
  ])('should send nothing with %s', async (_name, product, skuRow, message) => {
    const { fake, products } = productsScreen();
    await products.editor.openNew(4);
    Object.assign(products.editor.state, { name: '茶', image: '/uploads/a.png', ...product });
    Object.assign(products.editor.state.skus[0]!, { price: '10', stock: '1', ...skuRow });
    await products.editor.save();
    // Opening the form already sent a GET for the categories, so the check is limited to POST.
    expect(fake.requests.some((r) => r.method === 'POST')).toBe(false);
    expect(fake.notices).toEqual([{ message, kind: 'error' }]);
  });

  it('should change a product keeping its SKU ids, keep saved SKUs, and stay open when refused', async () => {
    const { fake, products } = productsScreen();
    fake.answer('GET /api/admin/products/9', () =>
      okEnvelope({
        product_id: 9,
        mer_id: 4,
        cate_id: null,
        store_name: '茶',
        store_info: '',
        image: '/uploads/a.png',
        slider_images: [],
        is_show: 1,
        skus: [{ sku_id: 31, sku: '', price_cents: 990, svip_price_cents: 900, stock: 5, image: '' }],
      }),
    );
    fake.answer('POST /api/admin/products/9', () => refusal('会员价不能高于售价'));
    const { editor } = products;
    await editor.openEdit(9);
    expect(editor.state.skus[0]).toMatchObject({ sku_id: 31, price: '9.90', member: '9.00', stock: '5' });
    // Row 0 carries sku_id 31, so the removal is ignored and the row count stays 1.
    editor.removeSku(0);
    expect(editor.state.skus).toHaveLength(1);
    // The member price of 12 exceeds the price of 9.90. The form does not compare the two, so the
    // request goes out and the refusal comes from the server.
    editor.state.skus[0]!.member = '12';
    await editor.save();
    expect(
      fake.requests.find((r) => r.path === '/api/admin/products/9' && r.method === 'POST')?.body,
    ).toMatchObject({
      skus: [{ sku_id: 31, price_cents: 990, svip_price_cents: 1200, stock: 5 }],
    });
    expect(editor.state.open).toBe(true);
    expect(fake.notices.at(-1)).toEqual({ message: '会员价不能高于售价', kind: 'error' });
  });
});
