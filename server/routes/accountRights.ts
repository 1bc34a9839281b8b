/*
 * Gives a signed-in user three actions on their own account: asking for a code, changing the
 * password and closing the account. The uid and phone come from the session's user, never from the
 * body, so a caller can act on no other account. A code is sent under the type of its purpose and
 * must be spent under that same type, which ties the first route to the other two.
 */
import type { FastifyInstance } from 'fastify';
import { cancelAccount } from '../auth/accountDeletion';
import { consumePass } from '../auth/captchaChallenge';
import { clearAllFailures, countPasswordTry } from '../auth/loginThrottle';
import { hashPassword, verifyPassword } from '../auth/password';
import { sendSmsCode, useSmsCode, type SmsType } from '../auth/smsCodes';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { bearerToken, requireUser, revokeUserSessions } from '../http/session';
import { admitPasswordWork, passwordWorkLimiter } from '../auth/passwordSignIn';
import { requirePassword, requireSmsCode, smsSendLimiter } from './account';

/** Codes a signed-in user asks for their own number, each good only for its own action. */
export const OWN_CODE_TYPES = { cancel: 'cancel_account', password: 'own_pwd' } as const satisfies Record<
  string,
  SmsType
>;

const codeField = { type: 'string', maxLength: 16 } as const;
const passwordField = { type: 'string', maxLength: 64 } as const;
const schemas = {
  code: {
    body: objectOf({
      purpose: { type: 'string', enum: Object.keys(OWN_CODE_TYPES) },
      captchaVerification: { type: 'string', maxLength: 256 },
    }),
  },
  cancel: { body: objectOf({ sms_code: codeField }) },
  password: {
    body: objectOf({
      old_pwd: passwordField,
      sms_code: codeField,
      pwd: passwordField,
      confirm_pwd: passwordField,
    }),
  },
};
type Body = Record<string, string | undefined>;

const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};
/**
 * || treats an empty phone like a null one. refuse returns never, so the whole expression is typed
 * as a plain string.
 */
const ownPhone = (user: UserRow): string => user.phone || refuse('请先绑定手机号');

/**
 * The account's own rights: a new password (by the old one or a code to the bound number), which
 * ends every other session, and closing the account (by a code), which ends them all.
 */
export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store } = deps;
  const smsPerAddress = smsSendLimiter(deps);
  const passwordWorkPerAddress = passwordWorkLimiter(deps);

  app.post<{ Body: Body }>('/api/user/own/code', { schema: schemas.code }, async (req) => {
    const phone = ownPhone(await requireUser(req));
    // The client names a purpose, not an SMS type, and the map limits it to these two. An absent
    // purpose gives undefined and is refused on the next line.
    const type = OWN_CODE_TYPES[req.body?.purpose as keyof typeof OWN_CODE_TYPES];
    if (!type) refuse('验证码类型错误');
    // Comes after the phone and purpose checks, so a request that fails those does not use up its
    // captcha pass.
    if (!(await consumePass(store, req.body?.captchaVerification))) refuse('安全验证已失效，请重新验证');
    await sendSmsCode(deps, phone, type, deps.settings.smsFixedCode, {
      limiter: smsPerAddress,
      address: clientAddress(req),
    });
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post<{ Body: Body }>('/api/user/password', { schema: schemas.password }, async (req) => {
    const user = await requireUser(req);
    const body = req.body ?? {};
    const pwd = requirePassword(body.pwd);
    // Plain mistakes in the new password are caught before the limiter, so they do not count
    // against the address's budget.
    if (body.confirm_pwd !== pwd) refuse('两次密码不一致');
    const address = clientAddress(req);
    await admitPasswordWork(passwordWorkPerAddress, address);
    // A code takes precedence: when one is sent, old_pwd is not looked at.
    if (body.sms_code) {
      await useSmsCode(deps, ownPhone(user), OWN_CODE_TYPES.password, requireSmsCode(body.sms_code));
    } else {
      if (!body.old_pwd) refuse('请输入原密码');
      // counted with the sign-in's tries: this is one more door to guess the password at
      const passwordTry = { key: `login:${user.uid}`, address };
      // Counted before the check, so tries running side by side are already on record when their
      // answers come. A success clears the count at the end.
      await countPasswordTry(deps, passwordTry);
      if (!(await verifyPassword(body.old_pwd!, user.pwd_hash))) refuse('原密码错误');
    }
    const pwdHash = await hashPassword(pwd);
    // Stored before the sessions are revoked, so a sign-in with the old password cannot slip in
    // between and outlive the change.
    await store.updateTable('users').set({ pwd_hash: pwdHash }).where('uid', '=', user.uid).execute();
    // The caller's own token is passed so that this session stays while the others end.
    await revokeUserSessions(deps, user.uid, bearerToken(req));
    await clearAllFailures(deps, `login:${user.uid}`);
    return ok(null, '密码已修改，其他设备需重新登录');
  });

  app.post<{ Body: Body }>('/api/user/cancel', { schema: schemas.cancel }, async (req) => {
    const user = await requireUser(req);
    // Takes only a code sent for closing; one sent for the password has another type and is
    // refused here, before anything is deleted.
    await useSmsCode(deps, ownPhone(user), OWN_CODE_TYPES.cancel, requireSmsCode(req.body?.sms_code));
    await cancelAccount(deps, user.uid);
    return ok(null, '账号已注销');
  });
}
