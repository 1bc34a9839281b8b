/*
 * Registers the routes that sign people in and out: texting codes, sign-in by code, password or
 * outside identity, registration and password reset. Handlers check the body's shape first, then
 * the proof (captcha pass, code or password), then write, and the sign-in routes finish through
 * signedIn, which issues the session. An identity that has no account is stored under a binding
 * key which /api/auth returns; the client sends that key back as auth_token to a later sign-in or
 * registration, which claims it and attaches the identity. Any refusal is a thrown ApiError, so a
 * handler stops at the first failed check.
 */
import type { FastifyInstance } from 'fastify';
import {
  bindIdentity,
  claimBinding,
  createBindingKey,
  createUser,
  findBinding,
  identityUid,
  userByAccountOrPhone,
  userByPhone,
  userByUid,
} from '../auth/accounts';
import { consumePass } from '../auth/captchaChallenge';
import { verifyAppleIdentity, verifyWechatCode, type VerifiedIdentity } from '../auth/identity';
import { clearAllFailures } from '../auth/loginThrottle';
import { hashPassword } from '../auth/password';
import { admitPasswordWork, checkPassword, passwordWorkLimiter } from '../auth/passwordSignIn';
import { isSmsType, sendSmsCode, useSmsCode } from '../auth/smsCodes';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { hourly } from '../http/rateLimit';
import { objectOf } from '../http/schemas';
import {
  BLOCKED_ACCOUNT,
  bearerToken,
  issueSession,
  optionalUser,
  revokeSession,
  revokeUserSessions,
} from '../http/session';
import { userRecord } from './user';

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

/**
 * Eleven digits held in a string: a 1, then 3 to 9, then nine more. '13900000000' passes,
 * '12900000000' does not, and neither does the number 13900000000.
 */
const isPhone = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
const isSmsCode = (v: unknown): v is string => typeof v === 'string' && /^\w+$/.test(v);
/**
 * Three tests together: 6 to 16 ASCII letters or digits, not digits alone, not letters alone.
 * 'abc123' passes; '123456' and 'abcdef' fail.
 */
const isPassword = (v: unknown): v is string =>
  typeof v === 'string' && /^[A-Za-z0-9]{6,16}$/.test(v) && !/^\d+$/.test(v) && !/^[A-Za-z]+$/.test(v);
/**
 * Gives '' for anything but a string or number, so callers can test for a missing value by
 * truthiness. The number 0 becomes '0', which counts as present.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * The const carries no type annotation, so TypeScript does not treat a call as the end of the
 * flow. That is why callers cast, write ! or use return refuse(...) to narrow a value.
 */
const refuse = (message: string): never => {
  throw new ApiError(STATUS_BAD_REQUEST, message);
};

/**
 * Tells a missing phone from a malformed one. A numeric phone gets past the first check, since
 * text turns it into digits, and is refused by the second.
 */
function requirePhone(phone: unknown): string {
  if (!text(phone)) refuse('请输入手机号码');
  if (!isPhone(phone)) refuse('请输入正确的手机号码');
  return phone as string;
}
/**
 * Accepts word characters of any length; the upper bound comes from the routes' schemas, which cap
 * the field at 16.
 */
export function requireSmsCode(code: unknown): string {
  if (!text(code)) refuse('请输入验证码');
  if (!isSmsCode(code)) refuse('请输入正确的验证码');
  return code as string;
}
export function requirePassword(pwd: unknown): string {
  if (!text(pwd)) refuse('请输入密码');
  if (!isPassword(pwd)) refuse('请输入6-16位字母加数字组合');
  return pwd as string;
}

/**
 * Reads the user again by uid, so the block flag is the current one, and refuses before a session
 * exists. It runs after the caller's transaction has committed, so a refusal here does not undo a
 * new user or a new binding.
 */
async function signedIn(deps: ServerDeps, uid: number, message: string) {
  const user = await userByUid(deps.store, uid);
  if (user.is_blocked) refuse(BLOCKED_ACCOUNT);
  const session = await issueSession(deps.store, uid, deps.settings.tokenTtlSeconds);
  return ok({ token: session.token, exp: session.exp, user: userRecord(user) }, message);
}

/** The binding key, if one was sent and is still unused, binds its identity to the signed-in account. */
async function bindKey(deps: ServerDeps, uid: number, key: string): Promise<void> {
  // The claim and the bind commit together: if bindIdentity throws, the claim is rolled back too
  // and the key can be tried again.
  await deps.store.transaction().execute(async (trx) => {
    const binding = await claimBinding(trx, key);
    if (binding) await bindIdentity(trx, uid, binding);
  });
}

/**
 * Chooses the verifier by type. WeChat needs the code alone, while Apple needs the token nested
 * under userInfo together with the openId beside it.
 */
async function verifyIdentity(
  deps: ServerDeps,
  type: unknown,
  auth: Record<string, unknown>,
): Promise<VerifiedIdentity> {
  if (type === 'app_wechat') return verifyWechatCode(deps.settings, auth.code);
  if (type === 'apple') {
    // The fallback object lets a body without userInfo reach the verifier with an undefined token
    // instead of throwing a TypeError here.
    const info = (auth.userInfo ?? {}) as Record<string, unknown>;
    return verifyAppleIdentity(deps.settings, info.identityToken, auth.openId);
  }
  return refuse('不支持的登录方式');
}

/**
 * SMS sends per client address, one budget for every route that texts a code. A send that cannot be
 * counted is not sent: the codes go to other people's phones.
 */
export const smsSendLimiter = (deps: ServerDeps) =>
  deps.limits.limiter({
    name: 'sms-address',
    ...hourly(deps.settings.smsPerAddressHourly),
    whenStoreDown: 'refuse',
  });

export function register(app: FastifyInstance, deps: ServerDeps): void {
  const { store } = deps;
  const smsPerAddress = smsSendLimiter(deps);
  const passwordWorkPerAddress = passwordWorkLimiter(deps);

  app.post('/api/register/verify', { schema: schemas.verify }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    if (!isSmsType(body.type)) refuse('验证码类型错误');
    const type = body.type as 'login' | 'change_pwd' | 'teenager_pwd';
    const proof = text(body.captchaVerification);
    // A 'login' code asked for without captchaVerification skips this check, but one that sends a
    // proof must send a good one. The other types go through consumePass even when the proof is
    // empty.
    if (proof || type !== 'login') {
      if (!(await consumePass(store, proof))) refuse('安全验证已失效，请重新验证');
    }
    // This code goes only to the phone already on the signed-in account, so the number in the body
    // has to match it.
    if (type === 'teenager_pwd') {
      const user = await optionalUser(req);
      if (!user) refuse('请先登录');
      if (user!.phone !== phone) refuse('请使用账号绑定的手机号');
    }
    // Comes after every check above, so a request refused by them sends no text.
    await sendSmsCode(deps, phone, type, deps.settings.smsFixedCode, {
      limiter: smsPerAddress,
      address: clientAddress(req),
    });
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post('/api/login/mobile', { schema: schemas.loginMobile }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    // Runs before the transaction opens, so a rollback below does not give the code back.
    await useSmsCode(deps, phone, 'login', code);
    const uid = await store.transaction().execute(async (trx) => {
      const binding = await claimBinding(trx, text(body.auth_token));
      // Finds the user or creates one. When createUser returns nothing, another request is taken
      // to have registered the phone in between, and the second lookup picks up that row.
      const user =
        (await userByPhone(trx, phone)) ??
        (await createUser(trx, phone, { spread: text(body.spread) })) ??
        (await userByPhone(trx, phone))!;
      if (binding) await bindIdentity(trx, user.uid, binding);
      return user.uid;
    });
    return signedIn(deps, uid, '登录成功');
  });

  app.post('/api/login', { schema: schemas.login }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const account = text(body.account);
    const password = text(body.password);
    if (!account) refuse('请输入账号');
    if (!password) refuse('请输入密码');
    // Charged to the address before the lookup and the password check, so an address over its
    // budget reaches neither.
    await admitPasswordWork(passwordWorkPerAddress, clientAddress(req));
    const found = await userByAccountOrPhone(store, account);
    // Tries are counted per uid once the account is known, so signing in by name or by phone fills
    // one counter: both give login:7 for uid 7. An unknown name such as 'Demo1' counts under
    // login:demo1. checkPassword receives found even when there is no such user and does the
    // refusing itself.
    const user = await checkPassword(
      deps,
      found,
      found ? `login:${found.uid}` : `login:${account.toLowerCase()}`,
      password,
      clientAddress(req),
    );
    // Only after the password has been accepted, so a binding key alone attaches nothing.
    await bindKey(deps, user.uid, text(body.auth_token));
    return signedIn(deps, user.uid, '登录成功');
  });

  /** With a binding key an existing phone binds to it; a key used meanwhile counts as none. */
  app.post('/api/register', { schema: schemas.register }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    const pwd = requirePassword(body.pwd);
    const key = text(body.auth_token);
    await admitPasswordWork(passwordWorkPerAddress, clientAddress(req));
    const existing = await userByPhone(store, phone);
    // A look without claiming: a taken phone may go on only while its key still exists. The claim
    // itself waits for the transaction.
    if (existing && !(await findBinding(store, key))) refuse('该手机号已注册，请直接登录');
    // For an existing account pwd is proof, not a new password: it is checked against the stored
    // one and never written. Doing this before useSmsCode means a wrong password does not spend
    // the code.
    if (existing) await checkPassword(deps, existing, `login:${existing.uid}`, pwd, clientAddress(req));
    await useSmsCode(deps, phone, 'login', code);
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const pwdHash = existing ? null : await hashPassword(pwd);
    // one transaction, so a refusal below gives the key back
    const uid = await store.transaction().execute(async (trx) => {
      const binding = await claimBinding(trx, key);
      // An existing user with a claimed key is bound; an existing user whose key went meanwhile
      // becomes null and is refused; otherwise a user is created, with the nickname kept in the
      // binding if there is one. createUser can also come back empty when the phone was taken
      // since the lookup.
      const user = existing
        ? binding
          ? existing
          : null
        : await createUser(trx, phone, { pwdHash, nickname: binding?.nickname, spread: text(body.spread) });
      if (!user) return refuse('该手机号已注册，请直接登录');
      if (binding) await bindIdentity(trx, user.uid, binding);
      return user.uid;
    });
    return signedIn(deps, uid, existing ? '绑定成功' : '注册成功');
  });

  /** Body {type, auth}; answers {status: 200, result: sign-in} or {status: 202, result: {key}} to bind. */
  app.post('/api/auth', { schema: schemas.auth }, async (req) => {
    const body = (req.body ?? {}) as { type?: unknown; auth?: unknown };
    // typeof null is 'object', hence the truthiness test first.
    const auth = (body.auth && typeof body.auth === 'object' ? body.auth : {}) as Record<string, unknown>;
    const identity = await verifyIdentity(deps, body.type, auth);
    const uid = await identityUid(store, identity);
    if (uid !== undefined) {
      // Unwraps signedIn's envelope and nests its data under result, so the client reads the inner
      // status, 200 or 202, to choose its next step.
      const answer = await signedIn(deps, uid, '登录成功');
      return ok({ status: 200, result: answer.data }, answer.message);
    }
    // The nickname is cut to 32 UTF-16 units and kept with the key, for /api/register to give to a
    // new user.
    const key = await createBindingKey(store, identity, text(auth.nickname).slice(0, 32));
    return ok({ status: STATUS_NEEDS_BINDING, result: { key } }, '请绑定手机号');
  });

  app.post('/api/register/reset', { schema: schemas.reset }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = requirePhone(body.phone);
    const code = requireSmsCode(body.sms_code);
    const pwd = requirePassword(body.pwd);
    if (text(body.confirm_pwd) !== pwd) refuse('两次密码不一致');
    const user = await userByPhone(store, phone);
    if (!user) return refuse('该手机号未注册');
    // After the lookup, so a phone without an account does not spend a code. The type must be
    // change_pwd; a login code does not serve.
    await useSmsCode(deps, phone, 'change_pwd', code);
    await admitPasswordWork(passwordWorkPerAddress, clientAddress(req));
    const pwdHash = await hashPassword(pwd);
    // The new hash is stored before sessions are revoked. The other way round, a sign-in with the
    // old password could slip in between and keep its session.
    await store.updateTable('users').set({ pwd_hash: pwdHash }).where('uid', '=', user.uid).execute();
    await revokeUserSessions(deps, user.uid, bearerToken(req));
    // Same key as the sign-in's counter for a known user, so earlier wrong tries no longer count
    // against the new password.
    await clearAllFailures(deps, `login:${user.uid}`);
    return ok(null, '密码已重置，请重新登录');
  });

  app.post('/api/logout', async (req) => {
    const token = bearerToken(req);
    // Without a token there is nothing to revoke, and the answer is still a success.
    if (token) await revokeSession(deps, token);
    return ok(null, '已退出登录');
  });
}
