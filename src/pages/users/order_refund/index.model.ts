import { reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { createOrderForm } from '@/utils/mall/orderForm';
import { createPicturePicker } from '@/utils/mall/picturePicker';
import { canAskRefund } from '../../order_details/index.model';

export const MAX_REFUND_PICTURES = 6;
export const MAX_REFUND_EXPLAIN_CHARS = 150;
export const REFUND_REASONS: readonly string[] = [
  '不想要了',
  '商品与描述不符',
  '质量问题',
  '少件/发错货',
  '其他',
];

const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
const cents = (text: string) => Math.round(Number(text) * 100);

/**
 * The refund request of one order (`oid`): a reason, the amount (at most what was paid, all of it
 * unless changed), an explanation and up to 6 pictures. Sent once; the order page shows the result.
 */
export function createOrderRefundPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  const form = createOrderForm(ctx, {
    takes: canAskRefund,
    closedText: '该订单当前不可申请退款',
    sentText: '退款申请已提交',
    failedText: '提交失败',
  });
  const pictures = createPicturePicker(ctx, MAX_REFUND_PICTURES);
  const fields = reactive({ reason: '', amount: '', explain: '' });

  /** The first thing the form lacks, in its order. */
  function problem(order: OrderRecord): string | null {
    if (!fields.reason) return '请选择退款原因';
    const amount = fields.amount.trim();
    if (!MONEY.test(amount)) return '请输入正确的退款金额';
    if (cents(amount) > cents(order.pay_price)) return `退款金额不能超过¥${order.pay_price}`;
    if ([...fields.explain].length > MAX_REFUND_EXPLAIN_CHARS)
      return `说明不能超过${MAX_REFUND_EXPLAIN_CHARS}字`;
    return null;
  }

  return {
    state: form.state,
    fields,
    pictures,
    reasons: REFUND_REASONS,
    closedText: form.closedText,
    sending: form.sending,
    async onLoad(query: Record<string, string>) {
      const order = await form.onLoad(query);
      if (order) fields.amount = order.pay_price;
    },
    pickReason(reason: string) {
      fields.reason = reason;
    },
    submit: () =>
      form.send(problem, (order) => {
        const explain = fields.explain.trim();
        return orders.requestRefund(order.order_id, {
          reason: explain ? `${fields.reason}：${explain}` : fields.reason,
          refund_price: fields.amount.trim(),
          pics: [...pictures.state.pics],
        });
      }),
  };
}
