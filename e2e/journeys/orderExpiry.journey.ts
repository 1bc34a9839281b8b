/*
 * Two buyers share one server whose payment window is cut to twelve seconds: one works in the
 * browser, the other only through the API. The first puts the whole stock of a product into an
 * order and leaves it unpaid, so the stock figure shows when the goods are held and when they
 * return. The payment page has to open while the time still runs, because the journey waits for
 * the countdown first and for the closed notice after it. At the end the second buyer, refused
 * earlier, gets the same product into the cart.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, startServer, type RunningServer } from '../harness';
import { buyerOnHome, addToCart, deliveryAddress, findProduct, ORDER_DETAIL, PAYMENT } from '../mallSteps';
import { topPage } from '../checks';

export const name =
  'order expiry: an order holding all the lemons left unpaid past UNPAID_ORDER_MINUTES closes on the payment page as its time runs out, its detail says so, and the lemons are back for another buyer';

// twelve seconds to pay
const UNPAID_ORDER_MINUTES = '0.2';
const OTHER = { phone: '13800000002', password: 'demo1234' };
const LEMONS = '海南黄柠檬';
const WAIT_MS = 30_000;

/**
 * Reads the figure afresh on each call, since the journey compares it before, during and after the
 * hold. It takes the first entry of productValue as the variant to order and to count.
 */
async function lemonStock(server: RunningServer) {
  const product = await findProduct(server, LEMONS);
  const detail = await apiCall<{ productValue: Record<string, { unique: string; stock: number }> }>(
    server.baseUrl,
    'GET',
    `mall/product/${product.product_id}`,
  );
  const sku = Object.values(detail.data.productValue)[0]!;
  return { product, unique: sku.unique, stock: sku.stock };
}

/** The holder orders every lemon in stock and leaves the order unpaid; its id. */
async function holdEveryLemon(server: RunningServer, token: string) {
  const { product, unique, stock } = await lemonStock(server);
  // With nothing in stock the order would hold nothing, and the later comparison with the starting
  // figure would prove nothing.
  assert.ok(stock > 0);
  const line = await apiCall<{ cart_id: number }>(
    server.baseUrl,
    'POST',
    'cart/add',
    { product_id: product.product_id, product_attr_unique: unique, cart_num: stock, is_new: 1 },
    token,
  );
  assert.equal(line.status, 200, line.message);
  const created = await apiCall<{ order_ids: number[] }>(
    server.baseUrl,
    'POST',
    'order/create',
    {
      cart_id: [line.data.cart_id],
      shops: [{ mer_id: product.mer_id, delivery_type: 'mer_delivery' }],
      address_id: await deliveryAddress(server, token),
    },
    token,
  );
  assert.equal(created.status, 200, created.message);
  return { orderId: created.data.order_ids[0]!, stock };
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer({ env: { UNPAID_ORDER_MINUTES } });
  try {
    const { page, token: holderToken } = await buyerOnHome(browser, server);
    const other = await apiCall<{ token: string }>(server.baseUrl, 'POST', 'login', {
      account: OTHER.phone,
      password: OTHER.password,
      spread: '',
    });
    const { orderId, stock } = await holdEveryLemon(server, holderToken);
    assert.equal((await lemonStock(server)).stock, 0);
    await assert.rejects(addToCart(server, other.data.token, LEMONS), /库存不足/);

    await page.goto(`${server.baseUrl}${PAYMENT}?order_id=${orderId}`);
    const payment = topPage(page);
    // 0.2 minutes is 12 seconds, so the pattern takes 00:00 to 00:12 and rejects a default, longer
    // window.
    await payment
      .locator('[data-test="payment-left"]', { hasText: /剩余支付时间 00:(0\d|1[0-2])/ })
      .waitFor();
    await payment
      .locator('[data-test="payment-none"]', { hasText: '订单已超时关闭，商品已退回' })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(await payment.locator('[data-test="payment-submit"]').count(), 0);
    // The page no longer offers a pay button, so the call goes straight to the API to show that
    // the server refuses too.
    const pay = await apiCall(server.baseUrl, 'POST', `order/pay/${orderId}`, {}, holderToken);
    assert.deepEqual([pay.status, pay.message], [400, '订单已超时关闭']);

    await payment.locator('[data-test="payment-orders"]').tap();
    const detail = topPage(page);
    await detail
      .locator('[data-test="order-status"]', { hasText: '已超时关闭' })
      .waitFor({ timeout: WAIT_MS });
    assert.equal(new URL(page.url()).pathname, ORDER_DETAIL);
    assert.equal(await detail.locator('[data-test="order-pay"]').count(), 0);

    // the lemons are back, once, and another buyer can take them
    assert.equal((await lemonStock(server)).stock, stock);
    // The same call was rejected with 库存不足 during the hold; here it only has to resolve.
    await addToCart(server, other.data.token, LEMONS);
  } finally {
    await server.stop();
  }
}
