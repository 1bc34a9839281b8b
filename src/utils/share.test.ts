/*
 * Checks sharing through WeChat: the lookup of share channels, the request sent, and the toast and
 * callback that follow each outcome. Each case gets a new test context, sets how its fake share
 * host answers, then reads the recorded toasts and share calls. The shop cases cover the link and
 * the card built from a page's data.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, TEST_BASE } from '@/testing/testContext';
import { shareShop, shareToApp, shopShareLink } from './share';

describe('shareToApp', () => {
  it('should tell the user and fail when WeChat sharing is not there', async () => {
    const { host } = createTestContext();
    const fail = vi.fn();
    await shareToApp({ host }, { title: 'x', fail });
    expect(host.ui.lastToast()).toBe('当前环境未集成微信分享');
    expect(fail).toHaveBeenCalledWith({ errMsg: 'no weixin provider' });
    // Without the weixin provider the share call itself must not be made.
    expect(host.share.shares.calls).toHaveLength(0);
  });

  it('should toast and fail when the share channels cannot be read', async () => {
    const { host } = createTestContext();
    host.share.providerList.fail({ errMsg: 'getProvider:fail' });
    const fail = vi.fn();
    await shareToApp({ host }, { fail });
    expect(host.ui.lastToast()).toBe('获取分享渠道失败');
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getProvider:fail' });
  });

  // NaN as the type must come out as 0, and the fields not given as empty text, with the chat
  // session as the default scene.
  it('should share with the defaults and report success', async () => {
    const { host } = createTestContext();
    host.share.providerList.answer(['weixin']);
    const success = vi.fn();
    await shareToApp({ host }, { title: 'T', type: Number.NaN, success });
    expect(host.share.shares.calls[0]).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: 'T',
      summary: '',
      imageUrl: '',
      href: '',
    });
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '分享成功', icon: 'success' });
    expect(success).toHaveBeenCalledOnce();
  });

  // The toast prefers errMsg, then message, then a general text, while the fail callback gets the
  // error object as it came.
  it.each([
    [{ errMsg: 'share:fail not installed', errCode: -8 }, 'share:fail not installed'],
    [{ message: 'bad' }, 'bad'],
    [{}, '分享失败'],
  ])('should toast the failure of %o as %s', async (error, text) => {
    const { host } = createTestContext();
    host.share.providerList.answer(['weixin']);
    host.share.shares.fail(error as never);
    const fail = vi.fn();
    await shareToApp({ host }, { fail });
    expect(host.ui.lastToast()).toBe(text);
    expect(fail).toHaveBeenCalledWith(error);
  });
});

describe('shop share', () => {
  // The page's own id is used in the first row and the store's mer_id in the second; uid travels
  // as spid and is left out when missing.
  it.each([
    ['https://m.test', { id: 12, uid: 3 }, 'https://m.test/pages/store/home/index?id=12&spid=3'],
    ['https://m.test', { store: { mer_id: 8 } }, 'https://m.test/pages/store/home/index?id=8'],
    ['https://m.test/?a=1', { store: {} }, 'https://m.test/?a=1/pages/store/home/index&id='],
  ])('should link %s with %o to %s', (base, page, link) => {
    expect(shopShareLink(base, page)).toBe(link);
  });

  // This page has no uid, so the expected link ends at the shop's id.
  it('should share the shop card', async () => {
    const { host, ctx } = createTestContext();
    host.share.providerList.answer(['weixin']);
    await shareShop(ctx, { store: { mer_id: 5, mer_name: '小店', mer_info: '好物', mer_avatar: '/a.png' } });
    expect(host.share.shares.calls[0]).toMatchObject({
      title: '小店',
      summary: '好物',
      imageUrl: '/a.png',
      href: `${TEST_BASE}/pages/store/home/index?id=5`,
    });
  });
});
