/*
 * Switches youth mode on or off and resets its four-digit password by SMS code. The switch route
 * takes one of two paths: with `repassword` it sets a first password, without it the password is
 * checked against the stored hash, with wrong tries throttled. The reset route proves the user by
 * a code for the bound phone instead, replaces the hash and clears the counted failures. Both
 * answer with the same small state object, and refusals are thrown as 400 errors.
 */
import type { FastifyInstance } from 'fastify';
import { clearAllFailures, clearFailures, countPasswordTry } from '../auth/loginThrottle';
import { hashPassword, verifyPassword } from '../auth/password';
import { useSmsCode } from '../auth/smsCodes';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { requireUser } from '../http/session';

/**
 * Sixteen characters is just an outer bound; the four-digit rule is applied in the handlers, which
 * answer with their own message.
 */
const passwordField = { type: 'string', maxLength: 16 } as const;
const switchSchema = {
  body: objectOf(
    { status: { type: 'integer', enum: [0, 1] }, password: passwordField, repassword: passwordField },
    ['status'],
  ),
};
/**
 * No field is listed as required, so a missing one reaches the handler and gets its specific
 * message there.
 */
const resetSchema = {
  body: objectOf({
    password: passwordField,
    repassword: passwordField,
    sms_code: { type: 'string', maxLength: 16 },
  }),
};

interface SwitchBody {
  status: 0 | 1;
  password?: string;
  repassword?: string;
}

/**
 * The password stays a string, so leading zeros count: "0042" passes, "42" and "12a4" do not.
 */
const isFourDigits = (v: unknown): v is string => typeof v === 'string' && /^[0-9]{4}$/.test(v);
/**
 * The constant has no type annotation of its own, so TypeScript does not narrow values after a
 * call to it. That is why callers repeat the checked type with `as` or `!`.
 */
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function teenagerState(user: Pick<UserRow, 'is_teenager' | 'teenager_pwd_hash'>) {
  // Tells the client that a password exists as 0 or 1, without giving out the hash.
  return { is_teenager: user.is_teenager, has_teenager_pwd: user.teenager_pwd_hash ? 1 : 0 };
}

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store } = deps;
  /** A 4-digit password is easy to guess, so wrong tries are throttled per user. */
  async function checkTeenagerPassword(user: UserRow, password: string, address: string) {
    const passwordTry = { key: `teenager:${user.uid}`, address };
    // Counted before the comparison, so once the limit is reached even the right password is
    // refused. A correct one within the limit clears the count again below.
    await countPasswordTry(deps, passwordTry);
    if (!(await verifyPassword(password, user.teenager_pwd_hash))) refuse('青少年模式密码错误');
    await clearFailures(deps, passwordTry);
  }

  app.post<{ Body: SwitchBody }>('/api/user/teenager', { schema: switchSchema }, async (req) => {
    const user = await requireUser(req);
    const body = req.body;
    const status = body.status;
    if (!isFourDigits(body.password)) refuse('请输入4位数字密码');
    const password = body.password as string;
    const hasPassword = !!user.teenager_pwd_hash;
    let newHash: string | null = null;
    // An empty or null `repassword` is treated as not sent, so a client may send the field blank
    // when it only wants the password checked.
    if (present(body.repassword)) {
      if (hasPassword) refuse('已设置青少年模式密码，忘记密码请通过短信重置');
      if (body.repassword !== password) refuse('两次密码不一致');
      newHash = await hashPassword(password);
    } else if (hasPassword) {
      await checkTeenagerPassword(user, password, clientAddress(req));
    } else {
      refuse(status === 1 ? '请设置青少年模式密码' : '请先设置青少年模式密码');
    }
    // One update writes the mode and, for a first setting, the hash with it, so the mode cannot be
    // switched without its password being stored.
    const switched = await store
      .updateTable('users')
      .set(newHash ? { is_teenager: status, teenager_pwd_hash: newHash } : { is_teenager: status })
      .where('uid', '=', user.uid)
      // a first password is set only while there is none, so two first settings cannot both win
      .$if(newHash !== null, (query) => query.where('teenager_pwd_hash', 'is', null))
      .executeTakeFirst();
    // The user row was read before the hashing, so another request may have set a password
    // meanwhile. The `is null` condition then matches no row, and this request is refused instead
    // of overwriting it.
    if (switched.numUpdatedRows === 0n) refuse('已设置青少年模式密码，忘记密码请通过短信重置');
    const state = teenagerState({
      is_teenager: status,
      teenager_pwd_hash: newHash ?? user.teenager_pwd_hash,
    });
    return ok(state, status === 1 ? '青少年模式已开启' : '青少年模式已关闭');
  });

  app.post('/api/user/teenager/reset_password', { schema: resetSchema }, async (req) => {
    const user = await requireUser(req);
    const body = (req.body ?? {}) as { password?: unknown; repassword?: unknown; sms_code?: unknown };
    if (!user.phone) refuse('请先绑定手机号');
    if (!isFourDigits(body.password)) refuse('请输入4位数字密码');
    if (body.repassword !== body.password) refuse('两次密码不一致');
    if (typeof body.sms_code !== 'string' || !body.sms_code) refuse('请填写验证码');
    // Comes after the checks on phone and passwords, so a mistyped password is refused before the
    // code is looked at.
    await useSmsCode(deps, user.phone!, 'teenager_pwd', body.sms_code as string);
    const hash = await hashPassword(body.password as string);
    await store.updateTable('users').set({ teenager_pwd_hash: hash }).where('uid', '=', user.uid).execute();
    // Uses the same key as `checkTeenagerPassword`. Without this, a user locked out by wrong
    // guesses would stay locked out with the new password.
    await clearAllFailures(deps, `teenager:${user.uid}`);
    return ok(
      teenagerState({ is_teenager: user.is_teenager, teenager_pwd_hash: hash }),
      '青少年模式密码已重置',
    );
  });
}
