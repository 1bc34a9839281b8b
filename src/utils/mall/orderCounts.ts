import { reactive } from 'vue';
import { createOrdersApi, type OrderCounts } from '@/api/orders';
import type { PageContext } from '@/app/pageScope';

export type OrderCountKey = keyof OrderCounts;

const NONE: OrderCounts = { unpaid: 0, unshipped: 0, unreceived: 0, unreviewed: 0, refunding: 0 };

/**
 * How many of the buyer's orders wait in each state, for badges. Only the latest answer is kept; a
 * failed refresh keeps the counts it had, and signed out they are all 0.
 */
export function createOrderCounts(ctx: PageContext) {
  const api = createOrdersApi(ctx.api);
  const state = reactive<OrderCounts>({ ...NONE });
  let generation = 0;
  return {
    state,
    async refresh() {
      const mine = ++generation;
      if (!ctx.store.getters.isLogin) return void Object.assign(state, NONE);
      try {
        const { data } = await api.getOrderCounts();
        if (mine === generation && ctx.page.alive) Object.assign(state, data);
      } catch (err) {
        ctx.host.log.warn('加载订单数量失败', err);
      }
    },
  };
}
