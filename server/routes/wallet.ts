/*
 * Serves one page of the signed-in user's bills: the query is checked by the schema, the session
 * supplies the uid, and listBills reads the store with both, so the caller has no way to name
 * another user's uid.
 */
import type { FastifyInstance } from 'fastify';
import { BILL_TYPES } from '../../src/api/shapes';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';
import { listBills, type BillFilter } from '../mall/bills';

const BILL_PAGE_CAP = 50;

const billQuery = objectOf({ ...pageProperties, type: { type: 'integer', enum: BILL_TYPES } });

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  /** type: 0 all, 1 money spent, 2 recharges */
  app.get<{ Querystring: PageQuery & { type?: BillFilter } }>(
    '/api/user/bill',
    { schema: { querystring: billQuery } },
    async (req) => {
      const user = await requireUser(req);
      const page = paging(req.query, 20, BILL_PAGE_CAP);
      // Without a type in the query the filter is 0.
      return ok({ list: await listBills(store, user.uid, { ...page, type: req.query.type ?? 0 }) });
    },
  );
}
