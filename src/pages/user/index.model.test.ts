import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { createUserCenter } from './index.model';

function setUp(isTeenager: number) {
  const t = createTestContext();
  signIn(t.ctx, { ...DEMO_USER, is_teenager: isTeenager });
  t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, is_teenager: isTeenager } });
  t.host.http.on('POST', 'user/recharge', { status: 400, message: '充值通道未开通' });
  return { t, m: openPage(t, '/pages/user/index', createUserCenter).model };
}

describe('user centre recharge', () => {
  it('should refuse on the device in youth mode, sending nothing', async () => {
    const { m, t } = setUp(1);
    await m.recharge();
    expect(t.host.http.sent('POST', 'user/recharge')).toEqual([]);
    expect(t.host.ui.lastToast()).toBe('青少年模式下不可充值和下单支付');
  });

  it('should show the server answer otherwise', async () => {
    const { m, t } = setUp(0);
    await m.recharge();
    expect(t.host.http.sent('POST', 'user/recharge')[0]!.body).toEqual({ price: 100, from: 'app' });
    expect(t.host.ui.lastToast()).toBe('充值通道未开通');
  });
});

describe('user centre marks', () => {
  it('a double tap on 充值 sends one request', async () => {
    const { m, t } = setUp(0);
    await Promise.all([m.recharge(), m.recharge()]);
    expect(t.host.http.sent('POST', 'user/recharge')).toHaveLength(1);
  });

  it.each([
    [0, false],
    [1, true],
  ])('youth mode %i marks the recharge place: %s', (isTeenager, marked) => {
    expect(setUp(isTeenager).m.youthMode.value).toBe(marked);
  });

  it('the message row carries the unread count of the conversation list', async () => {
    const { m, t } = setUp(0);
    t.host.http.on('GET', 'chat/unread', { status: 200, data: { total: 4 } });
    t.host.http.on('GET', 'user/notice/unread_count', { status: 200, data: { total: 2 } });
    t.host.http.on('GET', 'user/friend/apply/unread', { status: 200, data: { count: 1 } });
    m.onShow();
    await flushPromises();
    expect(m.rows.map((row) => m.badge(row))).toEqual(m.rows.map((_, i) => (i === 0 ? '6' : undefined)));
  });
});
