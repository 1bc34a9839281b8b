/*
 * Publishes a notice in three steps: check the recipient, hand the notice to publishNotice, then
 * record the action. A missing uid stands for everyone all the way through: it skips the lookup,
 * stays out of the published notice and is recorded as user:all.
 */
import type { FastifyInstance } from 'fastify';
import { staffOf } from '../admin/access';
import { recordAction } from '../admin/auditLog';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { idSchema, objectOf } from '../http/schemas';
import { findUser } from '../messaging/users';
import { publishNotice } from '../messaging/notices';

/**
 * The pattern refuses text made only of white space, so trimming the title and summary later
 * cannot empty them.
 */
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;
const noticeBody = objectOf(
  {
    title: filled(60),
    summary: filled(200),
    content: filled(20_000),
    link: { type: 'string', maxLength: 500 },
    /** the one user it is for; everyone when missing */
    uid: idSchema,
  },
  ['title', 'summary', 'content'],
);
interface NoticeBody {
  title: string;
  summary: string;
  content: string;
  link?: string;
  uid?: number;
}

/** System notices the platform's operators send to everyone or to one user. */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  app.post<{ Body: NoticeBody }>(
    '/api/admin/notices',
    { schema: { body: noticeBody }, config: { adminAccess: 'operator' } },
    async (req) => {
      const staff = staffOf(req);
      const { title, summary, content, link, uid } = req.body;
      // Checked before publishing, so an unknown uid gets a 400 and leaves neither a notice nor an
      // audit entry.
      if (uid !== undefined && !(await findUser(deps.store, uid))) {
        throw new ApiError(STATUS_BAD_REQUEST, '用户不存在');
      }
      // The content is passed on untrimmed, while a missing or blank link becomes ''. Spreading
      // false adds nothing, so a notice for everyone has no uid key at all.
      const noticeId = await publishNotice(deps.store, deps.hub, {
        notice_title: title.trim(),
        notice_summary: summary.trim(),
        notice_content: content,
        link: link?.trim() ?? '',
        ...(uid !== undefined && { uid }),
      });
      // Comes after publishing, so a failed publish is not recorded as sent.
      await recordAction(
        deps.store,
        staff,
        'notice.send',
        uid === undefined ? 'user:all' : `user:${uid}`,
        title,
      );
      return ok({ notice_id: noticeId }, '已发送');
    },
  );
}
