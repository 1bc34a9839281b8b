import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from '@/platform/fake';
import { hostError } from '@/platform/host';
import { beginAppWechatAuthorization, explainWechatLoginError } from './wechat';

describe('beginAppWechatAuthorization', () => {
  let host: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    host = createFakeHost();
  });
  afterEach(() => vi.useRealTimers());

  it('should complete with the code, asking for authorization only', async () => {
    host.auth.providerList.answer(['weixin']);
    host.auth.logins.answer({ code: 'c-1' });
    await expect(beginAppWechatAuthorization(host.auth).result).resolves.toBe('c-1');
    expect(host.auth.logins.calls).toEqual([{ provider: 'weixin', onlyAuthorize: true }]);
  });

  it.each([
    ['no weixin provider', () => host.auth.providerList.answer(['apple']), { code: 'WECHAT_UNAVAILABLE' }],
    [
      'an answer without code',
      () => (host.auth.providerList.answer(['weixin']), host.auth.logins.answer({})),
      { code: 'EMPTY_CODE' },
    ],
    [
      'a platform failure',
      () => (
        host.auth.providerList.answer(['weixin']),
        host.auth.logins.fail(hostError('login:fail', { errCode: -2 }))
      ),
      { errMsg: 'login:fail', errCode: -2 },
    ],
  ])('should fail on %s', async (_name, script, failure) => {
    script();
    await expect(beginAppWechatAuthorization(host.auth).result).rejects.toEqual(failure);
  });

  it('should time out once, and ignore the late answer', async () => {
    host.auth.providerList.answer(['weixin']);
    const held = host.auth.logins.hold();
    const attempt = beginAppWechatAuthorization(host.auth, 5000);
    const outcome = attempt.result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    held.resolve({ code: 'late' });
    attempt.cancel();
    await expect(outcome).resolves.toEqual({ code: 'TIMEOUT' });
  });

  it('should fail with a cancel when cancelled, and a cancel after completion changes nothing', async () => {
    host.auth.providerList.answer(['weixin']);
    host.auth.logins.hold();
    const pending = beginAppWechatAuthorization(host.auth);
    await vi.advanceTimersByTimeAsync(0);
    pending.cancel();
    await expect(pending.result).rejects.toEqual({ code: 'CANCELLED' });

    host = createFakeHost();
    host.auth.providerList.answer(['weixin']);
    host.auth.logins.answer({ code: 'c-2' });
    const done = beginAppWechatAuthorization(host.auth);
    await expect(done.result).resolves.toBe('c-2');
    done.cancel();
    await expect(done.result).resolves.toBe('c-2');
  });
});

describe('explainWechatLoginError', () => {
  it.each([
    [{ code: 'CANCELLED' }, { cancelled: true }],
    [{ errMsg: 'login:fail user cancel' }, { cancelled: true }],
    [{ errMsg: '用户取消' }, { cancelled: true }],
    [{ errMsg: 'universal link failed, cancel' }, { cancelled: true }],
    [
      { errMsg: 'Universal Link check failed' },
      {
        modal: true,
        title: '微信登录配置异常',
        content:
          'iOS 通用链接校验失败，请联系管理员修复网站关联文件及微信开放平台配置。暂时可使用手机号登录。',
      },
    ],
    [{ code: 'WECHAT_UNAVAILABLE' }, { title: '当前安装包未启用微信登录，请更新应用' }],
    [{ message: 'WeChat not installed' }, { title: '当前设备未开通微信登录，请使用手机号或 Apple 登录' }],
    [{ code: 'TIMEOUT' }, { title: '微信授权超时，请重试或使用手机号登录' }],
    [{ errCode: -1, code: 'TIMEOUT' }, { title: '微信授权未完成，请重试或使用手机号登录' }],
    ['boom', { title: '微信授权未完成，请重试或使用手机号登录' }],
  ])('should explain %j', (failure, explanation) => {
    expect(explainWechatLoginError(failure)).toEqual(explanation);
  });
});
