/*
 * Exposes the cart to the signed-in user: list, add, change a count, delete. The schemas bound the
 * shape and size of a request, each handler resolves the user, and mall/cart does the work with
 * that uid. Ordinary and buy-now lines share these routes; is_new tells them apart when adding.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, idSchema, MAX_ID, objectOf, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import { addToCart, cartList, changeCartNum, deleteCartLines, type AddToCart } from '../mall/cart';

/** Counts below 1 pass the schema so the handler can refuse them with the cart's own message. */
const countSchema = { type: 'integer', minimum: -MAX_ID, maximum: 99999 } as const;
/**
 * The pattern in listQuery repeats this bound by hand, one id plus up to 199 more, so the two have
 * to change together.
 */
const MAX_LINES_PER_CALL = 200;

/**
 * product_type may be left out, and 0 is the one value accepted; the handler does not pass it on.
 */
const addBody = objectOf(
  {
    is_new: { enum: [0, 1] },
    product_id: idSchema,
    cart_num: countSchema,
    product_attr_unique: { type: 'string', minLength: 1, maxLength: 64 },
    product_type: { enum: [0] },
  },
  ['product_id', 'cart_num', 'product_attr_unique'],
);
const changeBody = objectOf({ cart_num: countSchema }, ['cart_num']);
const deleteBody = objectOf(
  { cart_id: { type: 'array', items: idSchema, minItems: 1, maxItems: MAX_LINES_PER_CALL } },
  ['cart_id'],
);

/** Named lines only, "12,13": order confirmation's, buy-now lines among them. */
const listQuery = objectOf({
  cart_id: { type: 'string', pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15}){0,199}$' },
});

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: { cart_id?: string } }>(
    '/api/cart/list',
    { schema: { querystring: listQuery } },
    async (req) => {
      const user = await requireUser(req);
      // "12,13" becomes [12, 13]; without cart_id the value stays undefined, which asks for the
      // plain cart without buy-now lines. The pattern has already ruled out empty parts and
      // non-digits, so Number cannot give NaN here.
      const cartIds = req.query.cart_id?.split(',').map(Number);
      return ok(await cartList(store, user.uid, cartIds));
    },
  );

  app.post<{ Body: Omit<AddToCart, 'is_new'> & { is_new?: 0 | 1 } }>(
    '/api/cart/add',
    { schema: { body: addBody } },
    async (req) => {
      const user = await requireUser(req);
      // A client that leaves out is_new adds to the ordinary cart.
      const { product_id, product_attr_unique, cart_num, is_new = 0 } = req.body;
      return ok(
        await addToCart(store, user.uid, { product_id, product_attr_unique, cart_num, is_new }),
        '添加购物车成功',
      );
    },
  );

  app.post<IdParams & { Body: { cart_num: number } }>(
    '/api/cart/change/:id',
    { schema: { params: idParams, body: changeBody } },
    async (req) => {
      const user = await requireUser(req);
      await changeCartNum(store, user.uid, req.params.id, req.body.cart_num);
      return ok(null);
    },
  );

  app.post<{ Body: { cart_id: number[] } }>(
    '/api/cart/delete',
    { schema: { body: deleteBody } },
    async (req) => {
      const user = await requireUser(req);
      await deleteCartLines(store, user.uid, req.body.cart_id);
      return ok(null, '删除成功');
    },
  );
}
