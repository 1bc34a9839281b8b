import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTE } from '@/config/routes';
import { resetStack } from '@/platform/fake';
import { createTestContext, signIn, type TestContext } from '@/testing/testContext';
import { LOGIN_BACK_URL } from './toLogin';

let t: TestContext;
let commits: string[];
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestContext();
  signIn(t.ctx);
  commits = [];
  const commit = t.ctx.store.commit.bind(t.ctx.store);
  vi.spyOn(t.ctx.store, 'commit').mockImplementation((name, ...payload) => {
    commits.push(name);
    commit(name, ...payload);
  });
});
afterEach(() => vi.useRealTimers());

const loginOpens = () => t.host.nav.calls.filter((c) => c.method === 'open' && c.url === LOGIN_ROUTE).length;

describe('re-entry guard', () => {
  it('two calls 100 ms apart run once; a third 2000 ms after the first runs again', () => {
    t.ctx.toLogin();
    vi.advanceTimersByTime(100);
    t.ctx.toLogin();
    expect([commits, loginOpens()]).toEqual([['LOGOUT'], 1]);
    vi.advanceTimersByTime(1900);
    t.ctx.toLogin();
    expect([commits, loginOpens()]).toEqual([['LOGOUT', 'LOGOUT'], 2]);
  });

  it.each([
    [1499, 1],
    [1500, 2],
  ])('a second call %i ms after the first runs %i time(s) in all', (gap, runs) => {
    t.ctx.toLogin();
    vi.advanceTimersByTime(gap);
    t.ctx.toLogin();
    expect(loginOpens()).toBe(runs);
  });

  it('each app context has its own guard', () => {
    const other = createTestContext();
    t.ctx.toLogin();
    other.ctx.toLogin();
    expect(loginOpens()).toBe(1);
    expect(other.host.nav.calls.filter((c) => c.url === LOGIN_ROUTE)).toHaveLength(1);
  });
});

describe('sign-out and return address', () => {
  it('signs out and opens login on top, keeping the pages beneath', async () => {
    resetStack(t.host.nav, ['/pages/index/index', '/pages/chat/message/message?uid=2']);
    t.ctx.toLogin();
    await vi.runAllTimersAsync();
    expect(t.ctx.store.getters.isLogin).toBe(false);
    expect(t.host.nav.pages().map((p) => p.route)).toEqual([
      '/pages/index/index',
      '/pages/chat/message/message',
      LOGIN_ROUTE,
    ]);
  });

  it.each([
    ['a single tab page: that tab', ['/pages/user/index'], '/pages/user/index'],
    ['a single page: that page', ['/pages/chat/message/list'], '/pages/chat/message/list'],
    [
      'a deep page: the asking page with its query',
      ['/pages/index/index', '/pages/chat/message/list', '/pages/chat/message/message?uid=2&name=%E4%B8%AD'],
      '/pages/chat/message/message?uid=2&name=%E4%B8%AD',
    ],
  ])('%s', (_name, stack, back) => {
    resetStack(t.host.nav, stack);
    t.host.storage.set(LOGIN_BACK_URL, '/stale');
    t.ctx.toLogin();
    expect(t.host.storage.data.get(LOGIN_BACK_URL)).toBe(back);
  });
});
