/*
 * Connects the admin moderation URLs to the functions that do the work and wraps their results in
 * the common reply. Each route asks for operator access and has its input checked by a schema
 * before the handler runs. The handlers that change something pass on the staff member from
 * staffOf with the target's id and wait for the action, so one that throws never reaches its
 * success message. The user search is the exception, as it builds its query here.
 */
import type { FastifyInstance } from 'fastify';
import { staffOf } from '../admin/access';
import {
  approvePost,
  dismissReport,
  rejectPost,
  removeReportedPost,
  reviewQueue,
  setBlocked,
  waitingReports,
} from '../admin/moderation';
import { actOnTargetReport, dismissTargetReport } from '../admin/reportActions';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import {
  idParams,
  objectOf,
  pageProperties,
  pageQuery,
  type IdParams,
  type PageQuery,
} from '../http/schemas';
import { paging } from '../messaging/paging';
import { maskedPhone } from '../messaging/users';
import { containsText } from '../db/like';

const operatorOnly = { adminAccess: 'operator' } as const;
/**
 * The pattern asks for at least one character that is not white space. Three blanks satisfy
 * minLength but not the pattern, so the trim in the reject and remove handlers cannot leave an
 * empty reason.
 */
const reasonBody = objectOf({ reason: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } }, [
  'reason',
]);
const blockBody = objectOf({ blocked: { type: 'boolean' } }, ['blocked']);
const userQuery = objectOf({ ...pageProperties, keyword: { type: 'string', maxLength: 50 } });
type ReasonBody = { Body: { reason: string } };

/** Community moderation for the platform's operators: the review queue, reports, blocked accounts. */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store } = deps;

  app.get<{ Querystring: PageQuery }>(
    '/api/admin/posts/review',
    { schema: { querystring: pageQuery }, config: operatorOnly },
    async (req) => ok(await reviewQueue(store, paging(req.query))),
  );

  app.post<IdParams>(
    '/api/admin/posts/:id/approve',
    { schema: { params: idParams }, config: operatorOnly },
    async (req) => {
      await approvePost(deps, staffOf(req), req.params.id);
      return ok(null, '已通过');
    },
  );

  app.post<IdParams & ReasonBody>(
    '/api/admin/posts/:id/reject',
    { schema: { params: idParams, body: reasonBody }, config: operatorOnly },
    async (req) => {
      await rejectPost(deps, staffOf(req), req.params.id, req.body.reason.trim());
      return ok(null, '已驳回');
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/admin/reports',
    { schema: { querystring: pageQuery }, config: operatorOnly },
    async (req) => ok(await waitingReports(store, paging(req.query))),
  );

  app.post<IdParams>(
    '/api/admin/reports/:id/dismiss',
    { schema: { params: idParams }, config: operatorOnly },
    async (req) => {
      await dismissReport(deps, staffOf(req), req.params.id);
      return ok(null, '已驳回举报');
    },
  );

  app.post<IdParams & ReasonBody>(
    '/api/admin/reports/:id/remove',
    { schema: { params: idParams, body: reasonBody }, config: operatorOnly },
    async (req) => {
      await removeReportedPost(deps, staffOf(req), req.params.id, req.body.reason.trim());
      return ok(null, '已删除内容');
    },
  );

  // These ids go to the functions of reportActions, not to those behind /api/admin/reports. Acting
  // on such a report takes no reason, unlike removing a reported post.
  app.post<IdParams>(
    '/api/admin/target-reports/:id/dismiss',
    { schema: { params: idParams }, config: operatorOnly },
    async (req) => {
      await dismissTargetReport(deps, staffOf(req), req.params.id);
      return ok(null, '已驳回举报');
    },
  );

  app.post<IdParams>(
    '/api/admin/target-reports/:id/act',
    { schema: { params: idParams }, config: operatorOnly },
    async (req) => {
      await actOnTargetReport(deps, staffOf(req), req.params.id);
      return ok(null, '已处理');
    },
  );

  app.get<{ Querystring: PageQuery & { keyword?: string } }>(
    '/api/admin/users',
    { schema: { querystring: userQuery }, config: operatorOnly },
    async (req) => {
      const { limit, offset } = paging(req.query);
      // A missing, empty or blank keyword ends up as '', which switches the filter off and pages
      // through all users.
      const keyword = (req.query.keyword ?? '').trim();
      // The conditions are joined by OR, and the uid test joins them only for a keyword made of
      // digits. "138" can match a nickname, a phone or uid 138, while "138a" is tried as text
      // alone, since Number would turn it into NaN. Ordering by uid keeps the offset pages in a
      // steady order.
      const rows = await store
        .selectFrom('users')
        .select(['uid', 'nickname', 'avatar', 'phone', 'is_blocked', 'created_at'])
        .$if(keyword !== '', (q) =>
          q.where((eb) =>
            eb.or([
              containsText('nickname', keyword),
              containsText('phone', keyword),
              ...(/^\d+$/.test(keyword) ? [eb('uid', '=', Number(keyword))] : []),
            ]),
          ),
        )
        .orderBy('uid')
        .limit(limit)
        .offset(offset)
        .execute();
      // Rows are rebuilt field by field, so a newly selected column stays out of the reply until
      // it is added here. The phone leaves masked, or as '' when there is none.
      return ok({
        list: rows.map((row) => ({
          uid: row.uid,
          nickname: row.nickname,
          avatar: row.avatar,
          phone: row.phone ? maskedPhone(row.phone) : '',
          is_blocked: row.is_blocked,
        })),
      });
    },
  );

  app.post<IdParams & { Body: { blocked: boolean } }>(
    '/api/admin/users/:id/block',
    { schema: { params: idParams, body: blockBody }, config: operatorOnly },
    async (req) => {
      await setBlocked(deps, staffOf(req), req.params.id, req.body.blocked);
      // The message follows the requested flag, not the account's earlier state.
      return ok(null, req.body.blocked ? '已封禁' : '已解封');
    },
  );
}
