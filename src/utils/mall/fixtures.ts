import type { ProductCard, ProductDetail } from '@/api/catalogue';
import type { OrderRecord } from '@/api/orders';

/** A product card as the catalogue lists it, for tests. */
export function cardFixture(over: Partial<ProductCard> = {}): ProductCard {
  return {
    product_id: 5,
    spu_id: 5,
    mer_id: 1,
    store_name: 'T恤',
    image: '/t.png',
    price: '79.00',
    ot_price: '99.00',
    sales: 3,
    stock: 30,
    unit_name: '件',
    product_type: 0,
    type: 0,
    merchant: { mer_id: 1, mer_name: '甲店', mer_avatar: '/a.png' },
    ...over,
  };
}

/** A T恤 in two colours and two sizes; 白色,L is sold out and 藏青,L was never made. */
export function detailFixture(over: Partial<ProductDetail> = {}): ProductDetail {
  const sku = (key: string, price: string, stock: number) => ({
    unique: `u-${key}`,
    sku: key,
    price,
    stock,
    image: '',
  });
  return {
    ...cardFixture(),
    store_info: '纯棉',
    slider_image: ['/t.png'],
    productAttr: [
      { attr_name: '颜色', attr_values: ['白色', '藏青'] },
      { attr_name: '尺码', attr_values: ['M', 'L'] },
    ],
    productValue: {
      '白色,M': sku('白色,M', '79.00', 4),
      '白色,L': sku('白色,L', '79.00', 0),
      '藏青,M': sku('藏青,M', '89.00', 2),
    },
    ...over,
  };
}

/** A paid order of one shop delivered by the shop (unpaid: half an hour left to pay), for tests. */
export function orderFixture(order_id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id,
    order_sn: `QV20260105101000${String(order_id).padStart(8, '0')}`,
    mer_id: 1,
    mer_name: '店',
    status: 1,
    state: 1,
    status_text: '待发货',
    refund_status: 0,
    refund_status_text: '',
    refund: null,
    total_num: 1,
    pay_price: '1.00',
    delivery_type: 'mer_delivery',
    delivery_date: '',
    delivery_time: '',
    real_name: '张三',
    phone: '13800000000',
    address: '世纪大道1号',
    mark: '',
    station_name: '',
    station_address: '',
    postage_price: '0.00',
    shop_coupon_price: '0.00',
    booking_info: [],
    order_form_info: [],
    created_at: 0,
    paid_at: 0,
    shipped_at: null,
    delivery_name: '',
    delivery_id: '',
    received_at: null,
    reviewed_at: null,
    timeline: [],
    expires_at: 1800,
    pay_left: over.status === 0 ? 1800 : 0,
    expired: 0,
    list: [],
    ...over,
  };
}
