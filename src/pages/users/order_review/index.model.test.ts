/*
 * Checks the review form: one request with the stars, text and pictures, then the way back to the
 * order's page opened beneath it. A refusal leaves the form open, and an order in the wrong state
 * sends nothing. The order's `state` decides this, so setup() gives 3, the one state the form
 * takes, unless a test passes another.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api/orders';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { createOrderReviewPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const URL = '/pages/users/order_review/index';

async function setup(fields: Partial<OrderRecord> = { state: 3 }) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'order/detail/9', { status: 200, data: orderFixture(9, fields) });
  void t.host.nav.open('/pages/order_details/index?oid=9');
  const { model } = openPage(t, `${URL}?oid=9`, createOrderReviewPage);
  await settle();
  return { t, model };
}

describe('order review', () => {
  it('sends the stars, the trimmed text and the pictures once, then goes back', async () => {
    const { t, model } = await setup();
    t.host.ui.actionSheets.answer({ index: 1 });
    t.host.media.images.answer({ paths: ['blob:1'] });
    await model.pictures.add();
    Object.assign(model.fields, { star: 3, comment: ' 还行 ' });
    // The answer is held until both taps are made; the third submit below comes after success and
    // must add no request.
    const held = heldReply({ status: 200, message: '评价成功', data: orderFixture(9, { state: 4 }) });
    t.host.http.on('POST', 'order/review/9', held.reply);
    const taps = [model.submit(), model.submit()];
    held.release();
    await Promise.all(taps);
    await model.submit();
    expect(t.host.http.sent('POST', 'order/review/9').map((r) => r.body)).toEqual([
      { star: 3, comment: '还行', pics: ['/uploads/a.png'] },
    ]);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '评价成功',
      '/pages/order_details/index',
    ]);
  });

  it('stays open to try again when the server refuses', async () => {
    // The fields are left alone: 5 stars and an empty text pass the form's check, so the refusal
    // is the server's.
    const { t, model } = await setup();
    t.host.http.on('POST', 'order/review/9', { status: 400, message: '订单当前不可评价' });
    await model.submit();
    expect([t.host.ui.lastToast(), model.sending.value, t.host.nav.top()?.route]).toEqual([
      '订单当前不可评价',
      false,
      URL,
    ]);
  });

  // States 2 and 4 lie on either side of the accepted 3.
  it.each([
    ['not yet received', { state: 2 as const }],
    ['already reviewed', { state: 4 as const }],
  ])('says an order %s takes no review, and sends nothing', async (_, fields) => {
    const { t, model } = await setup(fields);
    // Submits in spite of the closed text, to show that the form itself holds the request back.
    await model.submit();
    expect([model.closedText.value, t.host.http.sent('POST', 'order/review/9')]).toEqual([
      '该订单当前不可评价',
      [],
    ]);
  });
});
