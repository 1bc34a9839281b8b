import { reactive } from 'vue';
import { createOrdersApi } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { createOrderForm } from '@/utils/mall/orderForm';
import { createPicturePicker } from '@/utils/mall/picturePicker';

export const MAX_REVIEW_PICTURES = 6;
export const MAX_REVIEW_CHARS = 500;

/**
 * The review of one received order (`oid`): stars (5 unless changed), a text and up to 6 pictures,
 * for every product of the order. Sent once; the product pages list it with the other reviews.
 */
export function createOrderReviewPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  const form = createOrderForm(ctx, {
    takes: (order) => order.state === 3,
    closedText: '该订单当前不可评价',
    sentText: '评价成功',
    failedText: '评价失败',
  });
  const pictures = createPicturePicker(ctx, MAX_REVIEW_PICTURES);
  const fields = reactive({ star: 5, comment: '' });

  return {
    state: form.state,
    fields,
    pictures,
    closedText: form.closedText,
    sending: form.sending,
    onLoad: form.onLoad,
    submit: () =>
      form.send(
        () => ([...fields.comment].length > MAX_REVIEW_CHARS ? `评价不能超过${MAX_REVIEW_CHARS}字` : null),
        (order) =>
          orders.reviewOrder(order.order_id, {
            star: fields.star,
            comment: fields.comment.trim(),
            pics: [...pictures.state.pics],
          }),
      ),
  };
}
