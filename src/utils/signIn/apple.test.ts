import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '@/platform/fake';
import { hostError, type OAuthService } from '@/platform/host';
import { beginAppAppleAuthorization, explainAppleLoginError, normalizeAppleCredential } from './apple';

describe('normalizeAppleCredential', () => {
  it('should build the credential from appleInfo, family name first', () => {
    const result = normalizeAppleCredential({
      appleInfo: {
        user: 'apple-1',
        identityToken: 'jwt',
        authorizationCode: 'ac',
        fullName: { familyName: '王', givenName: '小明' },
      },
    });
    expect(result).toEqual({
      ok: true,
      value: {
        openId: 'apple-1',
        nickname: '王小明',
        userInfo: {
          openId: 'apple-1',
          identityToken: 'jwt',
          authorizationCode: 'ac',
          fullName: { familyName: '王', givenName: '小明' },
        },
      },
    });
  });

  it('should take a token found only as access_token of authResult', () => {
    const result = normalizeAppleCredential({ authResult: { access_token: 'at', openid: 'o-2' } });
    expect(result.ok && result.value).toMatchObject({
      openId: 'o-2',
      nickname: '',
      userInfo: { identityToken: 'at', authorizationCode: '' },
    });
  });

  it('should use giveName when givenName is missing, and read the user-info answer', () => {
    const result = normalizeAppleCredential(
      {},
      { userInfo: { openId: 'o-3', identityToken: 't', fullName: { giveName: 'Mia' } } },
    );
    expect(result.ok && result.value.nickname).toBe('Mia');
    expect(result.ok && result.value.openId).toBe('o-3');
  });

  it('should fail without any token', () => {
    expect(normalizeAppleCredential({ appleInfo: { user: 'u', identityToken: '' } })).toEqual({
      ok: false,
      error: { code: 'APPLE_CREDENTIAL_MISSING', stage: 'credential' },
    });
  });
});

describe('beginAppAppleAuthorization', () => {
  let host: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = createFakeHost();
    host.auth.providerList.answer(['weixin', 'apple']);
  });
  afterEach(() => vi.useRealTimers());

  it('should ask for user info when the sign-in answer has no token', async () => {
    host.auth.logins.answer({ appleInfo: { user: 'u-1' } });
    host.auth.appleInfos.answer({ userInfo: { identityToken: 'tok' } });
    const credential = await beginAppAppleAuthorization(host.auth).result;
    expect(credential.userInfo.identityToken).toBe('tok');
    expect(credential.openId).toBe('u-1');
  });

  it.each([
    [
      'no apple provider',
      () => host.auth.providerList.setFallback({ ok: true, value: [] }),
      { code: 'APPLE_UNAVAILABLE' },
    ],
    ['a sign-in failure', () => host.auth.logins.fail(hostError('login:fail x')), { errMsg: 'login:fail x' }],
    [
      'a user-info failure',
      () => (host.auth.logins.answer({}), host.auth.appleInfos.fail(hostError('userinfo:fail'))),
      { errMsg: 'userinfo:fail', stage: 'userinfo' },
    ],
    [
      'no token anywhere',
      () => (host.auth.logins.answer({}), host.auth.appleInfos.answer({})),
      { code: 'APPLE_CREDENTIAL_MISSING', stage: 'credential' },
    ],
  ])('should fail on %s', async (_name, script, failure) => {
    if (_name === 'no apple provider') {
      host = createFakeHost();
      host.auth.providerList.answer([]);
    }
    script();
    await expect(beginAppAppleAuthorization(host.auth).result).rejects.toEqual(failure);
  });

  it('should sign an earlier Apple sign-in out before signing in afresh', async () => {
    const order: string[] = [];
    const service: OAuthService = {
      id: 'apple',
      authResult: {},
      logout: async () => void order.push('logout'),
    };
    host.auth.logins.answer({ appleInfo: { user: 'u', identityToken: 't' } });
    const registry = { services: async () => (order.push('services'), [service]) };
    await beginAppAppleAuthorization(host.auth, 120000, registry).result;
    expect(order).toEqual(['services', 'logout']);
    expect(host.auth.logins.calls).toEqual([{ provider: 'apple' }]);
  });

  it('should fail with stage refresh when signing out the earlier result fails', async () => {
    const service: OAuthService = {
      id: 'apple',
      appleInfo: {},
      logout: () => Promise.reject(hostError('logout:fail')),
    };
    const attempt = beginAppAppleAuthorization(host.auth, 120000, { services: async () => [service] });
    await expect(attempt.result).rejects.toEqual({ errMsg: 'logout:fail', stage: 'refresh' });
    expect(host.auth.logins.calls).toEqual([]);
  });

  it('should time out after 120000 ms by default', async () => {
    host.auth.logins.hold();
    const outcome = beginAppAppleAuthorization(host.auth).result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(119999);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ code: 'TIMEOUT' });
  });
});

describe('explainAppleLoginError', () => {
  it.each([
    [{ code: 'CANCELLED' }, { cancelled: true }],
    [{ errMsg: 'authorize:fail canceled' }, { cancelled: true }],
    [{ code: 'APPLE_UNAVAILABLE', errCode: 1 }, { title: '安装包未启用 Apple 登录，请更新应用' }],
    [{ code: 'TIMEOUT' }, { title: 'Apple 授权超时，请重试或使用手机号登录' }],
    [{ code: 'APPLE_CREDENTIAL_MISSING' }, { title: 'Apple 未返回身份凭证，请重新授权' }],
    [{ errCode: 1001 }, { title: 'Apple 授权失败，请检查 Apple 账户或使用手机号登录' }],
  ])('should explain %j', (failure, explanation) => {
    expect(explainAppleLoginError(failure)).toEqual(explanation);
  });
});
