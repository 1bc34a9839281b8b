/*
 * Lets staff list a shop's orders, ship them, decide refunds and keep notes. The routes that
 * change an order first go through shopOrder, which loads it and checks the shop. Shipping and
 * refunds then keep one sequence: change the order, tell the buyer, record the action. A throw at
 * one step skips the rest, so a repeated request that is refused sends no second notice. A note is
 * saved without telling the buyer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireShop, staffOf } from '../admin/access';
import { recordAction } from '../admin/auditLog';
import type { ServerDeps } from '../deps';
import { tellBuyer } from '../mall/orderNotices';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idParams, idSchema, objectOf, pageProperties, type IdParams, type PageQuery } from '../http/schemas';
import { dateText } from '../messaging/dateText';
import { paging } from '../messaging/paging';
import { priceText } from '../mall/money';
import {
  approveRefund,
  latestRefunds,
  ORDER_NOT_FOUND,
  ORDER_STATE_TEXT,
  orderState,
  refuseRefund,
  REFUND_STATUS_TEXT,
  shipOrder,
  stateSql,
  type OrderState,
} from '../mall/orderLife';

const staffOnly = { adminAccess: 'staff' } as const;
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;
/**
 * Query values arrive as text and are converted during validation, so refunding=true reaches the
 * handler as a boolean and its strict comparison with true works.
 */
const listQuery = objectOf({
  ...pageProperties,
  mer_id: idSchema,
  /** one of the order states; every order when missing */
  state: { type: 'integer', enum: [-1, 0, 1, 2, 3, 4] },
  /** only orders whose refund waits */
  refunding: { type: 'boolean' },
});
const shipBody = objectOf({ delivery_name: filled(30), delivery_id: filled(50) }, [
  'delivery_name',
  'delivery_id',
]);
/**
 * The reason is optional here because only a refusal needs one, and the handler checks that.
 */
const refundBody = objectOf({ approve: { type: 'boolean' }, reason: { type: 'string', maxLength: 200 } }, [
  'approve',
]);
/**
 * There is no minimum length, so an empty note is accepted and clears the stored one.
 */
const noteBody = objectOf({ note: { type: 'string', maxLength: 500 } }, ['note']);

type ListQuery = PageQuery & { mer_id?: number; state?: OrderState; refunding?: boolean };

/** A shop's orders for its staff: by state, shipping, refunds decided, the shop's own notes. */
export function register(app: FastifyInstance, { store, hub }: ServerDeps): void {
  /** The order, when the staff member's shop may touch it. */
  async function shopOrder(req: FastifyRequest, orderId: number) {
    const order = await store
      .selectFrom('orders')
      .select(['order_id', 'mer_id', 'order_sn'])
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw new ApiError(STATUS_BAD_REQUEST, ORDER_NOT_FOUND);
    // The result is not used, so access is refused only by requireShop throwing. The order must be
    // loaded first, as its mer_id says which shop to check.
    requireShop(staffOf(req), order.mer_id);
    return order;
  }

  app.get<{ Querystring: ListQuery }>(
    '/api/admin/orders',
    { schema: { querystring: listQuery }, config: staffOnly },
    async (req) => {
      const staff = staffOf(req);
      // A shop named in the query wins over the staff member's own. Someone of shop 3 who names
      // none gets 3, while someone with a null mer_id has to name one or gets a 400. The
      // requireShop call then decides whether that choice is allowed.
      const merId = req.query.mer_id ?? staff.mer_id;
      if (merId === null) throw new ApiError(STATUS_BAD_REQUEST, '请选择店铺');
      requireShop(staff, merId);
      const { limit, offset } = paging(req.query);
      const { state, refunding } = req.query;
      // The left join keeps orders whose user row is gone, and their nickname becomes ''. State is
      // compared with undefined because 0 is a valid state that a truthiness test would drop.
      // State and refunding narrow the list together when both are given.
      const rows = await store
        .selectFrom('orders as o')
        .leftJoin('users as u', 'u.uid', 'o.uid')
        .selectAll('o')
        .select('u.nickname')
        .where('o.mer_id', '=', merId)
        .$if(state !== undefined, (q) => q.where(stateSql('o'), '=', state!))
        .$if(refunding === true, (q) => q.where('o.refund_status', '=', 1))
        .orderBy('o.order_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // Refunds are fetched in one call for the whole page and looked up by order id, which avoids
      // a query per order. An order without one gets null.
      const refunds = await latestRefunds(
        store,
        rows.map((row) => row.order_id),
      );
      const list = rows.map((row) => {
        // The filter works out the state through stateSql and the reply through orderState. The
        // two must stay in step, or ?state=1 would list orders that show another state.
        const rowState = orderState(row);
        const refund = refunds.get(row.order_id);
        return {
          order_id: row.order_id,
          order_sn: row.order_sn,
          uid: row.uid,
          nickname: row.nickname ?? '',
          state: rowState,
          state_text: ORDER_STATE_TEXT[rowState],
          refund_status: row.refund_status,
          refund_status_text: REFUND_STATUS_TEXT[row.refund_status],
          refund: refund
            ? { reason: refund.reason, amount: refund.amount, refuse_reason: refund.refuse_reason }
            : null,
          pay_price: priceText(row.pay_price_cents),
          total_num: row.total_num,
          real_name: row.real_name,
          phone: row.phone,
          address: row.address,
          mark: row.mark,
          delivery_name: row.delivery_name,
          delivery_id: row.delivery_id,
          staff_note: row.staff_note,
          create_time: dateText(row.created_at),
        };
      });
      return ok({ list });
    },
  );

  app.post<IdParams & { Body: { delivery_name: string; delivery_id: string } }>(
    '/api/admin/orders/:id/ship',
    { schema: { params: idParams, body: shipBody }, config: staffOnly },
    async (req) => {
      const order = await shopOrder(req, req.params.id);
      // Trimmed once up front, so the order and the audit entry hold the same text.
      const shipment = {
        delivery_name: req.body.delivery_name.trim(),
        delivery_id: req.body.delivery_id.trim(),
      };
      // When two requests ship the same order, the losing one fails here, before the buyer is told
      // or anything is recorded.
      await shipOrder(store, order.order_id, shipment);
      await tellBuyer({ store, hub }, order.order_id, { kind: 'shipped' });
      await recordAction(
        store,
        staffOf(req),
        'order.ship',
        `order:${order.order_id}`,
        `${shipment.delivery_name} ${shipment.delivery_id}`,
      );
      return ok(null, '已发货');
    },
  );

  app.post<IdParams & { Body: { approve: boolean; reason?: string } }>(
    '/api/admin/orders/:id/refund',
    { schema: { params: idParams, body: refundBody }, config: staffOnly },
    async (req) => {
      const order = await shopOrder(req, req.params.id);
      const reason = req.body.reason?.trim() ?? '';
      // A reason of blanks counts as none. The check comes before the refund is touched, so the
      // request keeps waiting for a proper decision.
      if (!req.body.approve && !reason) throw new ApiError(STATUS_BAD_REQUEST, '请填写拒绝原因');
      if (req.body.approve) await approveRefund(store, order.order_id);
      else await refuseRefund(store, order.order_id, reason);
      // Sent only once the decision has been stored, and the reason goes along only with a
      // refusal.
      await tellBuyer(
        { store, hub },
        order.order_id,
        req.body.approve ? { kind: 'refund_approved' } : { kind: 'refund_refused', reason },
      );
      const action = req.body.approve ? 'order.refund_approve' : 'order.refund_refuse';
      // On approval this records whatever reason was sent, or '' if there was none.
      await recordAction(store, staffOf(req), action, `order:${order.order_id}`, reason);
      return ok(null, req.body.approve ? '已同意退款' : '已拒绝退款');
    },
  );

  app.post<IdParams & { Body: { note: string } }>(
    '/api/admin/orders/:id/note',
    { schema: { params: idParams, body: noteBody }, config: staffOnly },
    async (req) => {
      const order = await shopOrder(req, req.params.id);
      const note = req.body.note.trim();
      // The note and its audit entry are saved together or not at all. That depends on passing trx
      // to recordAction, since with store the entry would be written outside the transaction.
      await store.transaction().execute(async (trx) => {
        await trx
          .updateTable('orders')
          .set({ staff_note: note })
          .where('order_id', '=', order.order_id)
          .execute();
        await recordAction(trx, staffOf(req), 'order.note', `order:${order.order_id}`, note);
      });
      return ok(null, '已保存');
    },
  );
}
