import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createPicturePicker } from '@/utils/mall/picturePicker';
import { createSubmitGuard } from '@/utils/submitGuard';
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
  const { ui, nav } = ctx.host;
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon });
  const guard = createSubmitGuard();
  const pictures = createPicturePicker(ctx, MAX_REFUND_PICTURES);
  const state = reactive({
    order: null as OrderRecord | null,
    loaded: false,
    reason: '',
    amount: '',
    explain: '',
  });
  /** why the order can take no request, once it is known */
  const closedText = computed(() =>
    state.loaded && (!state.order || !canAskRefund(state.order)) ? '该订单当前不可申请退款' : '',
  );

  async function load(orderId: number) {
    try {
      const { data } = await orders.getOrderDetail(orderId);
      if (!ctx.page.alive) return;
      state.order = data;
      state.amount = data.pay_price;
    } catch (err) {
      if (ctx.page.alive) toast(failureText(err, '订单加载失败'));
    } finally {
      state.loaded = true;
    }
  }

  /** The first thing the form lacks, in its order. */
  function firstProblem(order: OrderRecord): string | null {
    if (!state.reason) return '请选择退款原因';
    const amount = state.amount.trim();
    if (!MONEY.test(amount)) return '请输入正确的退款金额';
    if (cents(amount) > cents(order.pay_price)) return `退款金额不能超过¥${order.pay_price}`;
    if ([...state.explain].length > MAX_REFUND_EXPLAIN_CHARS)
      return `说明不能超过${MAX_REFUND_EXPLAIN_CHARS}字`;
    return null;
  }

  async function submit() {
    const order = state.order;
    if (!order || closedText.value) return;
    const problem = firstProblem(order);
    if (problem) return toast(problem);
    const explain = state.explain.trim();
    try {
      await orders.requestRefund(order.order_id, {
        reason: explain ? `${state.reason}：${explain}` : state.reason,
        refund_price: state.amount.trim(),
        pics: [...pictures.state.pics],
      });
      guard.shut();
      toast('退款申请已提交', 'success');
      await nav.back().catch(() => undefined);
    } catch (err) {
      toast(failureText(err, '提交失败'));
    }
  }

  return {
    state,
    pictures,
    reasons: REFUND_REASONS,
    closedText,
    sending: computed(() => guard.busy()),
    onLoad(query: Record<string, string>) {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      const id = parseInt(query.oid ?? '', 10);
      if (!(id > 0)) {
        state.loaded = true;
        return;
      }
      return load(id);
    },
    pickReason(reason: string) {
      state.reason = reason;
    },
    submit: () => guard.run(submit),
  };
}
