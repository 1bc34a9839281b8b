/*
 * Checks both youth-mode calls against a fake HTTP host, with a signed-in user whose is_teenager
 * is 1. A call must reach its path with the body unchanged and hand back the whole envelope, and a
 * refusal must reject with the server's message as a plain string.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, DEMO_USER, signIn, type TestContext } from '@/testing/testContext';
import { createTeenagerApi } from './teenager';

describe('teenager API while youth mode is on', () => {
  let t: TestContext;
  beforeEach(() => {
    t = createTestContext();
    signIn(t.ctx, { ...DEMO_USER, is_teenager: 1 });
  });

  it.each([
    ['setTeenagerMode', 'user/teenager', { status: 0 as const, password: '1234' }],
    ['setTeenagerMode', 'user/teenager', { status: 1 as const, password: '1234', repassword: '1234' }],
    [
      'resetTeenagerPassword',
      'user/teenager/reset_password',
      { password: '4321', repassword: '4321', sms_code: '666666' },
    ],
  ])('%s posts %s with the body unchanged and gives the envelope', async (name, path, body) => {
    const answer = { status: 200, message: '设置成功', data: { is_teenager: 0, has_teenager_pwd: 1 } };
    t.host.http.on('POST', path, answer);
    // The cast lets the table pick a method by name, at the cost of type checks on the bodies.
    const api = createTeenagerApi(t.ctx.api) as Record<string, (b: unknown) => Promise<unknown>>;
    await expect(api[name]!(body)).resolves.toEqual(answer);
    // Comparing the whole list also proves that exactly one POST was sent.
    expect(t.host.http.sent('POST', path).map((r) => r.body)).toEqual([body]);
    expect(t.host.ui.toasts).toEqual([]);
  });

  it('a refusal comes back as the server message', async () => {
    t.host.http.on('POST', 'user/teenager', { status: 400, message: '密码错误' });
    await expect(createTeenagerApi(t.ctx.api).setTeenagerMode({ status: 0, password: '0000' })).rejects.toBe(
      '密码错误',
    );
  });
});
