/*
 * Serves a user's notices: list, detail, latest, unread count and read marks. A notice is either
 * for everyone or for one uid, and the same addressing condition guards each query, directly or
 * through the shared query builder. Being read is not stored on the notice; it is a row in
 * `notice_reads` for that notice and user. Marking adds rows and leaves existing ones alone, so it
 * can be repeated.
 */
import type { FastifyInstance } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import type { NoticesTable } from '../db/schema';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, objectOf, pageProperties, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';

/**
 * A notice with the asking user's mark added: `is_read` is computed by the query and is no column
 * of the notices table.
 */
interface NoticeRow {
  notice_id: number;
  notice_type: string;
  notice_title: string;
  notice_summary: string;
  notice_content: string;
  link: string;
  created_at: number;
  is_read: number;
}

/**
 * `maxLength` bounds the type, but any text is accepted; an unknown type simply finds no notices.
 */
const listQuery = objectOf({ ...pageProperties, notice_type: { type: 'string', maxLength: 50 } });

/** Notices for everyone and those addressed to this user alone. */
const addressedTo = (uid: number) => (eb: ExpressionBuilder<{ n: NoticesTable }, 'n'>) =>
  eb.or([eb('n.uid', 'is', null), eb('n.uid', '=', uid)]);

/**
 * The short form shared by the list, the latest notice and the detail. Body and link are left out
 * here, and the detail route adds them.
 */
const listItem = (row: NoticeRow) => ({
  notice_id: row.notice_id,
  notice_title: row.notice_title,
  notice_summary: row.notice_summary,
  create_time: dateText(row.created_at),
  is_read: row.is_read,
});

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  /** Notices with the asking user's read mark as 0/1. */
  const noticesFor = (uid: number) =>
    store
      .selectFrom('notices as n')
      .where(addressedTo(uid))
      .selectAll('n')
      .select((eb) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('notice_reads as r')
                .select('r.uid')
                .whereRef('r.notice_id', '=', 'n.notice_id')
                .where('r.uid', '=', uid),
            ),
          )
          .then(eb.lit(1))
          .else(eb.lit(0))
          .end()
          .as('is_read'),
      );

  // Searches within the notices addressed to the user, so one meant for somebody else gets the
  // same answer as one that does not exist.
  async function noticeFor(uid: number, noticeId: number): Promise<NoticeRow> {
    const row = await noticesFor(uid).where('n.notice_id', '=', noticeId).executeTakeFirst();
    if (!row) throw new ApiError(STATUS_BAD_REQUEST, '公告不存在');
    return row;
  }

  app.get<{ Querystring: PageQuery & { notice_type?: string } }>(
    '/api/user/notice/lst',
    { schema: { querystring: listQuery } },
    async (req) => {
      const { uid } = await requireUser(req);
      const { limit, offset } = paging(req.query);
      // A missing type and an empty one both mean no filter.
      const type = req.query.notice_type ?? '';
      // `notice_id` settles the order of notices created in the same second. Without it such
      // notices could change places between two requests and be repeated on one page or lost from
      // the next.
      const rows = await noticesFor(uid)
        .$if(type !== '', (q) => q.where('n.notice_type', '=', type))
        .orderBy('n.created_at', 'desc')
        .orderBy('n.notice_id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      // Counts all matches, without limit or offset: with 45 notices at 20 a page, page 3 lists 5
      // and still reports 45. Its conditions repeat those of the list query and must change
      // together with them.
      const { count } = await store
        .selectFrom('notices as n')
        .where(addressedTo(uid))
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .$if(type !== '', (q) => q.where('n.notice_type', '=', type))
        .executeTakeFirstOrThrow();
      return ok({ list: rows.map(listItem), count });
    },
  );

  app.get<IdParams>('/api/user/notice/detail/:id', { schema: { params: idParams } }, async (req) => {
    const row = await noticeFor((await requireUser(req)).uid, req.params.id);
    return ok({ ...listItem(row), notice_content: row.notice_content, link: row.link });
  });

  app.get('/api/user/notice/latest', async (req) => {
    // The same order as the list, so this is also the first entry of an unfiltered page 1. With no
    // notices the data is null and not an error.
    const row = await noticesFor((await requireUser(req)).uid)
      .orderBy('n.created_at', 'desc')
      .orderBy('n.notice_id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return ok(row ? listItem(row) : null);
  });

  app.get('/api/user/notice/unread_count', async (req) => {
    const { uid } = await requireUser(req);
    // Counts the notices without a mark by this user: 45 addressed and 1 marked give 44. A mark by
    // another user doesn't matter, since the inner query compares the uid too.
    const { total } = await store
      .selectFrom('notices as n')
      .where(addressedTo(uid))
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('notice_reads as r')
              .select('r.uid')
              .whereRef('r.notice_id', '=', 'n.notice_id')
              .where('r.uid', '=', uid),
          ),
        ),
      )
      .executeTakeFirstOrThrow();
    return ok({ total });
  });

  // A mark already there stays as it is, so reading twice at once is no conflict.
  app.post<IdParams>('/api/user/notice/read/:id', { schema: { params: idParams } }, async (req) => {
    const { uid } = await requireUser(req);
    // Looked up before the insert, so no mark is stored for a notice that is missing or addressed
    // to somebody else.
    const { notice_id } = await noticeFor(uid, req.params.id);
    await store
      .insertInto('notice_reads')
      .values({ notice_id, uid, read_at: nowSeconds() })
      .onConflict((oc) => oc.columns(['notice_id', 'uid']).doNothing())
      .execute();
    return ok(null);
  });

  app.post('/api/user/notice/read_all', async (req) => {
    const { uid } = await requireUser(req);
    // Taken once, so all marks made by this call carry the same time.
    const now = nowSeconds();
    // A single INSERT from a SELECT marks everything addressed to the user without loading the ids
    // first. Notices already marked are skipped by the conflict rule and keep their earlier
    // `read_at`, and two such calls at once can't collide. A notice published afterwards has no
    // row and counts as unread.
    await store
      .insertInto('notice_reads')
      .columns(['notice_id', 'uid', 'read_at'])
      .expression((eb) =>
        // Typed, so PostgreSQL does not take the bound values for text.
        eb
          .selectFrom('notices as n')
          // also the WHERE that SQLite needs between "FROM t" and "ON CONFLICT", or it reads a join
          .where(addressedTo(uid))
          .select((s) => [
            'notice_id',
            s.cast<number>(s.val(uid), 'integer').as('uid'),
            s.cast<number>(s.val(now), 'bigint').as('read_at'),
          ]),
      )
      .onConflict((oc) => oc.columns(['notice_id', 'uid']).doNothing())
      .execute();
    return ok(null);
  });
}
