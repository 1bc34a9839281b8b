/*
 * Tests the friend settings model for user 2 against a fake host. The setup function registers the
 * answer to the detail request, signs in and opens the page; tests then add answers for the action
 * they try and check state, requests, toasts and navigation. Fake timers let the load settle and
 * measure the delay before the page is left. The cases cover loading and retrying, the remark, the
 * pin, reporting, and the three actions that need a confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createFriendSetting } from './setting.model';

/**
 * Every field has a value that the model's clean-up leaves unchanged, so tests can compare
 * state.friend with the whole object. The empty remark makes the display name fall back to the
 * nickname.
 */
const DETAIL = { uid: 2, avatar: '/a.png', nickname: '阿杰', remark: '', phone: '13800000002', is_top: 0 };

/**
 * The detail answer is a parameter because the load starts during openPage; a failure has to be in
 * place before that.
 */
function setup(detail: unknown = { status: 200, data: DETAIL }) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user/friend/detail/2', detail);
  const { model } = openPage(t, '/pages/chat/friends/setting?uid=2', createFriendSetting);
  return { ...t, model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('friend settings', () => {
  it('should load the friend once when opened and again on every show', async () => {
    const { host, model } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.friend).toEqual(DETAIL);
    expect(model.displayName.value).toBe('阿杰');
    host.nav.background();
    host.nav.foreground();
    // One request from opening and one from returning to the foreground: onLoad itself must not
    // load, or there would be three.
    expect(host.http.sent('GET', 'user/friend/detail/2')).toHaveLength(2);
  });

  it('should toast a failed load', async () => {
    const { host } = setup({ status: 400, message: '对方不是你的好友' });
    await vi.advanceTimersByTimeAsync(0);
    expect(host.ui.lastToast()).toBe('对方不是你的好友');
  });

  // The 500 carries no message, so a general text is expected where the other two rows show the
  // server's own.
  it.each([
    ['an unknown user', { status: 400, message: '用户不存在' }, '用户不存在'],
    ['someone not a friend', { status: 400, message: '对方不是你的好友' }, '对方不是你的好友'],
    ['a server fault', { status: 500 }, '系统错误'],
  ])(
    'should show the page error state for %s, and the friendship once a retry loads it',
    async (_c, answer, text) => {
      const { host, model } = setup(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(model.state.problem).toBe(text);
      // Takes precedence over the failing answer for one request, which the retry uses up.
      host.http.once('GET', 'user/friend/detail/2', { status: 200, data: DETAIL });
      void model.retry();
      await vi.advanceTimersByTimeAsync(0);
      // Success has to clear the problem as well as fill in the friend, or the error state would
      // stay on the page.
      expect([model.state.problem, model.state.friend]).toEqual(['', DETAIL]);
    },
  );

  it('should keep the friendship on view when a reload on return fails', async () => {
    const { host, model } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // The first load succeeded, so this failure may only toast: the problem stays empty and the
    // friend remains as loaded.
    host.http.once('GET', 'user/friend/detail/2', { status: 500 });
    host.nav.background();
    host.nav.foreground();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.problem, model.state.friend]).toEqual(['', DETAIL]);
    expect(host.ui.lastToast()).toBe('系统错误');
  });

  it('should save a remark and show 未设置 for an empty one', async () => {
    const { host, model } = setup();
    host.http.on('POST', 'user/friend/remark/2', { status: 200 });
    await vi.advanceTimersByTimeAsync(0);
    await model.saveRemark('老同学');
    expect(model.displayName.value).toBe('老同学');
    await model.saveRemark('');
    // An empty remark is a real change and must be sent, since it is how a remark is removed.
    expect(host.http.sent('POST', 'user/friend/remark/2').map((r) => r.body)).toEqual([
      { remark: '老同学' },
      { remark: '' },
    ]);
    expect(model.state.friend.remark).toBe('');
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
  });

  it('should keep the remark when saving fails', async () => {
    const { host, model } = setup();
    host.http.on('POST', 'user/friend/remark/2', { status: 400, message: '备注不能超过50字' });
    await vi.advanceTimersByTimeAsync(0);
    await model.saveRemark('x');
    // The remark is written to state only after the server accepts it, so a refusal leaves the old
    // empty one.
    expect(model.state.friend.remark).toBe('');
    expect(host.ui.lastToast()).toBe('备注不能超过50字');
  });

  // The columns are the wanted pin, the server's answer, the resulting is_top and the toast.
  it.each([
    [true, { status: 200 }, 1, '已置顶'],
    [false, { status: 200 }, 0, '已取消置顶'],
    [true, { status: 400, message: '服务繁忙' }, 0, '服务繁忙'],
  ])('should turn the pin %s with answer %o to %i', async (on, answer, isTop, text) => {
    // The friend starts in the opposite state, so every row is a real change.
    const { host, model } = setup({ status: 200, data: { ...DETAIL, is_top: on ? 0 : 1 } });
    host.http.on('POST', 'user/friend/top/2', answer);
    await vi.advanceTimersByTimeAsync(0);
    await model.setTop(on);
    expect(host.http.sent('POST', 'user/friend/top/2')[0]!.body).toEqual({ is_top: on ? 1 : 0 });
    // After a refusal the pin must be back where it started: turning it on from 0 ends at 0, not
    // 1.
    expect(model.state.friend.is_top).toBe(answer.status === 200 ? isTop : on ? 0 : 1);
    expect(host.ui.lastToast()).toBe(text);
  });

  it('should open the report form about this user', () => {
    const { host, model } = setup();
    // Works without waiting for the load, as the address needs only the uid from the route.
    model.report();
    expect(host.nav.calls.at(-1)?.url).toBe('/pages/chat/friends/feedback?target_type=user&target_id=2');
  });

  // The last column is the delay in milliseconds between the success toast and leaving the page.
  it.each([
    ['block', '拉黑用户', 'user/block/2', '已拉黑', 1200],
    ['delete', '删除好友', 'user/friend/delete/2', '已删除', 1500],
  ] as const)(
    'should %s after confirming and go to the message list later',
    async (action, title, path, text, ms) => {
      const { host, model } = setup();
      host.http.on('POST', path, { status: 200 });
      // Needed by the delete row, which also clears the chat history; blocking does not send this
      // request.
      host.http.on('POST', 'chat/clear/2', { status: 200 });
      model.ask(action);
      expect(model.state.confirm).toMatchObject({ shown: true, title });
      await model.runConfirmed();
      expect(model.state.confirm.shown).toBe(false);
      expect(host.ui.lastToast()).toBe(text);
      // One millisecond short of the delay nothing may have happened yet, so for delete the
      // relaunch falls at 1500 ms and not at 1499.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(host.nav.calls.some((c) => c.method === 'relaunch')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(host.nav.calls.at(-1)).toEqual({ method: 'relaunch', url: '/pages/chat/message/list' });
    },
  );

  it('should clear the history along with deleting, ignoring its failure', async () => {
    const { host, model } = setup();
    // Clearing the history is refused while the deletion succeeds; the user must see only the
    // deletion's result.
    host.http.on('POST', 'chat/clear/2', { status: 400, message: 'x' });
    host.http.on('POST', 'user/friend/delete/2', { status: 200 });
    model.ask('delete');
    await model.runConfirmed();
    expect(host.http.sent('POST', 'chat/clear/2')).toHaveLength(1);
    expect(host.ui.lastToast()).toBe('已删除');
  });

  it.each([
    ['block', 'user/block/2'],
    ['delete', 'user/friend/delete/2'],
    ['clear', 'chat/clear/2'],
  ] as const)('should stay and toast the failure when %s fails', async (action, path) => {
    const { host, model } = setup();
    host.http.on('POST', path, { status: 400 });
    // For delete both requests fail. For clear this registers the same path a second time with the
    // same answer.
    host.http.on('POST', 'chat/clear/2', { status: 400 });
    model.ask(action);
    await model.runConfirmed();
    // Longer than the longest leaving delay of 1500 ms, so a relaunch scheduled by mistake would
    // show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.ui.lastToast()).toBe('系统错误');
    expect(host.nav.calls.some((c) => c.method === 'relaunch')).toBe(false);
  });

  it('should do nothing when the confirmation is closed', async () => {
    const { host, model } = setup();
    // Asking only fills in the dialog; no request goes out before runConfirmed.
    model.ask('clear');
    model.closeConfirm();
    expect(model.state.confirm.shown).toBe(false);
    expect(host.http.sent('POST', 'chat/clear/2')).toHaveLength(0);
  });
});
