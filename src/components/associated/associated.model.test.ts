import { describe, expect, it } from 'vitest';
import type { ProductCard } from '@/api/catalogue';
import { createCatalogueApi } from '@/api/catalogue';
import type { FakeRequest } from '@/platform/fake';
import { createTestContext } from '@/testing/testContext';
import { createProductPicker, MAX_LINKED_PRODUCTS, PICKER_PAGE_SIZE } from './associated.model';

const card = (id: number): ProductCard =>
  ({
    product_id: id,
    spu_id: id,
    store_name: `商品${id}`,
    image: `/p${id}.png`,
    price: '9.90',
    product_type: 0,
  }) as ProductCard;
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i));

function setup(reply: (req: FakeRequest) => unknown) {
  const t = createTestContext();
  t.host.http.on('GET', 'mall/products', reply);
  const picker = createProductPicker({ catalogue: createCatalogueApi(t.ctx.api), ui: t.host.ui });
  return { ...t, picker };
}

describe('the product picker', () => {
  it('pages through the catalogue until a short page, and searches by keyword from the first page', async () => {
    const t = setup((req) => {
      const page = Number(req.query.page);
      const full = req.query.keyword ? 1 : page === 1 ? PICKER_PAGE_SIZE : 3;
      return { status: 200, data: { list: cards(page * 100, full) } };
    });
    await t.picker.open([]);
    await t.picker.loadMore();
    expect(t.picker.products.done).toBe(true);
    expect(t.picker.products.list).toHaveLength(PICKER_PAGE_SIZE + 3);
    await t.picker.loadMore();
    t.picker.state.keyword = ' 茶 ';
    await t.picker.search();
    expect(t.picker.products.list.map((c) => c.product_id)).toEqual([100]);
    expect(t.host.http.sent('GET', 'mall/products').map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
      { page: '1', limit: '20', keyword: '茶' },
    ]);
  });

  it('drops the pages of a search that a newer one replaced', async () => {
    let release!: () => void;
    const t = setup((req) =>
      req.query.keyword
        ? { status: 200, data: { list: [card(7)] } }
        : new Promise((done) => (release = () => done({ status: 200, data: { list: cards(1, 20) } }))),
    );
    const first = t.picker.open([]);
    t.picker.state.keyword = '壶';
    await t.picker.search();
    release();
    await first;
    expect(t.picker.products.list.map((c) => c.product_id)).toEqual([7]);
    expect(t.picker.products.loading).toBe(false);
  });

  it('starts from the chosen products, toggles by id and refuses one over the limit', async () => {
    const t = setup(() => ({ status: 200, data: { list: cards(1, 12) } }));
    await t.picker.open([{ product_id: 2, store_name: '商品2', image: '/p2.png' }]);
    const [one, two] = t.picker.products.list;
    expect(t.picker.isChecked(two!)).toBe(true);
    t.picker.toggle(two!);
    t.picker.toggle(one!);
    expect(t.picker.chosen()).toEqual([
      { product_id: 1, spu_id: 1, product_type: 0, store_name: '商品1', image: '/p1.png', price: '9.90' },
    ]);
    for (const c of t.picker.products.list.slice(1)) t.picker.toggle(c);
    expect(t.picker.state.checked).toHaveLength(MAX_LINKED_PRODUCTS);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: `最多关联${MAX_LINKED_PRODUCTS}个商品` });
  });

  it('shows a failed page and lets the next reach try again', async () => {
    const t = setup(() => ({ status: 400, message: '服务繁忙' }));
    await t.picker.open([]);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '服务繁忙' });
    expect(t.picker.products).toMatchObject({ loading: false, done: false, failed: true });
    await t.picker.loadMore();
    expect(t.host.http.sent('GET', 'mall/products').map((r) => r.query.page)).toEqual(['1', '1']);
  });
});
