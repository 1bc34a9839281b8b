import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { consumePass } from '../auth/captchaChallenge';
import { verifyAppleIdentity, verifyWechatCode, type VerifiedIdentity } from '../auth/identity';
import { assertNotLocked, clearFailures, recordFailure } from '../auth/loginThrottle';
import { hashPassword, verifyPassword } from '../auth/password';
import { isSmsType, sendSmsCode, useSmsCode } from '../auth/smsCodes';
import type { Db } from '../db/openDb';
import type { UserRow } from '../db/rows';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { objectOf } from '../http/schemas';
import { hourlyLimit } from '../http/hourlyLimit';
import { bearerToken, issueSession, optionalUser, revokeSession, revokeUserSessions } from '../http/session';
import { userRecord } from './user';

const BINDING_TTL_S = 30 * 60;

/** Handlers still check each value's shape and say what is missing; the schemas fix types and sizes. */
const stringField = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const bodyOf = (properties: Record<string, object>) => ({ body: objectOf(properties) });
const phoneField = stringField(20);
const codeField = stringField(16);
const passwordField = stringField(64);
const tokenField = stringField(256);
const spreadField = stringField(20);
const schemas = {
  verify: bodyOf({
    phone: phoneField,
    type: stringField(20),
    key: tokenField,
    toke: tokenField,
    captchaType: stringField(20),
    captchaVerification: tokenField,
  }),
  loginMobile: bodyOf({
    phone: phoneField,
    sms_code: codeField,
    spread: spreadField,
    auth_token: tokenField,
    user_type: stringField(20),
  }),
  login: bodyOf({
    account: stringField(64),
    password: passwordField,
    spread: spreadField,
    auth_token: tokenField,
  }),
  register: bodyOf({
    phone: phoneField,
    sms_code: codeField,
    pwd: passwordField,
    spread: spreadField,
    auth_token: tokenField,
    user_type: stringField(20),
  }),
  auth: bodyOf({ type: stringField(20), auth: { type: 'object' } }),
  reset: bodyOf({
    phone: phoneField,
    sms_code: codeField,
    pwd: passwordField,
    confirm_pwd: passwordField,
  }),
};
/** commonAuth's own status when the identity has no account yet and must be bound. */
export const STATUS_NEEDS_BINDING = 202;

const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
const isSmsCode = (v: unknown): v is string => typeof v === 'string' && /^\w+$/.test(v);
const isPassword = (v: unknown): v is string =>
  typeof v === 'string' && /^[A-Za-z0-9]{6,16}$/.test(v) && !/^\d+$/.test(v) && !/^[A-Za-z]+$/.test(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const now = () => Math.floor(Date.now() / 1000);
const sha = (value: string) => createHash('sha256').update(value).digest('hex');
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

function requirePhone(phone: unknown): string {
  if (!text(phone)) refuse('请输入手机号码');
  if (!isPhone(phone)) refuse('请输入正确的手机号码');
  return phone as string;
}
function requireSmsCode(code: unknown): string {
  if (!text(code)) refuse('请输入验证码');
  if (!isSmsCode(code)) refuse('请输入正确的验证码');
  return code as string;
}
function requirePassword(pwd: unknown): string {
  if (!text(pwd)) refuse('请输入密码');
  if (!isPassword(pwd)) refuse('请输入6-16位字母加数字组合');
  return pwd as string;
}

const userByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
const userByUid = (db: Db, uid: number) =>
  db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow;

interface Binding {
  provider: string;
  open_id: string;
  nickname: string;
}
/** A binding key still waiting for its account; unknown or stale keys count as none. */
function findBinding(db: Db, key: unknown): (Binding & { key_hash: string }) | null {
  const raw = text(key);
  if (!raw) return null;
  const row = db
    .prepare(
      'SELECT key_hash, provider, open_id, nickname FROM oauth_bindings WHERE key_hash = ? AND expires_at > ?',
    )
    .get(sha(raw), now()) as (Binding & { key_hash: string }) | undefined;
  return row ?? null;
}
function bind(db: Db, uid: number, binding: (Binding & { key_hash: string }) | null): void {
  if (!binding) return;
  db.prepare(
    'INSERT OR REPLACE INTO oauth_identities (provider, open_id, uid, created_at) VALUES (?, ?, ?, ?)',
  ).run(binding.provider, binding.open_id, uid, now());
  db.prepare('DELETE FROM oauth_bindings WHERE key_hash = ?').run(binding.key_hash);
}

function spreadUid(db: Db, spread: unknown): number | null {
  const uid = Number(text(spread));
  if (!Number.isInteger(uid) || uid <= 0) return null;
  return db.prepare('SELECT uid FROM users WHERE uid = ?').pluck().get(uid) === uid ? uid : null;
}

async function createUser(
  db: Db,
  phone: string,
  opts: { pwd?: string; nickname?: string; spread?: unknown },
): Promise<UserRow> {
  const pwdHash = opts.pwd ? await hashPassword(opts.pwd) : null;
  const taken = db.prepare('SELECT 1 FROM users WHERE account = ?').pluck().get(phone);
  const account = taken ? `u${phone}_${randomBytes(3).toString('hex')}` : phone;
  const uid = Number(
    db
      .prepare(
        'INSERT INTO users (account, phone, nickname, pwd_hash, spread_uid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        account,
        phone,
        opts.nickname || `用户${phone.slice(-4)}`,
        pwdHash,
        spreadUid(db, opts.spread),
        now(),
      ).lastInsertRowid,
  );
  return userByUid(db, uid);
}

async function signedIn(deps: ServerDeps, user: UserRow, message: string) {
  const session = await issueSession(deps.store, user.uid, deps.settings.tokenTtlSeconds);
  return ok(
    { token: session.token, exp: session.exp, user: userRecord(userByUid(deps.db, user.uid)) },
    message,
  );
}

/** Password check with per-account throttling; the answer never tells which half was wrong. */
async function checkPassword(
  db: Db,
  user: UserRow | undefined,
  key: string,
  password: string,
): Promise<UserRow> {
  assertNotLocked(db, key);
  if (!(await verifyPassword(password, user?.pwd_hash)) || !user) {
    recordFailure(db, key);
    return refuse('账号或密码错误');
  }
  clearFailures(db, key);
  return user;
}

async function verifyIdentity(
  deps: ServerDeps,
  type: unknown,
  auth: Record<string, unknown>,
): Promise<VerifiedIdentity> {
  if (type === 'app_wechat') return verifyWechatCode(deps.settings, auth.code);
  if (type === 'apple') {
    const info = (auth.userInfo ?? {}) as Record<string, unknown>;
    return verifyAppleIdentity(deps.settings, info.identityToken, auth.openId);
  }
  return refuse('不支持的登录方式');
}

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { db } = deps;
  const smsPerAddress = hourlyLimit(deps.settings.smsPerAddressHourly);

  app.post('/api/register/verify', { schema: schemas.verify }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    if (!isSmsType(body.type)) refuse('验证码类型错误');
    const type = body.type as 'login' | 'change_pwd' | 'teenager_pwd';
    const proof = text(body.captchaVerification);
    if (proof || type !== 'login') {
      if (!consumePass(db, proof)) refuse('安全验证已失效，请重新验证');
    }
    if (type === 'teenager_pwd') {
      const user = await optionalUser(req);
      if (!user) refuse('请先登录');
      if (user!.phone !== phone) refuse('请使用账号绑定的手机号');
    }
    sendSmsCode(db, phone, type, deps.settings.smsFixedCode, { limiter: smsPerAddress, address: req.ip });
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post('/api/login/mobile', { schema: schemas.loginMobile }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    useSmsCode(db, phone, 'login', code);
    const user = userByPhone(db, phone) ?? (await createUser(db, phone, { spread: body.spread }));
    bind(db, user.uid, findBinding(db, body.auth_token));
    return signedIn(deps, user, '登录成功');
  });

  app.post('/api/login', { schema: schemas.login }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const account = text(body.account);
    const password = text(body.password);
    if (!account) refuse('请输入账号');
    if (!password) refuse('请输入密码');
    const found = db
      .prepare('SELECT * FROM users WHERE account = ? OR phone = ? ORDER BY uid LIMIT 1')
      .get(account, account) as UserRow | undefined;
    const user = await checkPassword(
      db,
      found,
      found ? `login:${found.uid}` : `login:${account.toLowerCase()}`,
      password,
    );
    bind(db, user.uid, findBinding(db, body.auth_token));
    return signedIn(deps, user, '登录成功');
  });

  app.post('/api/register', { schema: schemas.register }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    const pwd = requirePassword(body.pwd);
    const binding = findBinding(db, body.auth_token);
    const existing = userByPhone(db, phone);
    if (existing && !binding) refuse('该手机号已注册，请直接登录');
    if (existing) await checkPassword(db, existing, `login:${existing.uid}`, pwd);
    useSmsCode(db, phone, 'login', code);
    const user =
      existing ?? (await createUser(db, phone, { pwd, nickname: binding?.nickname, spread: body.spread }));
    bind(db, user.uid, binding);
    return signedIn(deps, user, existing ? '绑定成功' : '注册成功');
  });

  /** Body {type, auth}; answers {status: 200, result: sign-in} or {status: 202, result: {key}} to bind. */
  app.post('/api/auth', { schema: schemas.auth }, async (req) => {
    const body = (req.body ?? {}) as { type?: unknown; auth?: unknown };
    const auth = (body.auth && typeof body.auth === 'object' ? body.auth : {}) as Record<string, unknown>;
    const identity = await verifyIdentity(deps, body.type, auth);
    const uid = db
      .prepare('SELECT uid FROM oauth_identities WHERE provider = ? AND open_id = ?')
      .pluck()
      .get(identity.provider, identity.openId) as number | undefined;
    if (uid !== undefined) {
      const answer = await signedIn(deps, userByUid(db, uid), '登录成功');
      return ok({ status: 200, result: answer.data }, answer.message);
    }
    const key = randomBytes(24).toString('base64url');
    db.prepare('DELETE FROM oauth_bindings WHERE expires_at <= ?').run(now());
    db.prepare(
      'INSERT INTO oauth_bindings (key_hash, provider, open_id, nickname, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      sha(key),
      identity.provider,
      identity.openId,
      text(auth.nickname).slice(0, 32),
      now() + BINDING_TTL_S,
    );
    return ok({ status: STATUS_NEEDS_BINDING, result: { key } }, '请绑定手机号');
  });

  app.post('/api/register/reset', { schema: schemas.reset }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    const pwd = requirePassword(body.pwd);
    if (text(body.confirm_pwd) !== pwd) refuse('两次密码不一致');
    const user = userByPhone(db, phone);
    if (!user) refuse('该手机号未注册');
    useSmsCode(db, phone, 'change_pwd', code);
    const pwdHash = await hashPassword(pwd);
    db.prepare('UPDATE users SET pwd_hash = ? WHERE uid = ?').run(pwdHash, user!.uid);
    await revokeUserSessions(deps, user!.uid, bearerToken(req));
    clearFailures(db, `login:${user!.uid}`);
    return ok(null, '密码已重置，请重新登录');
  });

  app.post('/api/logout', async (req) => {
    const token = bearerToken(req);
    if (token) await revokeSession(deps, token);
    return ok(null, '已退出登录');
  });
}
