import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createPicturePicker } from '@/utils/mall/picturePicker';
import { createSubmitGuard } from '@/utils/submitGuard';

export const MAX_REVIEW_PICTURES = 6;
export const MAX_REVIEW_CHARS = 500;

/**
 * The review of one received order (`oid`): stars (5 unless changed), a text and up to 6 pictures,
 * for every product of the order. Sent once; the product pages list it with the other reviews.
 */
export function createOrderReviewPage(ctx: PageContext) {
  const orders = createOrdersApi(ctx.api);
  const { ui, nav } = ctx.host;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon });
  const guard = createSubmitGuard();
  const pictures = createPicturePicker(ctx, MAX_REVIEW_PICTURES);
  const state = reactive({ order: null as OrderRecord | null, loaded: false, star: 5, comment: '' });
  const closedText = computed(() => (state.loaded && state.order?.state !== 3 ? '该订单当前不可评价' : ''));

  async function submit() {
    const order = state.order;
    if (!order || closedText.value) return;
    if ([...state.comment].length > MAX_REVIEW_CHARS) return toast(`评价不能超过${MAX_REVIEW_CHARS}字`);
    try {
      await orders.reviewOrder(order.order_id, {
        star: state.star,
        comment: state.comment.trim(),
        pics: [...pictures.state.pics],
      });
      guard.shut();
      toast('评价成功', 'success');
      await nav.back().catch(() => undefined);
    } catch (err) {
      toast(failureText(err, '评价失败'));
    }
  }

  return {
    state,
    pictures,
    closedText,
    sending: computed(() => guard.busy()),
    async onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      const id = parseInt(query.oid ?? '', 10);
      try {
        if (id > 0) {
          const { data } = await orders.getOrderDetail(id);
          if (ctx.page.alive) state.order = data;
        }
      } catch (err) {
        if (ctx.page.alive) toast(failureText(err, '订单加载失败'));
      } finally {
        state.loaded = true;
      }
    },
    submit: () => guard.run(submit),
  };
}
