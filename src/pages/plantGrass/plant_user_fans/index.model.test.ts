/*
 * Runs the same paging and failure checks against the fans page and the follows page, which share
 * one list model, then checks following and opening a person on one side each. `setup` answers the
 * list request from an array of pages and opens the page signed in. Fake timers let each test
 * settle the first load before it acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { followReply } from '@/testing/toggleReplies';
import { createFollowsPage } from '../plant_user_attention/index.model';
import { authorUrl } from '@/utils/community/pageUrls';
import { createFansPage, PAGE_SIZE } from './index.model';

const entry = (uid: number, is_start = false) => ({
  fans: { uid, nickname: `用户${uid}`, avatar: '' },
  left_id: uid,
  is_start,
});
/**
 * Consecutive uids, so entries(100, 3) gives 100, 101 and 102, clear of the first page's 1 to 20.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

const PAGES = [
  { path: 'community/fans', url: '/pages/plantGrass/plant_user_fans/index', create: createFansPage },
  {
    path: 'community/follows',
    url: '/pages/plantGrass/plant_user_attention/index',
    create: createFollowsPage,
  },
];

/**
 * By default the first page is full and the second holds three people, which is what ends the
 * list.
 */
function setup(
  { path, url, create }: (typeof PAGES)[number],
  pages = [entries(1, PAGE_SIZE), entries(100, 3)],
) {
  const t = createTestContext();
  signIn(t.ctx);
  // Page numbers start at 1 and the array at 0; a page beyond the array is answered with an empty
  // list.
  t.host.http.on('GET', path, (req: { query: Record<string, string> }) => ({
    status: 200,
    data: { list: pages[Number(req.query.page) - 1] ?? [] },
  }));
  const { model } = openPage(t, url, create);
  return { ...t, list: model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(PAGES)('the $path list', (page) => {
  it('pages until a short page comes, then asks no more', async () => {
    const { list, host } = setup(page);
    await vi.runAllTimersAsync();
    // Twenty entries fill the limit of 20, so the list can't tell yet that it has ended.
    expect(list.state.done).toBe(false);
    await list.getList();
    // The second page's three entries have ended the list, so this call must not send a third
    // request.
    await list.getList();
    expect(list.state.list).toHaveLength(PAGE_SIZE + 3);
    expect(list.state.done).toBe(true);
    expect(host.http.sent('GET', page.path).map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
    ]);
  });

  it('marks a failed page without a message and asks it again only when asked', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', page.path, { status: 400, message: '网络繁忙' });
    const { model } = openPage(t, page.url, page.create);
    await vi.runAllTimersAsync();
    // One request after all timers have run shows that a failed page isn't retried by itself.
    expect([t.host.http.sent('GET', page.path).length, model.state.failed]).toEqual([1, true]);
    expect(t.host.ui.toasts).toEqual([]);
    await model.getList();
    // The page number doesn't move on after a failure, so the second request is for page 1 again.
    expect(t.host.http.sent('GET', page.path).map((r) => r.query.page)).toEqual(['1', '1']);
  });
});

describe('follow back and opening a person', () => {
  // Columns: the state before the tap, the status sent, the state after the reply and the message
  // shown.
  it.each([
    [false, 1, true, '关注成功'],
    [true, 0, false, '已取消关注'],
  ])('a person with is_start %s sends status %i and turns to %s', async (following, status, after, told) => {
    const { list, host } = setup(PAGES[0], [[entry(7, following)]]);
    host.http.on('POST', 'community/user/follow/7', followReply());
    await vi.runAllTimersAsync();
    // Passes the entry from the list itself, because the toggle writes the new state onto the
    // object it is given.
    await list.focusToggle(list.state.list[0]);
    expect(host.http.sent('POST', 'community/user/follow/7')[0].body).toEqual({ status });
    expect(list.state.list[0].is_start).toBe(after);
    expect(host.ui.toasts.at(-1)).toEqual({ title: told, icon: 'none' });
  });

  it('keeps the toggle and shows the refusal', async () => {
    const { list, host } = setup(PAGES[0], [[entry(7)]]);
    host.http.on('POST', 'community/user/follow/7', { status: 400, message: '用户不存在' });
    await vi.runAllTimersAsync();
    await list.focusToggle(list.state.list[0]);
    // The state is written after a successful reply, so a refusal leaves the entry as it was and
    // shows the server's message.
    expect(list.state.list[0].is_start).toBe(false);
    expect(host.ui.toasts.at(-1)).toEqual({ title: '用户不存在', icon: 'none' });
  });

  it("opens the person's author page", async () => {
    const { list, host } = setup(PAGES[1], [[entry(7, true)]]);
    await vi.runAllTimersAsync();
    list.goHomepage(list.state.list[0]);
    expect(host.nav.top()!.fullPath).toBe(authorUrl(7));
  });
});
