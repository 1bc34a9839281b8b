/*
 * Turns what a client sends after an Apple or WeChat sign-in into a provider and an openId
 * confirmed by that provider. An Apple token is verified here against a key set, while a WeChat
 * code is exchanged over the network. Both paths check their settings before the client's input,
 * and a failed verification or exchange ends as an ApiError.
 */
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import type { ServerSettings } from '../settings';

export const APPLE_ISSUER = 'https://appleid.apple.com';
const WECHAT_TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token';

export interface VerifiedIdentity {
  provider: 'wechat' | 'apple';
  openId: string;
}

type KeySet = ReturnType<typeof createLocalJWKSet> | ReturnType<typeof createRemoteJWKSet>;
/**
 * Kept per URL for the life of the process: a remote key set caches the keys it fetched, so a new
 * one for each sign-in would fetch them again.
 */
const remoteKeySets = new Map<string, KeySet>();

function appleKeys(settings: ServerSettings): KeySet | null {
  // Keys given in the settings win over the URL. If they don't parse, the URL is not tried and
  // Apple sign-in counts as not configured.
  if (settings.appleJwks) {
    try {
      return createLocalJWKSet(JSON.parse(settings.appleJwks) as JSONWebKeySet);
    } catch {
      return null;
    }
  }
  if (!settings.appleJwksUrl) return null;
  let keys = remoteKeySets.get(settings.appleJwksUrl);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(settings.appleJwksUrl));
    remoteKeySets.set(settings.appleJwksUrl, keys);
  }
  return keys;
}

/** The identity token must be signed by Apple, for this app, and still valid; its subject is the Apple user. */
export async function verifyAppleIdentity(
  settings: ServerSettings,
  identityToken: unknown,
  claimedOpenId: unknown,
): Promise<VerifiedIdentity> {
  const keys = appleKeys(settings);
  if (!settings.appleClientId || !keys) {
    throw new ApiError(STATUS_BAD_REQUEST, 'Apple 登录未开通：服务器未配置 Apple 校验参数');
  }
  if (typeof identityToken !== 'string' || !identityToken) {
    throw new ApiError(STATUS_BAD_REQUEST, 'Apple 身份凭证缺失');
  }
  let subject: string | undefined;
  try {
    const { payload } = await jwtVerify(identityToken, keys, {
      issuer: APPLE_ISSUER,
      audience: settings.appleClientId,
      algorithms: ['RS256'],
    });
    subject = payload.sub;
  } catch {
    throw new ApiError(STATUS_BAD_REQUEST, 'Apple 身份凭证无效或已过期，请重新授权');
  }
  if (!subject) throw new ApiError(STATUS_BAD_REQUEST, 'Apple 身份凭证无效或已过期，请重新授权');
  // The client's own id is optional and can only cause a refusal; the result is built from the
  // token's subject.
  if (typeof claimedOpenId === 'string' && claimedOpenId && claimedOpenId !== subject) {
    throw new ApiError(STATUS_BAD_REQUEST, 'Apple 身份与凭证不一致');
  }
  return { provider: 'apple', openId: subject };
}

/** Trades the app's authorization code for the user's openid at WeChat; needs the app's own credentials. */
export async function verifyWechatCode(
  settings: ServerSettings,
  code: unknown,
  fetchImpl: typeof fetch = fetch,
): Promise<VerifiedIdentity> {
  if (!settings.wechatAppId || !settings.wechatAppSecret) {
    throw new ApiError(STATUS_BAD_REQUEST, '微信登录未开通：服务器未配置微信开放平台参数');
  }
  if (typeof code !== 'string' || !code) throw new ApiError(STATUS_BAD_REQUEST, '微信授权码缺失');
  const url = new URL(WECHAT_TOKEN_URL);
  url.search = new URLSearchParams({
    appid: settings.wechatAppId,
    secret: settings.wechatAppSecret,
    code,
    grant_type: 'authorization_code',
  }).toString();
  let answer: { openid?: string; unionid?: string; errcode?: number };
  try {
    // A timeout after 10 seconds, a network failure and a body that isn't JSON all end in the same
    // catch.
    const res = await fetchImpl(url, { signal: AbortSignal.timeout(10000) });
    answer = (await res.json()) as typeof answer;
  } catch {
    throw new ApiError(STATUS_BAD_REQUEST, '微信服务暂时不可用，请稍后重试');
  }
  // The chosen value is what bindings are stored and looked up by, so changing this order would
  // leave users already bound under a unionid unrecognised. An answer with neither id is refused
  // below.
  const openId = answer.unionid || answer.openid;
  if (!openId) throw new ApiError(STATUS_BAD_REQUEST, '微信授权已失效，请重新授权');
  return { provider: 'wechat', openId };
}
