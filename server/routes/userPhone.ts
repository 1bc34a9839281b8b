/*
 * Serves the routes that bind a phone number to an account or move it to another. The handlers run
 * in one order: session, account state and input, then the one-time proof or code, then the write.
 * A failed check throws, so nothing after it runs. Codes for a new number are stored under a type
 * made from the user's uid, which ties the send to the later bind or change by the same account.
 */
import type { FastifyInstance } from 'fastify';
import { consumePass } from '../auth/captchaChallenge';
import { sendSmsCode, useSmsCode } from '../auth/smsCodes';
import {
  ALREADY_BOUND,
  changeTicketValid,
  CURRENT_PHONE_CODE,
  issueChangeTicket,
  movePhone,
  newPhoneCodeType,
  PHONE_TAKEN,
  phoneTaken,
  TICKET_STALE,
} from '../auth/userPhone';
import { userByUid } from '../auth/accounts';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { requireUser } from '../http/session';
import { smsSendLimiter } from './account';
import { ownUserRecord } from './user';

/**
 * These cap the length of the raw strings; presence and shape are checked in the handlers, which
 * have a message for each case.
 */
const phoneField = { type: 'string', maxLength: 20 } as const;
const codeField = { type: 'string', maxLength: 16 } as const;
const keyField = { type: 'string', maxLength: 256 } as const;
const schemas = {
  newCode: { body: objectOf({ phone: phoneField, captchaVerification: keyField }) },
  currentCode: { body: objectOf({ captchaVerification: keyField }) },
  currentCheck: { body: objectOf({ sms_code: codeField }) },
  bind: { body: objectOf({ phone: phoneField, sms_code: codeField }) },
  change: { body: objectOf({ key: keyField, phone: phoneField, sms_code: codeField }) },
};
type Body = Record<string, string | undefined>;

const NO_PHONE = '请先绑定手机号';
const SAME_PHONE = '新手机号不能与当前手机号相同';
const CHECK_FAILED = '安全验证已失效，请重新验证';

/**
 * Throws, so it can end a check or stand in an expression. TypeScript does not narrow after
 * calling it, as the constant has no type annotation of its own, hence the `!` in the callers.
 */
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

function requirePhone(phone: string | undefined): string {
  if (!phone) refuse('请输入手机号码');
  // Takes 11 bare digits with a second digit of 3 to 9: 13610000001 passes, 12012345678 does not,
  // nor does a number with spaces or a country prefix.
  if (!/^1[3-9]\d{9}$/.test(phone!)) refuse('请输入正确的手机号码');
  return phone!;
}
function requireSmsCode(code: string | undefined): string {
  if (!code) refuse('请输入验证码');
  if (!/^\w+$/.test(code!)) refuse('请输入正确的验证码');
  return code!;
}
/**
 * A null and an empty phone both count as having no number.
 */
const currentPhone = (user: UserRow): string => user.phone || refuse(NO_PHONE);

/** The user may move to this (well-formed) number: not theirs already, no one else's. */
async function checkNewPhone(deps: ServerDeps, user: UserRow, phone: string): Promise<void> {
  // The answer holds only for the moment of the lookup, so bind and change ask again although the
  // send already did.
  if (phone === user.phone) refuse(SAME_PHONE);
  if (await phoneTaken(deps.store, user.uid, phone)) refuse(PHONE_TAKEN);
}

/**
 * Binding a number to an account without one, and changing it: the current number is confirmed by
 * a code first, which gives a short-lived key; the new number by its own code. The session stays;
 * every answer that changes the number is the new user record.
 */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store } = deps;
  // Both send routes go through this one limiter, so switching between them gives an address no
  // separate allowance.
  const smsPerAddress = smsSendLimiter(deps);
  const send = (phone: string, type: Parameters<typeof sendSmsCode>[2], address: string) =>
    sendSmsCode(deps, phone, type, deps.settings.smsFixedCode, { limiter: smsPerAddress, address });
  // Reads the row again, because the one loaded at the start of the request still has the old
  // number.
  const answerUser = async (uid: number, message: string) =>
    ok(await ownUserRecord(store, await userByUid(store, uid)), message);

  app.post<{ Body: Body }>('/api/user/phone/code', { schema: schemas.newCode }, async (req) => {
    const user = await requireUser(req);
    const phone = requirePhone(req.body?.phone);
    // A malformed number is refused before the pass is spent; a taken one is refused after, so
    // trying another number needs a new pass.
    if (!(await consumePass(store, req.body?.captchaVerification))) refuse(CHECK_FAILED);
    await checkNewPhone(deps, user, phone);
    await send(phone, newPhoneCodeType(user.uid), clientAddress(req));
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post<{ Body: Body }>('/api/user/phone/current/code', { schema: schemas.currentCode }, async (req) => {
    // The number comes from the account and not from the request, so the code cannot be directed
    // elsewhere.
    const phone = currentPhone(await requireUser(req));
    if (!(await consumePass(store, req.body?.captchaVerification))) refuse(CHECK_FAILED);
    await send(phone, CURRENT_PHONE_CODE, clientAddress(req));
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post<{ Body: Body }>('/api/user/phone/current/check', { schema: schemas.currentCheck }, async (req) => {
    const user = await requireUser(req);
    const phone = currentPhone(user);
    await useSmsCode(deps, phone, CURRENT_PHONE_CODE, requireSmsCode(req.body?.sms_code));
    // The ticket is issued for this user and this number, and change checks it against both.
    return ok({ key: await issueChangeTicket(store, user.uid, phone) }, '验证成功');
  });

  app.post<{ Body: Body }>('/api/user/phone/bind', { schema: schemas.bind }, async (req) => {
    const user = await requireUser(req);
    if (user.phone) refuse(ALREADY_BOUND);
    const phone = requirePhone(req.body?.phone);
    const code = requireSmsCode(req.body?.sms_code);
    // Comes before the code is used, so a number that has been taken does not cost the user the
    // code.
    await checkNewPhone(deps, user, phone);
    await useSmsCode(deps, phone, newPhoneCodeType(user.uid), code);
    await movePhone(deps, { uid: user.uid, from: null, to: phone });
    return answerUser(user.uid, '绑定成功');
  });

  app.post<{ Body: Body }>('/api/user/phone/change', { schema: schemas.change }, async (req) => {
    const user = await requireUser(req);
    const from = currentPhone(user);
    const ticket = req.body?.key ?? '';
    const phone = requirePhone(req.body?.phone);
    const code = requireSmsCode(req.body?.sms_code);
    await checkNewPhone(deps, user, phone);
    // a stale key is told before the new number's code is spent on it
    if (!(await changeTicketValid(store, user.uid, from, ticket))) refuse(TICKET_STALE);
    await useSmsCode(deps, phone, newPhoneCodeType(user.uid), code);
    // The ticket goes along with the old number, so the move itself has what it needs to tell a
    // used or outdated key.
    await movePhone(deps, { uid: user.uid, from, to: phone, ticket });
    return answerUser(user.uid, '更换成功');
  });
}
