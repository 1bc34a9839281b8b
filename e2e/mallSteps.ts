import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { apiCall, newMobilePage, signInAs, type RunningServer } from './harness';
import { expectPath, openTab, topPage } from './checks';

/** The demo buyer 小雨, whom the order journeys shop as. */
const DEMO_BUYER = { phone: '13800000001', password: 'demo1234' };

/** A phone page on the home page with the demo buyer signed in; the page and the buyer's token. */
export async function buyerOnHome(browser: Browser, server: RunningServer) {
  const page = await newMobilePage(browser);
  await page.goto(server.baseUrl + '/pages/index/index');
  const { token } = await signInAs(page, server.baseUrl, DEMO_BUYER.phone, DEMO_BUYER.password);
  return { page, token };
}

/** A catalogue product found by its exact name. */
export async function findProduct(server: RunningServer, productName: string) {
  const list = await apiCall<{ list: Array<{ product_id: number; mer_id: number; store_name: string }> }>(
    server.baseUrl,
    'GET',
    `mall/products?keyword=${encodeURIComponent(productName)}&page=1&limit=10`,
  );
  return list.data.list.find((p) => p.store_name === productName)!;
}

type ListedProduct = Awaited<ReturnType<typeof findProduct>>;

/** One of the product's first SKU in the user's cart, through the API; its cart line id. */
export const addToCart = async (server: RunningServer, token: string, productName: string) =>
  addProductToCart(server, token, await findProduct(server, productName));

async function addProductToCart(server: RunningServer, token: string, product: ListedProduct) {
  const detail = await apiCall<{ productValue: Record<string, { unique: string }> }>(
    server.baseUrl,
    'GET',
    `mall/product/${product.product_id}`,
  );
  const unique = Object.values(detail.data.productValue)[0]!.unique;
  const added = await apiCall<{ cart_id: number }>(
    server.baseUrl,
    'POST',
    'cart/add',
    { product_id: product.product_id, product_attr_unique: unique, cart_num: 1, is_new: 0, product_type: 0 },
    token,
  );
  assert.equal(added.status, 200, added.message);
  return added.data.cart_id;
}

/** The signed-in user's own record: balance, points and membership. */
export const userRecord = async (server: RunningServer, token: string) =>
  (
    await apiCall<{ now_money: string; integral: number; is_svip: number }>(
      server.baseUrl,
      'GET',
      'user',
      undefined,
      token,
    )
  ).data;

/** The user's balance as the user record shows it. */
export const balance = async (server: RunningServer, token: string) =>
  (await userRecord(server, token)).now_money;

/** The user's points as the user record shows them. */
export const pointsOf = async (server: RunningServer, token: string) =>
  (await userRecord(server, token)).integral;

/** The user's first delivery address, added when the user has none. */
export async function deliveryAddress(server: RunningServer, token: string): Promise<number> {
  const list = await apiCall<Array<{ address_id: number }>>(
    server.baseUrl,
    'GET',
    'address/list',
    undefined,
    token,
  );
  if (list.data[0]) return list.data[0].address_id;
  const added = await apiCall<{ address_id: number }>(
    server.baseUrl,
    'POST',
    'address/edit',
    {
      address_id: 0,
      real_name: '张三',
      phone: '13800000000',
      detail: '龙井路20号',
      is_default: 1,
      area: [{ id: '33' }, { id: '3301' }, { id: '330106' }],
    },
    token,
  );
  assert.equal(added.status, 200, added.message);
  return added.data.address_id;
}

/** An unpaid express order of one of the product, to the user's delivery address; its id. */
export async function unpaidOrder(server: RunningServer, token: string, productName: string) {
  const product = await findProduct(server, productName);
  const cartId = await addProductToCart(server, token, product);
  const created = await apiCall<{ order_ids: number[] }>(
    server.baseUrl,
    'POST',
    'order/create',
    {
      cart_id: [cartId],
      shops: [{ mer_id: product.mer_id, delivery_type: 'mer_delivery' }],
      address_id: await deliveryAddress(server, token),
    },
    token,
  );
  assert.equal(created.status, 200, created.message);
  return created.data.order_ids[0]!;
}

/** A paid express order of one of the product, paid from the balance; its id. */
export async function paidOrder(server: RunningServer, token: string, productName: string) {
  const id = await unpaidOrder(server, token, productName);
  const paid = await apiCall(server.baseUrl, 'POST', `order/pay/${id}`, {}, token);
  assert.equal(paid.status, 200, paid.message);
  return id;
}

/** The points of the user's "购买商品赠送积分" records, newest first. */
export async function shoppingPoints(server: RunningServer, token: string): Promise<number[]> {
  const records = await apiCall<{ list: Array<{ title: string; number: number }> }>(
    server.baseUrl,
    'GET',
    'integral/list?page=1&limit=50&type=1',
    undefined,
    token,
  );
  return records.data.list.filter((r) => r.title === '购买商品赠送积分').map((r) => r.number);
}

/** The names of the user's favourites as the server keeps them, the last collected first. */
export async function collectedNames(server: RunningServer, token: string): Promise<string[]> {
  const kept = await apiCall<{ list: { store_name: string }[] }>(
    server.baseUrl,
    'GET',
    'mall/collect/list?page=1&limit=20',
    undefined,
    token,
  );
  return kept.data.list.map((p) => p.store_name);
}

/** Youth mode on for the user, with a four-digit password, through the API. */
export async function youthModeOn(server: RunningServer, token: string) {
  const on = await apiCall(
    server.baseUrl,
    'POST',
    'user/teenager',
    { status: 1, password: '1234', repassword: '1234' },
    token,
  );
  assert.equal(on.status, 200, on.message);
}

export const CATEGORY = '/pages/goods_cate/goods_cate';
export const SEARCH = '/pages/columnGoods/goods_search_con/index';
export const PRODUCT = '/pages/goods_details/index';
export const CART = '/pages/order_addcart/order_addcart';
export const COLLECTION = '/pages/users/user_goods_collection/index';
export const CONFIRM = '/pages/users/order_confirm/index';
export const PAYMENT = '/pages/users/order_payment/index';
export const PAY_BACK = '/pages/order_pay_back/index';
export const ORDER_DETAIL = '/pages/order_details/index';
export const ORDER_LIST = '/pages/users/order_list/index';
export const BILLS = '/pages/users/user_bill/index';
export const ORDER_REVIEW = '/pages/users/order_review/index';
export const ORDER_REFUND = '/pages/users/order_refund/index';

/**
 * From "我的", by its 待收货 shortcut (badged 1) and the order list, to the shipped order's detail,
 * which shows its tracking number.
 */
export async function openShippedOrder(page: Page, id: number, trackingNumber: string) {
  await openTab(page, '我的');
  const shortcut = topPage(page).locator('[data-test="order-shortcut"]', { hasText: '待收货' });
  await shortcut.locator('.van-badge', { hasText: '1' }).waitFor();
  await shortcut.tap();
  await expectPath(page, ORDER_LIST);
  const item = topPage(page).locator(`[data-test="order-list-item"][data-order-id="${id}"]`);
  await item.locator('[data-test="order-list-status"]', { hasText: '待收货' }).waitFor();
  await item.locator('.order-list__body').tap();
  await expectPath(page, ORDER_DETAIL);
  const detail = topPage(page);
  await detail.locator('[data-test="order-shipment"]', { hasText: trackingNumber }).waitFor();
  return detail;
}

/** The text of the user's newest bill, on the bills page. */
export async function newestBill(page: Page, server: RunningServer) {
  await page.goto(`${server.baseUrl}${BILLS}`);
  const bill = topPage(page).locator('[data-test="bill"]').first();
  await bill.waitFor();
  return (await bill.textContent())!;
}

/**
 * From the payment page that 立即结算 opened: the amount shown, paid from the balance with a tap,
 * the pay-back page, then the orders by its "查看订单".
 */
export async function payOnPaymentPage(page: Page, amount: string): Promise<void> {
  await expectPath(page, PAYMENT);
  const payment = topPage(page);
  await payment.locator('[data-test="payment-total"]', { hasText: `¥${amount}` }).waitFor();
  await payment.locator('[data-test="payment-submit"]').tap();
  await expectPath(page, PAY_BACK);
  const back = topPage(page);
  await back.locator('[data-test="pay-back-price"]', { hasText: `实付 ¥${amount}` }).waitFor();
  await back.locator('[data-test="pay-back-orders"]').tap();
  await expectPath(page, ORDER_DETAIL);
}
