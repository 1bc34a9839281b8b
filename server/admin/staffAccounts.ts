/*
 * Stores staff accounts and their sessions, and turns a session token back into the staff member
 * it belongs to. An account is created first, a session is then issued against its id, and later
 * calls find the account again by hashing the token and joining the two tables. Rows read for a
 * staff member pass through one helper, so the role's type is asserted in a single place.
 */
import { randomBytes } from 'node:crypto';
import type { Querier } from '../db/locks';
import type { Store } from '../db/store';
import { hashToken } from '../http/session';
import { nowSeconds } from '../messaging/dateText';

export const STAFF_ROLES = ['shop', 'operator'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** A signed-in staff member as every admin route sees them. */
export interface Staff {
  staff_id: number;
  account: string;
  name: string;
  role: StaffRole;
  /** the shop a shop staff member works for; null for an operator */
  mer_id: number | null;
}

const staffFields = ['s.staff_id', 's.account', 's.name', 's.role', 's.mer_id'] as const;

/**
 * The cast checks nothing at run time. It relies on rows being written with a StaffRole, as
 * createStaff's parameter type demands.
 */
const asStaff = (row: {
  staff_id: number;
  account: string;
  name: string;
  role: string;
  mer_id: number | null;
}) => ({ ...row, role: row.role as StaffRole }) satisfies Staff;

/**
 * Answers undefined for an unknown account. The hash is handed to the caller to compare; no
 * password is checked here.
 */
export async function staffByAccount(
  store: Store,
  account: string,
): Promise<(Staff & { pwd_hash: string }) | undefined> {
  const row = await store
    .selectFrom('staff_accounts as s')
    .select([...staffFields, 's.pwd_hash'])
    .where('s.account', '=', account)
    .executeTakeFirst();
  return row && { ...asStaff(row), pwd_hash: row.pwd_hash };
}

/**
 * A merId passed with the operator role is dropped and null is stored, so only shop accounts carry
 * one.
 */
export async function createStaff(
  db: Querier,
  account: { account: string; name: string; pwdHash: string; role: StaffRole; merId: number | null },
): Promise<number> {
  const { staff_id } = await db
    .insertInto('staff_accounts')
    .values({
      account: account.account,
      name: account.name,
      pwd_hash: account.pwdHash,
      role: account.role,
      mer_id: account.role === 'shop' ? account.merId : null,
      created_at: nowSeconds(),
    })
    .returning('staff_id')
    .executeTakeFirstOrThrow();
  return staff_id;
}

/** Only the token's hash is stored, as for buyers' sessions. */
export async function issueStaffSession(
  store: Store,
  staffId: number,
  ttlSeconds: number,
): Promise<{ token: string; exp: number }> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  // A session issued at 1000 with a ttl of 3600 ends at 4600, and staffForToken already refuses it
  // at 4600 itself.
  const exp = now + ttlSeconds;
  await store
    .insertInto('staff_sessions')
    .values({ token_hash: hashToken(token), staff_id: staffId, created_at: now, expires_at: exp })
    .execute();
  return { token, exp };
}

/** The staff member of a live session token; an expired one is removed on sight. */
export async function staffForToken(store: Store, token: string | null): Promise<Staff | null> {
  if (!token) return null;
  const tokenHash = hashToken(token);
  const row = await store
    .selectFrom('staff_sessions as t')
    .innerJoin('staff_accounts as s', 's.staff_id', 't.staff_id')
    .select([...staffFields, 't.expires_at'])
    .where('t.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (row.expires_at <= nowSeconds()) {
    await store.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  return asStaff({
    staff_id: row.staff_id,
    account: row.account,
    name: row.name,
    role: row.role,
    mer_id: row.mer_id,
  });
}

/**
 * A token with no session deletes nothing and raises no error.
 */
export async function endStaffSession(store: Store, token: string): Promise<void> {
  await store.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}
