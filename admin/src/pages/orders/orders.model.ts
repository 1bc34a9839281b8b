/*
 * Runs the orders screen on top of the shop table, which supplies the shop choice and the list.
 * Each load reads the current filter, so changing it means setting the key and loading again.
 * Shipping, refund decisions and notes share one set of actions, each under a key with the order's
 * id, and reload the page on view when they succeed.
 */
import { reactive } from 'vue';
import type { OrderRow, OrderState } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createReasonPrompt } from '../../reasonPrompt';
import { createShopTable } from '../../shopChoice';

/** The filters above the list: every order, one state, or those whose refund waits. */
export const ORDER_FILTERS = [
  { key: 'all', title: '全部', filter: {} },
  { key: 'ship', title: '待发货', filter: { state: 1 } },
  { key: 'shipped', title: '待收货', filter: { state: 2 } },
  { key: 'review', title: '待评价', filter: { state: 3 } },
  { key: 'done', title: '已完成', filter: { state: 4 } },
  { key: 'closed', title: '已取消', filter: { state: -1 } },
  { key: 'refund', title: '退款中', filter: { refunding: true } },
] as const satisfies readonly {
  key: string;
  title: string;
  filter: { state?: OrderState; refunding?: boolean };
}[];

/**
 * The union of the keys above; it stays exact because `as const` keeps them as literals, and a new
 * filter joins it by itself.
 */
type FilterKey = (typeof ORDER_FILTERS)[number]['key'];

/** A shop's orders: filtered by state, shipped with carrier and number, refunds decided, noted. */
export function createOrders(ctx: ConsoleContext) {
  const view = reactive({ filter: 'ship' as FilterKey });
  // The `!` holds because `view.filter` starts as a listed key and is set below only from an entry
  // that was found.
  const filterOf = () => ORDER_FILTERS.find((f) => f.key === view.filter)!.filter;
  // The filter is looked up inside the callback, so it is the one in force when the load starts.
  const shopTable = createShopTable(ctx, (args, merId) => ctx.api.orders(args, merId, filterOf()));
  const { table } = shopTable;
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  const shipping = reactive({ order: null as OrderRow | null, carrier: '', number: '' });
  return {
    ...shopTable,
    actions,
    view,
    shipping,
    /** A filter's key, as the filter buttons give it; an unknown one is ignored. */
    chooseFilter(key: unknown) {
      const chosen = ORDER_FILTERS.find((f) => f.key === key);
      if (!chosen) return;
      // Set before loading, since the load reads it. Page 1 is asked for because the current page
      // number may lie past the end of the new list.
      view.filter = chosen.key;
      return table.load(1);
    },
    startShip(order: OrderRow) {
      // Emptying the fields keeps one order's carrier and number from being sent with the next.
      Object.assign(shipping, { order, carrier: '', number: '' });
    },
    cancelShip() {
      shipping.order = null;
    },
    async confirmShip() {
      const order = shipping.order;
      if (!order) return;
      const [carrier, number] = [shipping.carrier.trim(), shipping.number.trim()];
      if (!carrier || !number) return ctx.host.notify('请填写快递公司和快递单号', 'error');
      // The key holds the order's id, so a second click on this order is refused while the first
      // runs.
      const done = await actions.run(
        `ship:${order.order_id}`,
        () => ctx.api.shipOrder(order.order_id, carrier, number),
        '已发货',
        reload,
      );
      // Closes the form only on success, which `run` reports after the reload has ended; a refused
      // shipment keeps what was typed.
      if (done) shipping.order = null;
    },
    approveRefund: (order: OrderRow) =>
      actions.run(
        `refund:${order.order_id}`,
        () => ctx.api.decideRefund(order.order_id, true),
        '已同意退款',
        reload,
      ),
    refusing: createReasonPrompt<OrderRow>(ctx, actions, {
      // The same key as in `approveRefund`, so an approval and a refusal of one order cannot run
      // at the same time.
      key: (order) => `refund:${order.order_id}`,
      missing: '请填写拒绝原因',
      send: (order, reason) => ctx.api.decideRefund(order.order_id, false, reason),
      success: '已拒绝退款',
      after: reload,
    }),
    noting: createReasonPrompt<OrderRow>(ctx, actions, {
      key: (order) => `note:${order.order_id}`,
      // Starts from the note already stored, so staff edit it instead of typing it again.
      initial: (order) => order.staff_note,
      missing: '请填写备注',
      send: (order, note) => ctx.api.noteOrder(order.order_id, note),
      success: '已保存',
      after: reload,
    }),
  };
}
