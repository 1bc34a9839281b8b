/*
 * Runs the moderation side of the console: reviewing posts, settling reports and blocking
 * accounts. Each decision is a conditional update plus an audit entry in one transaction, and a
 * thrown refusal rolls both back. Change announcements, user notices and session revocation follow
 * only after the commit, so nobody hears of a decision that did not stand. The report list merges
 * two tables, so its page is chosen by key first and the full records are loaded afterwards.
 */
import type { ReportRecord } from '../../admin/src/api/types';
import { PUBLISHED, UNDER_REVIEW, postRecords, selectPosts } from '../community/postRecords';
import { sql } from 'kysely';
import type { DataDeps, Querier } from '../db/locks';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { revokeUserSessions } from '../http/session';
import { dateText } from '../messaging/dateText';
import { escapeHtml, publishNotice } from '../messaging/notices';
import { publicUser } from '../messaging/users';
import type { Paging } from '../messaging/paging';
import type { Hub } from '../socket/hub';
import { recordAction } from './auditLog';
import type { Staff } from './staffAccounts';
import { announceChange } from '../db/changeNotices';

/** A post the review refused: its author still sees it, with the reason. */
export const REFUSED = -1;
/** A post taken down after a report. */
export const REMOVED = -2;

/**
 * Values of `handled` in both report tables. Only reports at 0 are listed or can be closed here,
 * so 1 and 2 are final.
 */
export const REPORT_WAITING = 0;
export const REPORT_DISMISSED = 1;
export const REPORT_POST_REMOVED = 2;

export type ModerationDeps = DataDeps & { hub: Hub };

/**
 * Builds the error without throwing it, so callers write `throw refuse(...)` and TypeScript
 * narrows the checked value afterwards.
 */
const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
/**
 * An untitled post gives an empty string, so the notice sentences read on without empty title
 * marks.
 */
export const quoted = (title: string) => (title ? `《${title}》` : '');

/** Posts waiting for review, oldest first, so none waits behind newer ones. */
export async function reviewQueue(store: Store, { limit, offset }: Paging) {
  // The id breaks ties between posts created at the same moment; without it, offset paging could
  // repeat or skip one.
  const rows = await selectPosts(store)
    .where('p.status', '=', UNDER_REVIEW)
    .orderBy('p.created_at')
    .orderBy('p.community_id')
    .limit(limit)
    .offset(offset)
    .execute();
  const { count } = await store
    .selectFrom('community_posts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', '=', UNDER_REVIEW)
    .executeTakeFirstOrThrow();
  return { list: await postRecords(store, rows, { uid: null, geo: null }), count: Number(count) };
}

/**
 * Sets a post from `from` to `to` with its reason, once: of two reviewers deciding at once, the
 * second is told the post was already handled. Answers the post's author and title.
 */
async function decide(
  { store }: ModerationDeps,
  staff: Staff,
  postId: number,
  change: { from: number; to: number; refusal: string; action: string },
) {
  const decided = await store.transaction().execute(async (trx) => {
    // The expected status is part of the update itself, so there is no gap between checking and
    // changing. No returned row means the post is missing or no longer in `from`.
    const post = await trx
      .updateTable('community_posts')
      .set({ status: change.to, refusal: change.refusal })
      .where('community_id', '=', postId)
      .where('status', '=', change.from)
      .returning(['uid', 'title'])
      .executeTakeFirst();
    if (!post) throw refuse('该内容已处理或不存在');
    // Reached only when the update matched, so a losing reviewer leaves no audit entry.
    await recordAction(trx, staff, change.action, `post:${postId}`, change.refusal);
    return post;
  });
  // Announced after the commit, so whoever reads again on hearing it finds the new status.
  announceChange(store, 'community');
  return decided;
}

/**
 * Publishes a post under review and tells its author. The notice is sent outside the transaction:
 * if sending fails, the approval still stands.
 */
export async function approvePost(deps: ModerationDeps, staff: Staff, postId: number): Promise<void> {
  const post = await decide(deps, staff, postId, {
    from: UNDER_REVIEW,
    to: PUBLISHED,
    refusal: '',
    action: 'post.approve',
  });
  await publishNotice(deps.store, deps.hub, {
    uid: post.uid,
    notice_title: '内容审核通过',
    notice_summary: `你的帖子${quoted(post.title)}已通过审核`,
    notice_content: `<p>你的帖子${quoted(post.title)}已通过审核，所有人都能看到了。</p>`,
  });
}

/**
 * Refuses a post under review. The reason goes to three places: the post's `refusal`, the audit
 * detail and the author's notice.
 */
export async function rejectPost(
  deps: ModerationDeps,
  staff: Staff,
  postId: number,
  reason: string,
): Promise<void> {
  const post = await decide(deps, staff, postId, {
    from: UNDER_REVIEW,
    to: REFUSED,
    refusal: reason,
    action: 'post.reject',
  });
  await publishNotice(deps.store, deps.hub, {
    uid: post.uid,
    notice_title: '内容审核未通过',
    notice_summary: `你的帖子${quoted(post.title)}未通过审核：${reason}`,
    notice_content: `<p>你的帖子${quoted(post.title)}未通过审核。</p><p>原因：${escapeHtml(reason)}</p>`,
  });
}

/** The targets of `reports` the queue lists: accounts and products, which the console can act on. */
export const ACTIONABLE_TARGETS = ['user', 'product'] as const;

/** Waiting reports of both tables, oldest first, as one numbered list. */
function waitingKeys(store: Store) {
  // `source` records which table a row came from, since the same `report_id` can occur in both.
  // Both selects must keep the same columns in the same order for the union to line up.
  return store
    .selectFrom('community_reports')
    .select([sql<string>`'post'`.as('source'), 'report_id', 'created_at'])
    .where('handled', '=', REPORT_WAITING)
    .unionAll(
      store
        .selectFrom('reports')
        .select([sql<string>`'target'`.as('source'), 'report_id', 'created_at'])
        .where('handled', '=', REPORT_WAITING)
        .where('target_type', 'in', ACTIONABLE_TARGETS),
    );
}

/**
 * Loads full records for the given ids of `community_reports`. Rows come back in no promised
 * order; `waitingReports` puts them in order.
 */
async function postReports(store: Store, ids: number[]): Promise<ReportRecord[]> {
  // Stops before building an `in ()` condition, which not every database accepts.
  if (ids.length === 0) return [];
  // A left join keeps a report whose reporter has no user row; the nickname and avatar then become
  // empty strings.
  const rows = await store
    .selectFrom('community_reports as r')
    .leftJoin('users as u', 'u.uid', 'r.uid')
    .select(['r.report_id', 'r.uid', 'r.community_id', 'r.type', 'r.content', 'r.images', 'r.created_at'])
    .select(['u.nickname', 'u.avatar'])
    .where('r.report_id', 'in', ids)
    .execute();
  // Several reports can name one post, so ids are deduplicated: reports on posts 4, 4 and null
  // load just post 4.
  const postIds = [...new Set(rows.flatMap((r) => (r.community_id === null ? [] : [r.community_id])))];
  const posts =
    postIds.length === 0
      ? []
      : await postRecords(store, await selectPosts(store).where('p.community_id', 'in', postIds).execute(), {
          uid: null,
          geo: null,
        });
  const postById = new Map(posts.map((post) => [post.community_id, post]));
  // A null `community_id` makes the record general feedback. A report whose post cannot be found
  // keeps the type `post` but carries a null `post`.
  return rows.map((row) => ({
    report_id: row.report_id,
    target_type: row.community_id === null ? 'feedback' : 'post',
    type: row.type,
    content: row.content,
    images: JSON.parse(row.images) as string[],
    create_time: dateText(row.created_at),
    reporter: publicUser({ uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' }),
    post: row.community_id === null ? null : (postById.get(row.community_id) ?? null),
    user: null,
    product: null,
  }));
}

/**
 * The same for the `reports` table, whose targets are accounts or products. Each kind is loaded
 * with one query for the page, not one per report.
 */
async function targetReports(store: Store, ids: number[]): Promise<ReportRecord[]> {
  if (ids.length === 0) return [];
  const rows = await store
    .selectFrom('reports as r')
    .leftJoin('users as u', 'u.uid', 'r.uid')
    .leftJoin('report_categories as c', 'c.report_category_id', 'r.report_category_id')
    .select(['r.report_id', 'r.uid', 'r.target_type', 'r.target_id', 'r.content', 'r.images', 'r.created_at'])
    .select(['u.nickname', 'u.avatar', 'c.cate_name'])
    .where('r.report_id', 'in', ids)
    .execute();
  // Ids are gathered per kind because the numbers can coincide: user 3 and product 3 are different
  // targets.
  const idsOf = (kind: string) => [
    ...new Set(rows.filter((r) => r.target_type === kind).map((r) => r.target_id)),
  ];
  const userIds = idsOf('user');
  const productIds = idsOf('product');
  const users = userIds.length
    ? await store
        .selectFrom('users')
        .select(['uid', 'nickname', 'avatar'])
        .where('uid', 'in', userIds)
        .execute()
    : [];
  const products = productIds.length
    ? await store
        .selectFrom('products')
        .select(['product_id', 'store_name', 'image', 'is_show'])
        .where('product_id', 'in', productIds)
        .execute()
    : [];
  const userById = new Map(users.map((user) => [user.uid, publicUser(user)]));
  const productById = new Map(products.map((product) => [product.product_id, product]));
  // Anything other than `user` is labelled a product, which holds because `waitingKeys` lets
  // through only the kinds in `ACTIONABLE_TARGETS`. Add a kind there and this mapping must change
  // too.
  return rows.map((row) => ({
    report_id: row.report_id,
    target_type: row.target_type === 'user' ? 'user' : 'product',
    type: row.cate_name ?? '',
    content: row.content,
    images: JSON.parse(row.images) as string[],
    create_time: dateText(row.created_at),
    reporter: publicUser({ uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' }),
    post: null,
    user: row.target_type === 'user' ? (userById.get(row.target_id) ?? null) : null,
    product: row.target_type === 'product' ? (productById.get(row.target_id) ?? null) : null,
  }));
}

/** Reports not yet handled, about posts, accounts and products alike, oldest first. */
export async function waitingReports(store: Store, { limit, offset }: Paging) {
  // Sorting and paging happen over the union, since paging each table separately could not give
  // one correct page. Source and id after the time make the order total.
  const keys = await store
    .selectFrom(waitingKeys(store).as('w'))
    .select(['w.source', 'w.report_id'])
    .orderBy('w.created_at')
    .orderBy('w.source')
    .orderBy('w.report_id')
    .limit(limit)
    .offset(offset)
    .execute();
  // Counts the whole union without the page limits, so the total covers both tables.
  const { count } = await store
    .selectFrom(waitingKeys(store).as('w'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  const idsFrom = (source: string) => keys.filter((k) => k.source === source).map((k) => k.report_id);
  const [posts, targets] = await Promise.all([
    postReports(store, idsFrom('post')),
    targetReports(store, idsFrom('target')),
  ]);
  // Keys carry the source, so report 5 of each table stays apart as `post:5` and `target:5`.
  const found = new Map<string, ReportRecord>([
    ...posts.map((r) => [`post:${r.report_id}`, r] as const),
    ...targets.map((r) => [`target:${r.report_id}`, r] as const),
  ]);
  // Walks the sorted keys to restore the order the two loaders lost. A key without a record, such
  // as a report deleted between the queries, is dropped, so a page can be shorter than its limit.
  const list = keys.flatMap((k) => found.get(`${k.source}:${k.report_id}`) ?? []);
  return { list, count: Number(count) };
}

/** Marks a waiting report handled, once; answers its reporter and post. */
async function closeReport(
  trx: Store,
  reportId: number,
  handled: number,
): Promise<{ uid: number; community_id: number | null }> {
  // Matching only waiting rows lets one of two simultaneous closers win; the other gets no row and
  // is refused.
  const report = await trx
    .updateTable('community_reports')
    .set({ handled })
    .where('report_id', '=', reportId)
    .where('handled', '=', REPORT_WAITING)
    .returning(['uid', 'community_id'])
    .executeTakeFirst();
  if (!report) throw refuse('该举报已处理或不存在');
  return report;
}

/**
 * Closes one report from `community_reports` and leaves its post alone, so no community change is
 * announced and no notice is sent.
 */
export async function dismissReport(
  { store }: ModerationDeps,
  staff: Staff,
  reportId: number,
): Promise<void> {
  await store.transaction().execute(async (trx) => {
    await closeReport(trx, reportId, REPORT_DISMISSED);
    await recordAction(trx, staff, 'report.dismiss', `report:${reportId}`);
  });
}

/**
 * Takes the reported post down. Every waiting report about it is settled with it, and each of their
 * reporters, and the author, is told.
 */
export async function removeReportedPost(
  deps: ModerationDeps,
  staff: Staff,
  reportId: number,
  reason: string,
): Promise<void> {
  const { post, reporters } = await deps.store.transaction().execute(async (trx) => {
    // Closing comes first, so a report already handled stops everything. The refusals below also
    // undo this close, leaving the report waiting.
    const report = await closeReport(trx, reportId, REPORT_POST_REMOVED);
    if (report.community_id === null) throw refuse('该举报没有可删除的内容');
    const post = await trx
      .updateTable('community_posts')
      .set({ status: REMOVED, refusal: reason })
      .where('community_id', '=', report.community_id)
      .returning(['community_id', 'uid', 'title'])
      .executeTakeFirst();
    if (!post) throw refuse('该内容已不存在');
    // The report closed above is no longer waiting and is not returned here, which is why its
    // `uid` is added by hand below.
    const others = await trx
      .updateTable('community_reports')
      .set({ handled: REPORT_POST_REMOVED })
      .where('community_id', '=', post.community_id)
      .where('handled', '=', REPORT_WAITING)
      .returning('uid')
      .execute();
    await recordAction(trx, staff, 'report.remove_post', `post:${post.community_id}`, reason);
    // One notice per person: if user 7 filed the chosen report and users 7 and 9 filed others, the
    // result is [7, 9].
    return { post, reporters: [...new Set([report.uid, ...others.map((r) => r.uid)])] };
  });
  announceChange(deps.store, 'community');
  // Notices go out one after another once the removal is committed; a failure stops the remaining
  // ones but does not bring the post back.
  for (const uid of reporters) {
    await publishNotice(deps.store, deps.hub, {
      uid,
      notice_title: '举报处理结果',
      notice_summary: `你举报的内容${quoted(post.title)}已被删除，感谢你的反馈`,
      notice_content: `<p>你举报的内容${quoted(post.title)}经核实已被删除，感谢你的反馈。</p>`,
    });
  }
  await publishNotice(deps.store, deps.hub, {
    uid: post.uid,
    notice_title: '内容已被删除',
    notice_summary: `你的帖子${quoted(post.title)}因违反社区规范已被删除：${reason}`,
    notice_content: `<p>你的帖子${quoted(post.title)}因违反社区规范已被删除。</p><p>原因：${escapeHtml(reason)}</p>`,
  });
}

/** Sets an account's block inside the caller's transaction, with its audit entry. */
export async function markBlocked(db: Querier, staff: Staff, uid: number, blocked: boolean): Promise<void> {
  // `returning` serves to detect a missing account. An account already in the wanted state still
  // matches, so repeating the call succeeds and adds another audit entry.
  const user = await db
    .updateTable('users')
    .set({ is_blocked: blocked ? 1 : 0 })
    .where('uid', '=', uid)
    .returning('uid')
    .executeTakeFirst();
  if (!user) throw refuse('用户不存在');
  await recordAction(db, staff, blocked ? 'user.block' : 'user.unblock', `user:${uid}`);
}

/** Blocking ends every session of the account at once, its sockets too; unblocking lets it sign in again. */
export async function setBlocked(
  deps: ModerationDeps,
  staff: Staff,
  uid: number,
  blocked: boolean,
): Promise<void> {
  // `markBlocked` changes only the flag and the log. A caller using it directly has to end the
  // sessions itself after its own commit, as the next step does here.
  await deps.store.transaction().execute((trx) => markBlocked(trx, staff, uid, blocked));
  if (blocked) await revokeUserSessions(deps, uid, null);
}
