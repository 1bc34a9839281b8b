import { computed, reactive } from 'vue';
import { createOrdersApi, type OrderRecord } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export interface OrderFormRules {
  /** whether the order takes this form now */
  takes(order: OrderRecord): boolean;
  /** what the page says when it does not */
  closedText: string;
  /** the toast once the server took the form, and of a failure without a reason */
  sentText: string;
  failedText: string;
}

/**
 * A form about one order (`oid`), such as the refund request or the review: the order loaded, why
 * it takes no form, and the sending, once per tap; a form the server took stays shut and goes back.
 */
export function createOrderForm(ctx: PageContext, rules: OrderFormRules) {
  const orders = createOrdersApi(ctx.api);
  const { ui, nav } = ctx.host;
  const guard = createSubmitGuard();
  const state = reactive({ order: null as OrderRecord | null, loaded: false });
  return {
    state,
    closedText: computed(() =>
      state.loaded && !(state.order && rules.takes(state.order)) ? rules.closedText : '',
    ),
    sending: computed(() => guard.busy()),
    /** Reads the order of the route's `oid`; signed out, the login comes first. */
    async onLoad(query: Record<string, string>): Promise<OrderRecord | null> {
      if (!ctx.store.getters.isLogin) {
        ctx.toLogin();
        return null;
      }
      const id = parseInt(query.oid ?? '', 10);
      try {
        if (id > 0) {
          const { data } = await orders.getOrderDetail(id);
          if (ctx.page.alive) state.order = data;
        }
      } catch (err) {
        if (ctx.page.alive) ui.toast({ title: failureText(err, '订单加载失败'), icon: 'none' });
      } finally {
        state.loaded = true;
      }
      return state.order;
    },
    /**
     * Sends the form: `problem` first (its text is toasted and nothing sent), then `post` with the
     * order. Nothing is sent for an order that takes no form.
     */
    send: (problem: (order: OrderRecord) => string | null, post: (order: OrderRecord) => Promise<unknown>) =>
      guard.run(async () => {
        const order = state.order;
        if (!order || !rules.takes(order)) return;
        const text = problem(order);
        if (text) return ui.toast({ title: text, icon: 'none' });
        try {
          await post(order);
          guard.shut();
          ui.toast({ title: rules.sentText, icon: 'success' });
          await nav.back().catch(() => undefined);
        } catch (err) {
          ui.toast({ title: failureText(err, rules.failedText), icon: 'none' });
        }
      }),
  };
}
