import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { createShopPage, SHOP_PAGE_SIZE } from './index.model';

describe('the shop page', () => {
  it('loads the shop and pages only its products until a short page', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'mall/shop/4', {
      status: 200,
      data: {
        mer_id: 4,
        mer_name: '鲜果时光',
        mer_avatar: '',
        mer_info: '',
        mer_banner: '',
        mer_address: '',
        product_count: 21,
      },
    });
    t.host.http.on('GET', 'mall/products', (req: { query: Record<string, string> }) => ({
      status: 200,
      data: {
        list: Array.from({ length: req.query.page === '1' ? SHOP_PAGE_SIZE : 1 }, () => cardFixture()),
      },
    }));
    const { model } = openPage(t, '/pages/store/home/index?id=4', createShopPage);
    await flushPromises();
    await model.loadMore();
    await model.loadMore();
    expect(model.state.shop?.mer_name).toBe('鲜果时光');
    expect(model.state.products).toHaveLength(SHOP_PAGE_SIZE + 1);
    expect(t.host.http.sent('GET', 'mall/products').map((r) => [r.query.mer_id, r.query.page])).toEqual([
      ['4', '1'],
      ['4', '2'],
    ]);
  });
});
