/*
 * Opens the goods page of a member coupon with scripted answers and checks the coupon found, its
 * condition text and the paging of the products.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { cardFixture } from '@/utils/mall/fixtures';
import { createCouponGoodsPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the goods of a member coupon', () => {
  // The address names coupon 2, so the first entry must be passed over; its minimum of '99.00'
  // becomes 满99可用.
  it('shows the coupon of the address with its condition, and pages the products', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'svip/center', {
      status: 200,
      data: {
        memberCoupons: [
          { coupon_id: 1, title: 'a', coupon_price: '5.00', use_min_price: '0.00', svipIssue: 1 },
          { coupon_id: 2, title: 'b', coupon_price: '10.00', use_min_price: '99.00', svipIssue: 1 },
        ],
      },
    });
    t.host.http.on('GET', 'mall/products', { status: 200, data: { list: [cardFixture()] } });
    const { model } = openPage(
      t,
      '/pages/columnGoods/goods_coupon_list/index?coupon_id=2',
      createCouponGoodsPage,
    );
    await settle();
    // One product is less than a full page, so the list is already done and reaching the bottom
    // must not send a second request.
    await model.onReachBottom();
    expect([model.state.coupon?.coupon_id, model.condition.value, model.products.list.length]).toEqual([
      2,
      '满99可用',
      1,
    ]);
    expect(model.products.done).toBe(true);
    expect(t.host.http.sent('GET', 'mall/products')).toHaveLength(1);
  });
});
