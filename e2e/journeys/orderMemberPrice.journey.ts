/*
 * A membership is bought through the API, then a product is bought in the browser, and its price
 * is compared on the confirmation page, the payment page, the order and the bill. The expected
 * figure is not written down here: becomeMember returns the first product of the membership
 * centre's list, and its svip_price is followed from there on. The membership has to be paid
 * before the confirmation page opens, or the buyer would not be a member there.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { apiCall, startServer, type RunningServer } from '../harness';
import { buyerOnHome, addToCart, payOnPaymentPage } from '../mallSteps';
import { expectText, topPage } from '../checks';

export const name =
  'member price: a member is shown the membership centre price on order confirmation, with its badge, pays it on the payment page, and the bill says the same';

const CONFIRM = '/pages/users/order_confirm/index';
const WAIT_MS = 20_000;

interface Centre {
  memberType: Array<{ group_data_id: number; value: { svip_name: string } }>;
  goodsList: Array<{ store_name: string; svip_price: string; price: string }>;
}

/** A month of membership bought from a topped-up balance, through the API. */
async function becomeMember(server: RunningServer, token: string) {
  const topUp = await apiCall(server.baseUrl, 'POST', 'user/recharge', { rechar_id: 6, from: 'app' }, token);
  assert.equal(topUp.status, 200, topUp.message);
  // One read of the centre serves both needs: the id of the 月卡 plan to buy and the product whose
  // price is followed.
  const centre = await apiCall<Centre>(server.baseUrl, 'GET', 'svip/center', undefined, token);
  const month = centre.data.memberType.find((p) => p.value.svip_name === '月卡')!;
  const purchase = await apiCall<{ order_id: number }>(
    server.baseUrl,
    'POST',
    `svip/order/${month.group_data_id}`,
    {},
    token,
  );
  const paid = await apiCall(server.baseUrl, 'POST', `svip/pay/${purchase.data.order_id}`, {}, token);
  assert.equal(paid.status, 200, paid.message);
  return centre.data.goodsList[0]!;
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const { page, token } = await buyerOnHome(browser, server);
    const product = await becomeMember(server, token);
    // If both prices were the same, the later checks could not tell the member price from the
    // ordinary one.
    assert.notEqual(product.svip_price, product.price);
    const cartId = await addToCart(server, token, product.store_name);

    await page.goto(`${server.baseUrl}${CONFIRM}?cartId=${cartId}`);
    const confirm = topPage(page);
    await confirm.locator('[data-test="confirm-shop"]').waitFor({ timeout: WAIT_MS });
    // The price's dot is escaped to match only a dot, and the anchors allow nothing beside price
    // and badge: 9.90 gives ¥9\.90, then SVIP.
    await confirm
      .locator('[data-test="confirm-svip"]', {
        hasText: new RegExp(`^\\s*¥${product.svip_price.replace('.', '\\.')}\\s*SVIP\\s*$`),
      })
      .waitFor();
    await expectText(page, `合计: ¥${product.svip_price}`);
    await confirm.locator('[data-test="confirm-submit"]').filter({ hasText: '立即结算' }).tap();

    await payOnPaymentPage(page, product.svip_price);
    await topPage(page)
      .locator('[data-test="order-price"]', { hasText: `¥${product.svip_price}` })
      .waitFor();
    const bills = await apiCall<{ list: Array<{ title: string; number: string }> }>(
      server.baseUrl,
      'GET',
      'user/bill?type=1&page=1&limit=10',
      undefined,
      token,
    );
    // Compared as strings, so the number of decimals has to agree too.
    assert.equal(bills.data.list[0]?.number, product.svip_price);
  } finally {
    await server.stop();
  }
}
