import { PUBLISHED, UNDER_REVIEW, postRecords, selectPosts, type PostRecord } from '../community/postRecords';
import type { DataDeps } from '../db/locks';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { revokeUserSessions } from '../http/session';
import { dateText } from '../messaging/dateText';
import { publishNotice } from '../messaging/notices';
import { publicUser, type PublicUser } from '../messaging/users';
import type { Paging } from '../messaging/paging';
import type { Hub } from '../socket/hub';
import { recordAction } from './auditLog';
import type { Staff } from './staffAccounts';

/** A post the review refused: its author still sees it, with the reason. */
export const REFUSED = -1;
/** A post taken down after a report. */
export const REMOVED = -2;

export const REPORT_WAITING = 0;
export const REPORT_DISMISSED = 1;
export const REPORT_POST_REMOVED = 2;

type ModerationDeps = DataDeps & { hub: Hub };

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);
const quoted = (title: string) => (title ? `《${title}》` : '');

/** Posts waiting for review, oldest first, so none waits behind newer ones. */
export async function reviewQueue(store: Store, { limit, offset }: Paging) {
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
  return store.transaction().execute(async (trx) => {
    const post = await trx
      .updateTable('community_posts')
      .set({ status: change.to, refusal: change.refusal })
      .where('community_id', '=', postId)
      .where('status', '=', change.from)
      .returning(['uid', 'title'])
      .executeTakeFirst();
    if (!post) throw refuse('该内容已处理或不存在');
    await recordAction(trx, staff, change.action, `post:${postId}`, change.refusal);
    return post;
  });
}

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

export interface ReportRecord {
  report_id: number;
  type: string;
  content: string;
  images: string[];
  create_time: string;
  reporter: PublicUser;
  /** the reported post as everyone saw it; null for feedback about the app */
  post: PostRecord | null;
}

/** Reports not yet handled, oldest first. */
export async function waitingReports(store: Store, { limit, offset }: Paging) {
  const rows = await store
    .selectFrom('community_reports as r')
    .leftJoin('users as u', 'u.uid', 'r.uid')
    .select(['r.report_id', 'r.uid', 'r.community_id', 'r.type', 'r.content', 'r.images', 'r.created_at'])
    .select(['u.nickname', 'u.avatar'])
    .where('r.handled', '=', REPORT_WAITING)
    .orderBy('r.report_id')
    .limit(limit)
    .offset(offset)
    .execute();
  const postIds = [...new Set(rows.flatMap((r) => (r.community_id === null ? [] : [r.community_id])))];
  const posts =
    postIds.length === 0
      ? []
      : await postRecords(store, await selectPosts(store).where('p.community_id', 'in', postIds).execute(), {
          uid: null,
          geo: null,
        });
  const postById = new Map(posts.map((post) => [post.community_id, post]));
  const { count } = await store
    .selectFrom('community_reports')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('handled', '=', REPORT_WAITING)
    .executeTakeFirstOrThrow();
  const list: ReportRecord[] = rows.map((row) => ({
    report_id: row.report_id,
    type: row.type,
    content: row.content,
    images: JSON.parse(row.images) as string[],
    create_time: dateText(row.created_at),
    reporter: publicUser({ uid: row.uid, nickname: row.nickname ?? '', avatar: row.avatar ?? '' }),
    post: row.community_id === null ? null : (postById.get(row.community_id) ?? null),
  }));
  return { list, count: Number(count) };
}

/** Marks a waiting report handled, once; answers its reporter and post. */
async function closeReport(
  trx: Store,
  reportId: number,
  handled: number,
): Promise<{ uid: number; community_id: number | null }> {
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
    const report = await closeReport(trx, reportId, REPORT_POST_REMOVED);
    if (report.community_id === null) throw refuse('该举报没有可删除的内容');
    const post = await trx
      .updateTable('community_posts')
      .set({ status: REMOVED, refusal: reason })
      .where('community_id', '=', report.community_id)
      .returning(['community_id', 'uid', 'title'])
      .executeTakeFirst();
    if (!post) throw refuse('该内容已不存在');
    const others = await trx
      .updateTable('community_reports')
      .set({ handled: REPORT_POST_REMOVED })
      .where('community_id', '=', post.community_id)
      .where('handled', '=', REPORT_WAITING)
      .returning('uid')
      .execute();
    await recordAction(trx, staff, 'report.remove_post', `post:${post.community_id}`, reason);
    return { post, reporters: [...new Set([report.uid, ...others.map((r) => r.uid)])] };
  });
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

/** Blocking ends every session of the account at once, its sockets too; unblocking lets it sign in again. */
export async function setBlocked(
  deps: ModerationDeps,
  staff: Staff,
  uid: number,
  blocked: boolean,
): Promise<void> {
  await deps.store.transaction().execute(async (trx) => {
    const user = await trx
      .updateTable('users')
      .set({ is_blocked: blocked ? 1 : 0 })
      .where('uid', '=', uid)
      .returning('uid')
      .executeTakeFirst();
    if (!user) throw refuse('用户不存在');
    await recordAction(trx, staff, blocked ? 'user.block' : 'user.unblock', `user:${uid}`);
  });
  if (blocked) await revokeUserSessions(deps, uid, null);
}

/** A reason typed by staff goes into a notice body, which is HTML. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
