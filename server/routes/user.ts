import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import type { UserRow } from '../db/rows';
import type { Store } from '../db/store';
import { ok } from '../http/envelope';
import { requireUser } from '../http/session';
import { loadProfileFields, type ProfileFieldRecord } from '../profile/profileFields';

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
  extend_info: ProfileFieldRecord[];
}

export const money = (cents: number): string => (cents / 100).toFixed(2);

/** Sign-in answers leave the profile out (`extend_info` empty): the app reads it with the record below. */
export function userRecord(row: UserRow, extendInfo: ProfileFieldRecord[] = []): UserRecord {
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
    extend_info: extendInfo,
  };
}

/** The record with the user's own profile: every field and answer, private ones included. */
export async function ownUserRecord(store: Store, row: UserRow): Promise<UserRecord> {
  return userRecord(row, await loadProfileFields(store, row.uid));
}

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get('/api/user', async (req) => ok(await ownUserRecord(store, await requireUser(req))));
}
