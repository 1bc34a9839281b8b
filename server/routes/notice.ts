import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, objectOf, pageProperties, type IdParams, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';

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

const SELECT_FOR_USER = `
  SELECT n.*, EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.uid = ?) AS is_read
  FROM notices n`;

const listQuery = objectOf({ ...pageProperties, notice_type: { type: 'string', maxLength: 50 } });

const listItem = (row: NoticeRow) => ({
  notice_id: row.notice_id,
  notice_title: row.notice_title,
  notice_summary: row.notice_summary,
  create_time: dateText(row.created_at),
  is_read: row.is_read,
});

export function register(app: FastifyInstance, { db }: ServerDeps): void {
  const markRead = db.prepare(
    'INSERT OR IGNORE INTO notice_reads (notice_id, uid, read_at) VALUES (?, ?, ?)',
  );

  function noticeFor(uid: number, noticeId: number): NoticeRow {
    const row = db.prepare(`${SELECT_FOR_USER} WHERE n.notice_id = ?`).get(uid, noticeId) as
      NoticeRow | undefined;
    if (!row) throw new ApiError(STATUS_BAD_REQUEST, '公告不存在');
    return row;
  }

  app.get<{ Querystring: PageQuery & { notice_type?: string } }>(
    '/api/user/notice/lst',
    { schema: { querystring: listQuery } },
    async (req) => {
      const { uid } = await requireUser(req);
      const { limit, offset } = paging(req.query);
      const type = req.query.notice_type ?? '';
      const rows = db
        .prepare(
          `${SELECT_FOR_USER} WHERE (? = '' OR n.notice_type = ?) ORDER BY n.created_at DESC, n.notice_id DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, type, type, limit, offset) as NoticeRow[];
      const count = db
        .prepare(`SELECT COUNT(*) FROM notices WHERE (? = '' OR notice_type = ?)`)
        .pluck()
        .get(type, type);
      return ok({ list: rows.map(listItem), count });
    },
  );

  app.get<IdParams>('/api/user/notice/detail/:id', { schema: { params: idParams } }, async (req) => {
    const row = noticeFor((await await requireUser(req)).uid, req.params.id);
    return ok({ ...listItem(row), notice_content: row.notice_content, link: row.link });
  });

  app.get('/api/user/notice/latest', async (req) => {
    const row = db
      .prepare(`${SELECT_FOR_USER} ORDER BY n.created_at DESC, n.notice_id DESC LIMIT 1`)
      .get((await await requireUser(req)).uid) as NoticeRow | undefined;
    return ok(row ? listItem(row) : null);
  });

  app.get('/api/user/notice/unread_count', async (req) => {
    const { uid } = await requireUser(req);
    const total = db
      .prepare(
        'SELECT COUNT(*) FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.uid = ?)',
      )
      .pluck()
      .get(uid);
    return ok({ total });
  });

  app.post<IdParams>('/api/user/notice/read/:id', { schema: { params: idParams } }, async (req) => {
    const { uid } = await requireUser(req);
    markRead.run(noticeFor(uid, req.params.id).notice_id, uid, nowSeconds());
    return ok(null);
  });

  app.post('/api/user/notice/read_all', async (req) => {
    const { uid } = await requireUser(req);
    db.prepare(
      'INSERT OR IGNORE INTO notice_reads (notice_id, uid, read_at) SELECT notice_id, ?, ? FROM notices',
    ).run(uid, nowSeconds());
    return ok(null);
  });
}
