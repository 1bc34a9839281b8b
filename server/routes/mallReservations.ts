/*
 * Shows a pending order before it is placed and lists the buyer's existing orders. It also holds
 * the schemas for filled order forms, which the order creation route imports, so limits changed
 * here apply there too. Both routes work for the session's user, and the list takes in due
 * receipts before it reads.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idOrZeroSchema, idSchema, objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';
import { orderList, receiveDueOrders, type OrderListQuery } from '../mall/orders';
import { orderConfirm, type OrderConfirmQuery } from '../mall/reservations';

/**
 * The creation route has its own constant with the same value. Keep them equal, or a cart could be
 * confirmed here and then refused when the order is placed.
 */
const MAX_LINES_PER_ORDER = 200;
const MAX_FORM_COPIES = 100;
const MAX_FORM_FIELDS = 50;
/**
 * Used for a single answer and for each entry of a list, so one form holds at most 50 × 20 × 500 =
 * 500,000 characters of answers.
 */
const answerText = { type: 'string', maxLength: 500 } as const;

/** One filled form: each field's key → a text or a list of texts. */
export const formRecord = {
  type: 'object',
  maxProperties: MAX_FORM_FIELDS,
  propertyNames: { maxLength: 64 },
  additionalProperties: {
    anyOf: [answerText, { type: 'array', maxItems: 20, items: answerText }],
  },
} as const;

/** Filled order forms, one record per copy. */
export const formRecords = { type: 'array', maxItems: MAX_FORM_COPIES, items: formRecord } as const;

/**
 * The address may be 0 here, which the creation body refuses; only the cart lines are required.
 */
const confirmBody = objectOf(
  {
    cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_ORDER },
    takes: { type: 'array', items: idSchema, maxItems: MAX_LINES_PER_ORDER },
    address_id: idOrZeroSchema,
  },
  ['cart_id'],
);

const MAX_ORDERS_PER_PAGE = 50;
/**
 * A limit above 50 is refused by this schema and not cut down.
 */
const listQuery = objectOf({
  page: pageProperties.page,
  limit: { type: 'integer', minimum: 1, maximum: MAX_ORDERS_PER_PAGE },
  status: { type: 'integer', enum: [-1, 0, 1] },
  state: { type: 'integer', enum: [-1, 0, 1, 2, 3, 4] },
  after_sale: { type: 'integer', enum: [0, 1] },
});

export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  /** The pending order as the reservation and confirmation pages show it; nothing is stored. */
  app.post<{ Body: OrderConfirmQuery }>(
    '/api/order/confirm',
    { schema: { body: confirmBody } },
    async (req) => {
      const user = await requireUser(req);
      return ok(await orderConfirm(store, user.uid, req.body));
    },
  );

  /** The buyer's own orders, newest first, of one state or all. */
  app.get<{
    Querystring: PageQuery & Pick<OrderListQuery, 'status' | 'state'> & { after_sale?: 0 | 1 };
  }>('/api/order/list', { schema: { querystring: listQuery } }, async (req) => {
    const user = await requireUser(req);
    const page = paging(req.query, 10, MAX_ORDERS_PER_PAGE);
    const { status, state, after_sale } = req.query;
    // Has to come before the query: the list filters by state, and an order whose receipt came due
    // would otherwise appear under its old one.
    await receiveDueOrders(store, settings.autoReceiveDays, { uid: user.uid });
    // A missing `after_sale` and 0 both become false; just 1 turns the filter on.
    return ok({
      list: await orderList(store, user.uid, { ...page, status, state, after_sale: after_sale === 1 }),
    });
  });
}
