import { createHash, randomInt } from 'node:crypto';
import { lockKey, type DataDeps, type Querier } from '../db/locks';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { RateLimiter } from '../http/rateLimit';
import { SMS_CODE_TYPES } from '../../src/api/shapes';

export type SmsType =
  (typeof SMS_CODE_TYPES)[number] | 'check_phone' | `bind_phone:${number}` | 'cancel_account' | 'own_pwd';

export const SMS_CODE_TTL_S = 5 * 60;
export const SMS_RESEND_GAP_S = 60;
export const SMS_HOURLY_LIMIT = 5;
export const SMS_MAX_WRONG_TRIES = 5;

const now = () => Math.floor(Date.now() / 1000);
const hashCode = (phone: string, type: string, code: string) =>
  createHash('sha256').update(`${phone}:${type}:${code}`).digest('hex');
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

export function isSmsType(value: unknown): value is SmsType {
  return (SMS_CODE_TYPES as readonly unknown[]).includes(value);
}

/** Sends per client address over all phones, so one client cannot pump codes out to many phones. */
export interface SmsAddressLimit {
  limiter: RateLimiter;
  address: string;
}

/** Why the phone may not get another code now, if so: 60 s between sends, 5 an hour. */
async function phoneRefusal(db: Querier, phone: string): Promise<string | null> {
  const t = now();
  const sends = await db
    .selectFrom('sms_sends')
    .select((eb) => [
      eb.fn.max<number | null>('sent_at').as('last'),
      eb.fn
        .countAll<number>()
        .filterWhere('sent_at', '>', t - 3600)
        .as('lastHour'),
    ])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const last = sends.last === null ? null : Number(sends.last);
  if (last !== null && t - last < SMS_RESEND_GAP_S) {
    return `验证码发送过于频繁，请${SMS_RESEND_GAP_S - (t - last)}秒后再试`;
  }
  if (Number(sends.lastHour) >= SMS_HOURLY_LIMIT) return '该手机号获取验证码次数过多，请1小时后再试';
  return null;
}

/**
 * Issues a fresh code for phone and type, replacing any earlier one; throttled per phone and per client address.
 * The phone's sends are checked again and counted under one lock, so parallel sends cannot all pass the checks.
 * Without an SMS gateway the code is printed on the console, never answered over HTTP.
 */
export async function sendSmsCode(
  { store, dialect }: DataDeps,
  phone: string,
  type: SmsType,
  fixedCode: string | null,
  /** Every request from a client passes one; only codes the server issues itself (tests, tools) go without. */
  addressLimit?: SmsAddressLimit,
): Promise<void> {
  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const early = await phoneRefusal(store, phone);
  if (early) refuse(early);
  // Taken only for a send the phone allows, and before the transaction, which waits on nothing but the database.
  if (addressLimit && !(await addressLimit.limiter.take(addressLimit.address)).ok)
    refuse('当前网络获取验证码次数过多，请稍后再试');
  const refusal = await store.transaction().execute(async (trx) => {
    await lockKey(trx, dialect, `sms:${phone}`);
    const late = await phoneRefusal(trx, phone);
    if (late) return late;
    const t = now();
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('type', '=', type)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        phone,
        type,
        code_hash: hashCode(phone, type, code),
        expires_at: t + SMS_CODE_TTL_S,
        created_at: t,
      })
      .execute();
    await trx.insertInto('sms_sends').values({ phone, sent_at: t }).execute();
    return null;
  });
  if (refusal) refuse(refusal);
  console.log(`[sms] ${phone} ${type} code: ${code}`);
}

/**
 * Checks and uses up the latest code; a wrong try counts against it. Throws the reason on failure.
 * The code is read locked, so of two uses at once only one finds it unused, and parallel guesses
 * share the one allowance of wrong tries.
 */
export async function useSmsCode(
  { store, dialect }: DataDeps,
  phone: string,
  type: SmsType,
  code: string,
): Promise<void> {
  const refusal = await store.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('sms_codes')
      .select(['id', 'code_hash', 'expires_at', 'wrong_tries'])
      .where('phone', '=', phone)
      .where('type', '=', type)
      .where('used', '=', 0)
      .orderBy('id', 'desc')
      .limit(1)
      .$if(dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (!row) return '验证码无效，请重新获取';
    if (row.expires_at <= now()) return '验证码已过期，请重新获取';
    if (row.wrong_tries >= SMS_MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取';
    if (row.code_hash !== hashCode(phone, type, code)) {
      await trx
        .updateTable('sms_codes')
        .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return '验证码错误';
    }
    await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).execute();
    return null;
  });
  if (refusal) refuse(refusal);
}
