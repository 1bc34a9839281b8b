/*
 * Serves the address book and the region lookup behind its editor. A request passes its JSON
 * schema where the route has one, then requireUser, and only then reaches a function in
 * mall/addresses; the address functions get the session's uid beside any id from the path or body.
 * The handlers hold no address logic of their own: they choose the success message and wrap the
 * result with ok.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idOrZeroSchema, idParams, objectOf, type IdParams } from '../http/schemas';
import { requireUser } from '../http/session';
import {
  addressDetail,
  addressList,
  deleteAddress,
  editAddress,
  matchCityList,
  setDefaultAddress,
  type EditAddress,
} from '../mall/addresses';

/**
 * Region ids are text of 1 to 12 lower-case letters or digits, so the numeric id schemas do not
 * fit them.
 */
const regionId = { type: 'string', pattern: '^[0-9a-z]{1,12}$' } as const;
/**
 * Saving sends the whole address each time, because all six fields are required for a change as
 * for a new one. Of the 1 to 4 area entries each must carry an id, while its name may be left out.
 */
const editBody = objectOf(
  {
    address_id: idOrZeroSchema,
    real_name: { type: 'string', maxLength: 32 },
    phone: { type: 'string', maxLength: 20 },
    detail: { type: 'string', maxLength: 200 },
    is_default: { enum: [0, 1] },
    area: {
      type: 'array',
      minItems: 1,
      maxItems: 4,
      items: objectOf({ id: regionId, name: { type: 'string', maxLength: 64 } }, ['id']),
    },
  },
  ['address_id', 'real_name', 'phone', 'detail', 'is_default', 'area'],
);
const cityQuery = objectOf({ address: { type: 'string', minLength: 1, maxLength: 200 } }, ['address']);

/** A user's delivery addresses; every path reads and writes the signed-in user's own only. */
export function register(app: FastifyInstance, { store, dialect }: ServerDeps): void {
  app.get('/api/address/list', async (req) => {
    const user = await requireUser(req);
    return ok(await addressList(store, user.uid));
  });

  app.get<IdParams>('/api/address/detail/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    return ok(await addressDetail(store, user.uid, req.params.id));
  });

  app.post<{ Body: EditAddress }>('/api/address/edit', { schema: { body: editBody } }, async (req) => {
    const user = await requireUser(req);
    const saved = await editAddress(store, dialect, user.uid, req.body);
    // One route both adds and changes: address_id 0 answers 添加成功, while 12 answers 修改成功.
    return ok(saved, req.body.address_id ? '修改成功' : '添加成功');
  });

  app.post<IdParams>('/api/address/delete/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    await deleteAddress(store, user.uid, req.params.id);
    return ok(null, '删除成功');
  });

  app.post<IdParams>('/api/address/default/:id', { schema: { params: idParams } }, async (req) => {
    const user = await requireUser(req);
    await setDefaultAddress(store, dialect, user.uid, req.params.id);
    return ok(null, '设置成功');
  });

  /** Region names (province/city/district/town) → the region list; asked by signed-in editors only. */
  app.get<{ Querystring: { address: string } }>(
    '/api/city_list',
    { schema: { querystring: cityQuery } },
    async (req) => {
      await requireUser(req);
      return ok(matchCityList(req.query.address));
    },
  );
}
