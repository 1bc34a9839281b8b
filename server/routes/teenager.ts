import type { FastifyInstance } from 'fastify';
import { assertNotLocked, clearFailures, recordFailure } from '../auth/loginThrottle';
import { hashPassword, verifyPassword } from '../auth/password';
import { useSmsCode } from '../auth/smsCodes';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { requireUser } from '../http/session';

const passwordField = { type: 'string', maxLength: 16 } as const;
const switchSchema = {
  body: objectOf(
    { status: { type: 'integer', enum: [0, 1] }, password: passwordField, repassword: passwordField },
    ['status'],
  ),
};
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

const isFourDigits = (v: unknown): v is string => typeof v === 'string' && /^[0-9]{4}$/.test(v);
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function teenagerState(user: Pick<UserRow, 'is_teenager' | 'teenager_pwd_hash'>) {
  return { is_teenager: user.is_teenager, has_teenager_pwd: user.teenager_pwd_hash ? 1 : 0 };
}

export function register(app: FastifyInstance, { db }: ServerDeps): void {
  /** A 4-digit password is easy to guess, so wrong tries are throttled per user. */
  async function checkTeenagerPassword(user: UserRow, password: string) {
    const key = `teenager:${user.uid}`;
    assertNotLocked(db, key);
    if (!(await verifyPassword(password, user.teenager_pwd_hash))) {
      recordFailure(db, key);
      refuse('青少年模式密码错误');
    }
    clearFailures(db, key);
  }

  app.post<{ Body: SwitchBody }>('/api/user/teenager', { schema: switchSchema }, async (req) => {
    const user = await requireUser(req);
    const body = req.body;
    const status = body.status;
    if (!isFourDigits(body.password)) refuse('请输入4位数字密码');
    const password = body.password as string;
    const hasPassword = !!user.teenager_pwd_hash;
    let newHash: string | null = null;
    if (present(body.repassword)) {
      if (hasPassword) refuse('已设置青少年模式密码，忘记密码请通过短信重置');
      if (body.repassword !== password) refuse('两次密码不一致');
      newHash = await hashPassword(password);
    } else if (hasPassword) {
      await checkTeenagerPassword(user, password);
    } else {
      refuse(status === 1 ? '请设置青少年模式密码' : '请先设置青少年模式密码');
    }
    db.prepare(
      'UPDATE users SET is_teenager = ?, teenager_pwd_hash = COALESCE(?, teenager_pwd_hash) WHERE uid = ?',
    ).run(status, newHash, user.uid);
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
    useSmsCode(db, user.phone!, 'teenager_pwd', body.sms_code as string);
    const hash = await hashPassword(body.password as string);
    db.prepare('UPDATE users SET teenager_pwd_hash = ? WHERE uid = ?').run(hash, user.uid);
    clearFailures(db, `teenager:${user.uid}`);
    return ok(
      teenagerState({ is_teenager: user.is_teenager, teenager_pwd_hash: hash }),
      '青少年模式密码已重置',
    );
  });
}
