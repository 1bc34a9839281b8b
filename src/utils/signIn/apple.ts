import type { AppleInfo, AuthHost, AuthLoginResult, OAuthService } from '@/platform/host';
import {
  DEFAULT_SIGN_IN_TIMEOUT_MS,
  ensureProvider,
  isCancelText,
  isFailureRecord,
  messageOf,
  signInFailure,
  startAttempt,
  type SignInAttempt,
  type SignInExplanation,
  type SignInFailure,
} from './attempt';

/** What the server is sent as `auth` with type "apple". */
export interface AppleCredential {
  openId: string;
  nickname: string;
  userInfo: {
    openId: string;
    identityToken: string;
    authorizationCode: string;
    fullName: AppleInfo['fullName'] | Record<string, never>;
  };
}

export interface SignInServices {
  services(): Promise<OAuthService[]>;
}

type Normalized = { ok: true; value: AppleCredential } | { ok: false; error: SignInFailure };

const firstText = (...values: unknown[]): string =>
  (values.find((v) => typeof v === 'string' && v !== '') as string | undefined) ?? '';

export function normalizeAppleCredential(
  answer: AuthLoginResult | null | undefined,
  userInfoAnswer?: { userInfo?: AppleInfo } | null,
): Normalized {
  const apple = answer?.appleInfo ?? {};
  const info = userInfoAnswer?.userInfo ?? {};
  const auth = answer?.authResult ?? {};
  const identityToken = firstText(
    apple.identityToken,
    info.identityToken,
    auth.identityToken,
    auth.access_token,
  );
  if (!identityToken) {
    return { ok: false, error: signInFailure('APPLE_CREDENTIAL_MISSING', { stage: 'credential' }) };
  }
  const openId = firstText(apple.user, apple.openId, info.openId, info.user, auth.openid);
  const fullName = apple.fullName ?? info.fullName ?? {};
  const given = fullName.givenName ?? fullName.giveName;
  const nickname = [fullName.familyName, given]
    .filter((part) => typeof part === 'string' && part !== '')
    .join('')
    .trim();
  return {
    ok: true,
    value: {
      openId,
      nickname,
      userInfo: {
        openId,
        identityToken,
        authorizationCode: firstText(apple.authorizationCode, info.authorizationCode),
        fullName,
      },
    },
  };
}

const withStage = (err: unknown, stage: SignInFailure['stage']): SignInFailure =>
  isFailureRecord(err) ? { ...err, stage } : signInFailure('AUTHORIZE_FAILED', { stage });

/** Asks the platform for an Apple credential; an earlier sign-in kept by the registry is signed out first. */
export function beginAppAppleAuthorization(
  auth: AuthHost,
  timeoutMs = DEFAULT_SIGN_IN_TIMEOUT_MS,
  registry?: SignInServices | null,
): SignInAttempt<AppleCredential> {
  return startAttempt<AppleCredential>(timeoutMs, async (attempt) => {
    if (!(await ensureProvider(auth, 'apple', 'APPLE_UNAVAILABLE', attempt))) return;
    if (registry) {
      let services: OAuthService[];
      try {
        services = await registry.services();
      } catch (err) {
        return attempt.reject(isFailureRecord(err) ? err : signInFailure('AUTHORIZE_FAILED'));
      }
      if (attempt.settled) return;
      const earlier = services.find((s) => s.id === 'apple');
      if (earlier && (earlier.authResult || earlier.appleInfo) && earlier.logout) {
        try {
          await earlier.logout();
        } catch (err) {
          return attempt.reject(withStage(err, 'refresh'));
        }
        if (attempt.settled) return;
      }
    }
    let answer: AuthLoginResult;
    try {
      answer = await auth.login({ provider: 'apple' });
    } catch (err) {
      return attempt.reject(isFailureRecord(err) ? err : withStage(err, 'authorize'));
    }
    if (attempt.settled) return;
    const direct = normalizeAppleCredential(answer);
    if (direct.ok) return attempt.resolve(direct.value);
    let info: { userInfo?: AppleInfo };
    try {
      info = await auth.appleUserInfo();
    } catch (err) {
      return attempt.reject(withStage(err, 'userinfo'));
    }
    const combined = normalizeAppleCredential(answer, info);
    if (combined.ok) attempt.resolve(combined.value);
    else attempt.reject(combined.error);
  });
}

export function explainAppleLoginError(failure: unknown): SignInExplanation {
  const record = isFailureRecord(failure) ? failure : {};
  const code = String(record.code ?? record.errCode ?? '');
  if (code === 'CANCELLED' || isCancelText(messageOf(failure))) return { cancelled: true };
  if (code === 'APPLE_UNAVAILABLE') return { title: '安装包未启用 Apple 登录，请更新应用' };
  if (code === 'TIMEOUT') return { title: 'Apple 授权超时，请重试或使用手机号登录' };
  if (code === 'APPLE_CREDENTIAL_MISSING') return { title: 'Apple 未返回身份凭证，请重新授权' };
  return { title: 'Apple 授权失败，请检查 Apple 账户或使用手机号登录' };
}
