import { createHash, randomInt } from 'node:crypto';
import type { Db } from '../db/openDb';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { RateLimiter } from '../http/rateLimit';

export const SMS_TYPES = ['login', 'change_pwd', 'teenager_pwd'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

export const SMS_CODE_TTL_S = 5 * 60;
export const SMS_RESEND_GAP_S = 60;
export const SMS_HOURLY_LIMIT = 5;
export const SMS_MAX_WRONG_TRIES = 5;

const now = () => Math.floor(Date.now() / 1000);
const hashCode = (phone: string, type: string, code: string) =>
  createHash('sha256').update(`${phone}:${type}:${code}`).digest('hex');

export function isSmsType(value: unknown): value is SmsType {
  return (SMS_TYPES as readonly unknown[]).includes(value);
}

/** Sends per client address over all phones (e.g. an hourlyLimit), so one client cannot pump codes out to many phones. */
export interface SmsAddressLimit {
  limiter: RateLimiter;
  address: string;
}

/**
 * Issues a fresh code for phone and type, replacing any earlier one; throttled per phone and per client address.
 * Without an SMS gateway the code is printed on the console, never answered over HTTP.
 */
export function sendSmsCode(
  db: Db,
  phone: string,
  type: SmsType,
  fixedCode: string | null,
  /** Every request from a client passes one; only codes the server issues itself (tests, tools) go without. */
  addressLimit?: SmsAddressLimit,
): void {
  const t = now();
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE phone = ?').pluck().get(phone) as
    number | null;
  if (last !== null && t - last < SMS_RESEND_GAP_S) {
    throw new ApiError(STATUS_BAD_REQUEST, `验证码发送过于频繁，请${SMS_RESEND_GAP_S - (t - last)}秒后再试`);
  }
  const lastHour = db
    .prepare('SELECT COUNT(*) FROM sms_sends WHERE phone = ? AND sent_at > ?')
    .pluck()
    .get(phone, t - 3600) as number;
  if (lastHour >= SMS_HOURLY_LIMIT)
    throw new ApiError(STATUS_BAD_REQUEST, '该手机号获取验证码次数过多，请1小时后再试');
  if (addressLimit && !addressLimit.limiter.take(addressLimit.address).ok)
    throw new ApiError(STATUS_BAD_REQUEST, '当前网络获取验证码次数过多，请稍后再试');

  const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ? AND used = 0').run(phone, type);
    db.prepare(
      'INSERT INTO sms_codes (phone, type, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(phone, type, hashCode(phone, type, code), t + SMS_CODE_TTL_S, t);
    db.prepare('INSERT INTO sms_sends (phone, sent_at) VALUES (?, ?)').run(phone, t);
  })();
  console.log(`[sms] ${phone} ${type} code: ${code}`);
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

/** Checks and uses up the latest code; a wrong try counts against it. Throws the reason on failure. */
export function useSmsCode(db: Db, phone: string, type: SmsType, code: string): void {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, wrong_tries FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, type) as CodeRow | undefined;
  if (!row) throw new ApiError(STATUS_BAD_REQUEST, '验证码无效，请重新获取');
  if (row.expires_at <= now()) throw new ApiError(STATUS_BAD_REQUEST, '验证码已过期，请重新获取');
  if (row.wrong_tries >= SMS_MAX_WRONG_TRIES)
    throw new ApiError(STATUS_BAD_REQUEST, '验证码错误次数过多，请重新获取');
  if (row.code_hash !== hashCode(phone, type, code)) {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    throw new ApiError(STATUS_BAD_REQUEST, '验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}
