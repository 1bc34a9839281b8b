/*
 * Checks the refund form from opening to sending: what it fills in, what it refuses and what the
 * request holds. setup() opens the order's page first and the form above it, so a request that is
 * taken can be seen to return there, while a refused one leaves the form on top. The tests fill
 * `fields` directly or through the model, then submit and read the recorded POSTs and the last
 * toast.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/api/orders';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { orderFixture } from '@/utils/mall/fixtures';
import { createOrderRefundPage } from './index.model';

const settle = () => new Promise((r) => setTimeout(r, 0));
const URL = '/pages/users/order_refund/index';

async function setup(fields: Partial<OrderRecord> = {}, url = `${URL}?oid=8`) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'order/detail/8', {
    status: 200,
    data: orderFixture(8, { pay_price: '39.80', ...fields }),
  });
  // Gives the form a page to go back to; the success test expects this route on top afterwards.
  void t.host.nav.open('/pages/order_details/index?oid=8');
  const { model } = openPage(t, url, createOrderRefundPage);
  await settle();
  return { t, model };
}

describe('refund request', () => {
  it('asks for all that was paid unless changed, with the reason, the explanation and the pictures', async () => {
    const { t, model } = await setup();
    expect(model.fields.amount).toBe('39.80');
    // Both answers are queued before pictures.add() runs, as it asks for the source and then the
    // images.
    t.host.ui.actionSheets.answer({ index: 1 });
    t.host.media.images.answer({ paths: ['blob:1', 'blob:2'] });
    // Cuts the five characters of "blob:", so blob:1 becomes /uploads/1.png and the order of the
    // pictures can be checked in the request.
    t.host.http.onUpload((req: FakeRequest) => {
      const name = (req.body as { filePath: string }).filePath.slice(5);
      return { status: 200, data: { path: `/uploads/${name}.png`, url: '' } };
    });
    await model.pictures.add();
    model.pickReason('质量问题');
    model.fields.explain = ' 杯口有裂 ';
    t.host.http.on('POST', 'order/refund/8', {
      status: 200,
      message: '退款申请已提交',
      data: orderFixture(8),
    });
    await model.submit();
    // The explanation is trimmed and joined to the reason by a full-width colon; the amount goes
    // as text, just as it was filled in.
    expect(t.host.http.sent('POST', 'order/refund/8').map((r) => r.body)).toEqual([
      { reason: '质量问题：杯口有裂', refund_price: '39.80', pics: ['/uploads/1.png', '/uploads/2.png'] },
    ]);
    expect([t.host.ui.lastToast(), t.host.nav.top()?.route]).toEqual([
      '退款申请已提交',
      '/pages/order_details/index',
    ]);
  });

  // Each case passes the checks before the one it aims at. The first keeps the loaded 39.80 and
  // lacks only the reason; 39.81 is 3981 cents against 3980; 3.333 has three decimals where two
  // are the most.
  it.each([
    ['no reason', {}, '请选择退款原因'],
    ['more than was paid', { reason: '其他', amount: '39.81' }, '退款金额不能超过¥39.80'],
    ['an amount that is not money', { reason: '其他', amount: '3.333' }, '请输入正确的退款金额'],
  ])('sends nothing with %s', async (_, fields, message) => {
    const { t, model } = await setup();
    Object.assign(model.fields, fields);
    await model.submit();
    expect([t.host.http.sent('POST', 'order/refund/8'), t.host.ui.lastToast()]).toEqual([[], message]);
  });

  it('sends once however often it is tapped, and stays shut once taken', async () => {
    const { t, model } = await setup();
    model.pickReason('不想要了');
    // Holds the answer back so that both taps fall while the request is under way.
    const held = heldReply({ status: 200, data: orderFixture(8) });
    t.host.http.on('POST', 'order/refund/8', held.reply);
    const taps = [model.submit(), model.submit()];
    held.release();
    await Promise.all(taps);
    // This tap comes after the answer: a request that was taken keeps the form shut, so `sending`
    // stays true and the count stays 1.
    await model.submit();
    expect([t.host.http.sent('POST', 'order/refund/8').length, model.sending.value]).toEqual([1, true]);
  });

  it('stays open to try again when the server refuses', async () => {
    const { t, model } = await setup();
    model.pickReason('不想要了');
    t.host.http.on('POST', 'order/refund/8', { status: 400, message: '订单当前不可申请退款' });
    await model.submit();
    expect([t.host.ui.lastToast(), model.sending.value, t.host.nav.top()?.route]).toEqual([
      '订单当前不可申请退款',
      false,
      URL,
    ]);
  });

  it.each([
    ['a refund already waiting', { refund_status: 1 as const }],
    ['an unpaid order', { status: 0 as const, state: 0 as const }],
  ])('says the order takes no request for %s', async (_, fields) => {
    const { model } = await setup(fields);
    expect(model.closedText.value).toBe('该订单当前不可申请退款');
  });
});
