import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { UserRow } from '../db/rows';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';

export const DEFAULT_AVATAR = '/static/images/f.png';

/** The user record as the app reads it. Hashes never leave the server. */
export interface UserRecord {
  uid: number;
  account: string;
  avatar: string;
  nickname: string;
  phone: string;
  is_teenager: number;
  has_teenager_pwd: number;
  integral: number;
  now_money: string;
  total_recharge: string;
  total_consume: string;
  is_svip: number;
  svip_endtime: number;
  svip_save_money: string;
  promoter: { isPromoter: number };
  extend_info: unknown[];
}

export const money = (cents: number): string => (cents / 100).toFixed(2);

export function userRecord(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    account: row.account,
    avatar: row.avatar || DEFAULT_AVATAR,
    nickname: row.nickname,
    phone: row.phone ?? '',
    is_teenager: row.is_teenager,
    has_teenager_pwd: row.teenager_pwd_hash ? 1 : 0,
    integral: row.integral,
    now_money: money(row.now_money_cents),
    total_recharge: money(row.total_recharge_cents),
    total_consume: money(row.total_consume_cents),
    is_svip: row.is_svip,
    svip_endtime: row.svip_endtime ?? 0,
    svip_save_money: money(row.svip_save_money_cents),
    promoter: { isPromoter: row.is_promoter },
    extend_info: [],
  };
}

export function register(app: FastifyInstance, _deps: ServerDeps): void {
  app.get('/api/user', async (req) => ok(userRecord(await requireUser(req))));
}
