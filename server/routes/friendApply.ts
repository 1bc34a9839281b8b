import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { UserRow } from '../db/rows';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { hourlyLimit } from '../http/hourlyLimit';
import { requireUser } from '../http/session';
import { dateText, nowSeconds } from '../messaging/dateText';
import { idParams, idSchema, objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { paging } from '../messaging/paging';
import { areFriends, hasBlocked, makeFriends } from '../messaging/legacyRelations';
import { maskedPhone, publicUser } from '../messaging/users';
import { findUser } from '../messaging/legacyRelations';

export const MAX_VERIFY_CHARS = 50;
/** Only exact mainland mobile numbers are looked up, so the search cannot be used to list users. */
const MOBILE = /^1[3-9]\d{9}$/;
const STATUS_PENDING = 0;
const STATUS_ACCEPTED = 1;
const STATUS_REJECTED = 2;

interface ApplyRow {
  apply_id: number;
  from_uid: number;
  to_uid: number;
  remark: string;
  status: number;
  created_at: number;
}

const refuse = (message: string) => new ApiError(STATUS_BAD_REQUEST, message);

const searchQuery = objectOf({ phone: { type: 'string' } });
const applyBody = objectOf({ to_uid: idSchema, remark: { type: 'string' } }, ['to_uid']);
const listQuery = objectOf({ ...pageProperties, type: { enum: ['received', 'sent'] } });
const handleBody = objectOf({ status: { enum: [STATUS_ACCEPTED, STATUS_REJECTED] } }, ['status']);

export function register(app: FastifyInstance, { db, hub, settings }: ServerDeps): void {
  const requestsPerUser = hourlyLimit(settings.friendRequestsPerHour);
  const pendingFromTo = db.prepare(
    'SELECT apply_id FROM friend_applies WHERE from_uid = ? AND to_uid = ? AND status = 0',
  );
  const isPending = (from: number, to: number) => !!pendingFromTo.get(from, to);

  function targetOf(me: UserRow, uid: number): UserRow {
    const target = findUser(db, uid);
    if (!target) throw refuse('用户不存在');
    if (target.uid === me.uid) throw refuse('不能添加自己为好友');
    return target;
  }

  app.get<{ Querystring: { phone?: string } }>(
    '/api/user/friend/search',
    { schema: { querystring: searchQuery } },
    async (req) => {
      const me = await requireUser(req);
      const phone = req.query.phone ?? '';
      if (!MOBILE.test(phone)) throw refuse('请输入正确的手机号');
      const found = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
      if (!found) return ok({});
      const { uid, avatar, nickname } = publicUser(found);
      const applied = isPending(me.uid, uid);
      return ok({
        uid,
        avatar,
        nickname,
        phone: maskedPhone(phone),
        is_friend: areFriends(db, me.uid, uid),
        is_applied: applied,
        is_pending: applied,
      });
    },
  );

  app.post<{ Body: { to_uid: number; remark?: string } }>(
    '/api/user/friend/apply',
    { schema: { body: applyBody } },
    async (req) => {
      const me = await requireUser(req);
      const target = targetOf(me, req.body.to_uid);
      const remark = (req.body.remark ?? '').trim();
      if ([...remark].length > MAX_VERIFY_CHARS) throw refuse(`验证消息不能超过${MAX_VERIFY_CHARS}字`);
      if (hasBlocked(db, me.uid, target.uid)) throw refuse('你已拉黑对方，无法发送好友申请');
      if (hasBlocked(db, target.uid, me.uid)) throw refuse('对方已拒收你的好友申请');
      if (areFriends(db, me.uid, target.uid)) throw refuse('你们已经是好友了');
      if (isPending(me.uid, target.uid)) throw refuse('你已经发送过好友申请，请等待对方处理');
      if (isPending(target.uid, me.uid)) throw refuse('对方已向你发起好友申请，请在新的朋友中处理');
      if (!requestsPerUser.take(String(me.uid)).ok) throw refuse('好友申请发送过于频繁，请稍后再试');
      db.prepare(
        'INSERT INTO friend_applies (from_uid, to_uid, remark, status, created_at) VALUES (?, ?, ?, 0, ?)',
      ).run(me.uid, target.uid, remark, nowSeconds());
      return ok(null, '好友申请已发送');
    },
  );

  app.get<{ Querystring: PageQuery & { type?: 'received' | 'sent' } }>(
    '/api/user/friend/apply/lst',
    { schema: { querystring: listQuery } },
    async (req) => {
      const me = await requireUser(req);
      const type = req.query.type ?? 'received';
      const { limit, offset } = paging(req.query);
      const mine = type === 'sent' ? 'from_uid' : 'to_uid';
      const rows = db
        .prepare(`SELECT * FROM friend_applies WHERE ${mine} = ? ORDER BY apply_id DESC LIMIT ? OFFSET ?`)
        .all(me.uid, limit, offset) as ApplyRow[];
      if (type === 'received')
        db.prepare('UPDATE friend_applies SET seen_by_receiver = 1 WHERE to_uid = ?').run(me.uid);
      const userOf = (uid: number) => {
        const row = findUser(db, uid);
        return row ? publicUser(row) : undefined;
      };
      const list = rows.map((row) => {
        const sent = type === 'sent';
        const user = userOf(row.from_uid);
        const toUser = userOf(row.to_uid);
        return {
          apply_id: row.apply_id,
          uid: row.from_uid,
          to_uid: row.to_uid,
          remark: row.remark,
          status: row.status,
          is_sender: sent,
          direction: type,
          display_user: sent ? toUser : user,
          user,
          to_user: toUser,
          create_time: dateText(row.created_at),
        };
      });
      return ok({ list });
    },
  );

  app.get('/api/user/friend/apply/unread', async (req) => {
    const me = await requireUser(req);
    const count = db
      .prepare('SELECT COUNT(*) FROM friend_applies WHERE to_uid = ? AND status = 0 AND seen_by_receiver = 0')
      .pluck()
      .get(me.uid);
    return ok({ count });
  });

  app.post<{ Params: { id: number }; Body: { status: number } }>(
    '/api/user/friend/apply/handle/:id',
    { schema: { params: idParams, body: handleBody } },
    async (req) => {
      const me = await requireUser(req);
      const apply = db
        .prepare('SELECT * FROM friend_applies WHERE apply_id = ? AND to_uid = ?')
        .get(req.params.id, me.uid) as ApplyRow | undefined;
      if (!apply) throw refuse('申请不存在');
      const status = req.body.status;
      if (apply.status !== STATUS_PENDING) throw refuse('该申请已处理');
      if (
        status === STATUS_ACCEPTED &&
        (hasBlocked(db, me.uid, apply.from_uid) || hasBlocked(db, apply.from_uid, me.uid))
      ) {
        throw refuse('无法添加对方为好友');
      }
      const settle = db.prepare(
        'UPDATE friend_applies SET status = ?, handled_at = ? WHERE status = 0 AND ((from_uid = ? AND to_uid = ?) OR (from_uid = ? AND to_uid = ?))',
      );
      db.transaction(() => {
        if (status === STATUS_ACCEPTED) {
          makeFriends(db, me.uid, apply.from_uid);
          // A request the other way is answered by the same acceptance.
          settle.run(STATUS_ACCEPTED, nowSeconds(), me.uid, apply.from_uid, apply.from_uid, me.uid);
        } else {
          db.prepare('UPDATE friend_applies SET status = ?, handled_at = ? WHERE apply_id = ?').run(
            status,
            nowSeconds(),
            apply.apply_id,
          );
        }
      })();
      if (status === STATUS_ACCEPTED) {
        hub.pushToUser(apply.from_uid, 'friend_apply_accepted', {
          apply_id: apply.apply_id,
          uid: me.uid,
          user: publicUser(me),
        });
        const applicant = findUser(db, apply.from_uid);
        if (applicant)
          hub.pushToUser(me.uid, 'friend_apply_accepted', {
            apply_id: apply.apply_id,
            uid: applicant.uid,
            user: publicUser(applicant),
          });
      }
      return ok(null, status === STATUS_ACCEPTED ? '已同意好友申请' : '已拒绝好友申请');
    },
  );
}
