import { createHash, randomBytes } from 'node:crypto';
import type { DataDeps, Querier } from '../db/locks';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { SmsType } from './smsCodes';

/** How long the confirmation of the current phone holds for choosing the new one. */
export const CHANGE_TICKET_TTL_S = 10 * 60;

export const PHONE_TAKEN = '该手机号已被其他账号使用';
export const TICKET_STALE = '验证已失效，请重新验证原手机号';
export const ALREADY_BOUND = '已绑定手机号，请使用更换手机号';
export const PHONE_CHANGED_MEANWHILE = '手机号已变更，请刷新后重试';

/**
 * The code that proves a new number to the account that asked for it: another account asking for
 * the same number neither replaces it nor can use it. These codes are sent by the signed-in phone
 * pages only, never by the sign-in send.
 */
export const newPhoneCodeType = (uid: number): SmsType => `bind_phone:${uid}`;
/** The code sent to the number an account has, before it may change it. */
export const CURRENT_PHONE_CODE: SmsType = 'check_phone';

const now = () => Math.floor(Date.now() / 1000);
const sha = (value: string) => createHash('sha256').update(value).digest('hex');
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

/**
 * Whether the number belongs to another account, as its phone or as its account name (a password
 * sign-in with the number would reach that account).
 */
export async function phoneTaken(db: Querier, uid: number, phone: string): Promise<boolean> {
  const other = await db
    .selectFrom('users')
    .select('uid')
    .where('uid', '!=', uid)
    .where((eb) => eb.or([eb('phone', '=', phone), eb('account', '=', phone)]))
    .limit(1)
    .executeTakeFirst();
  return other !== undefined;
}

/** A key that lets the account change away from `phone`, which it has just confirmed. */
export async function issueChangeTicket(db: Querier, uid: number, phone: string): Promise<string> {
  const key = randomBytes(24).toString('base64url');
  await db.deleteFrom('phone_change_tickets').where('expires_at', '<=', now()).execute();
  await db
    .insertInto('phone_change_tickets')
    .values({ key_hash: sha(key), uid, phone, expires_at: now() + CHANGE_TICKET_TTL_S })
    .execute();
  return key;
}

/** Whether the key still allows this account to change away from `phone`, without using it up. */
export async function changeTicketValid(
  db: Querier,
  uid: number,
  phone: string,
  key: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('phone_change_tickets')
    .select('uid')
    .where('key_hash', '=', sha(key))
    .where('uid', '=', uid)
    .where('phone', '=', phone)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses the key up; of two changes with one key only one gets it. */
async function claimChangeTicket(db: Querier, uid: number, phone: string, key: string): Promise<boolean> {
  const used = await db
    .deleteFrom('phone_change_tickets')
    .where('key_hash', '=', sha(key))
    .where('uid', '=', uid)
    .where('phone', '=', phone)
    .where('expires_at', '>', now())
    .executeTakeFirst();
  return used.numDeletedRows === 1n;
}

/** The unique index on users.phone refused the row, on either engine. */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface PhoneMove {
  uid: number;
  /** The number the account has now; null for one without. */
  from: string | null;
  to: string;
  /** The change key from confirming `from`; needed whenever there is one. */
  ticket?: string;
}

/**
 * Gives the account its new number, in one transaction with using up the change key. Refused with
 * nothing changed (the key kept) when another account has the number (also one that took it a moment
 * ago: the unique index decides between parallel requests), when the account's number is no longer
 * `from`, or when the key is unknown, used or stale.
 */
export async function movePhone({ store }: DataDeps, move: PhoneMove): Promise<void> {
  try {
    await store.transaction().execute(async (trx) => {
      if (await phoneTaken(trx, move.uid, move.to)) refuse(PHONE_TAKEN);
      if (move.from !== null && !(await claimChangeTicket(trx, move.uid, move.from, move.ticket ?? '')))
        refuse(TICKET_STALE);
      const moved = await trx
        .updateTable('users')
        .set({ phone: move.to })
        .where('uid', '=', move.uid)
        .where((eb) => (move.from === null ? eb('phone', 'is', null) : eb('phone', '=', move.from)))
        .executeTakeFirst();
      if (moved.numUpdatedRows !== 1n) refuse(move.from === null ? ALREADY_BOUND : PHONE_CHANGED_MEANWHILE);
    });
  } catch (error) {
    if (isUniqueViolation(error)) refuse(PHONE_TAKEN);
    throw error;
  }
}
