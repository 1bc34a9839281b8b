/*
 * Runs the notice list against a fake server and checks which pages it asks for and what it then
 * holds. Opening the page starts the first request, so the tests flush before they go on. The
 * reload cases open a detail page and come back, which triggers the later show that starts the
 * list again.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import type { FakeRequest } from '@/platform/fake';
import { createNoticeList, noticeDate } from './list.model';

const notice = (id: number, isRead = 0) => ({
  notice_id: id,
  notice_title: `公告${id}`,
  notice_summary: '',
  create_time: '2024-03-05 10:00:00',
  is_read: isRead,
});

/**
 * The fake server numbers its notices from 1 to total and cuts out the page asked for. With 45
 * notices, page 3 is slice(40, 60) and holds the 5 ids 41 to 45.
 */
function setup(total: number) {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', 'user/notice/lst', (req: FakeRequest) => {
    const page = Number(req.query.page);
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20);
    return { status: 200, data: { list: ids.map((id) => notice(id)) } };
  });
  const { model } = openPage(t, '/pages/chat/notice/list', createNoticeList);
  return { ...t, model };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('notice list', () => {
  // Opening asks for page 1 and the first two calls for pages 2 and 3. Page 3 is shorter than the
  // limit of 20, which marks the list as done, so the last call sends nothing.
  it('should page 45 notices as 20, 20 and 5 and then stop asking', async () => {
    const { host, model } = setup(45);
    await flush();
    await model.loadMore();
    await model.loadMore();
    await model.loadMore();
    const asked = host.http.sent('GET', 'user/notice/lst');
    expect(asked.map((r) => r.query)).toEqual([
      { page: '1', limit: '20' },
      { page: '2', limit: '20' },
      { page: '3', limit: '20' },
    ]);
    expect(model.notices.list).toHaveLength(45);
    expect(model.notices.done).toBe(true);
  });

  it('should not send the empty notice type', async () => {
    const { host } = setup(1);
    await flush();
    expect(host.http.requests[0]!.url).not.toContain('notice_type');
  });

  // Opening the page also shows it, yet that first show must not ask again, hence two requests
  // after one loadMore. Coming back sends the third, and the list shrinks from 25 to 20 because it
  // is emptied before page 1 arrives.
  it('should reload from page 1 on a later show, not on the first', async () => {
    const { host, model } = setup(25);
    await flush();
    await model.loadMore();
    expect(host.http.sent('GET', 'user/notice/lst')).toHaveLength(2);
    await host.nav.open('/pages/chat/notice/detail?id=1');
    await host.nav.back();
    await flush();
    const asked = host.http.sent('GET', 'user/notice/lst');
    expect(asked).toHaveLength(3);
    expect(asked[2]!.query.page).toBe('1');
    expect(model.notices.list).toHaveLength(20);
  });

  it('should drop a page that was still loading when a later show reloaded the list', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    const page = (from: number) => ({
      status: 200,
      data: { list: Array.from({ length: 20 }, (_, i) => notice(from + i)) },
    });
    // Assigned when the held request reaches the fake server, so it can be called only after that.
    let releaseOld!: () => void;
    t.host.http.once('GET', 'user/notice/lst', page(1));
    t.host.http.once('GET', 'user/notice/lst', () => new Promise((r) => (releaseOld = () => r(page(21)))));
    t.host.http.on('GET', 'user/notice/lst', page(1));
    const { model } = openPage(t, '/pages/chat/notice/list', createNoticeList);
    await flush();
    void model.loadMore();
    await t.host.nav.open('/pages/chat/notice/detail?id=1');
    await t.host.nav.back();
    await flush();
    // The old answer arrives after the reload has finished. Its ids 21 to 40 overlap with none of
    // the reloaded ones, so merging it would show up as extra entries. The next page asked for
    // must be 2, which proves that the dropped answer did not move the page counter.
    releaseOld();
    await flush();
    expect(model.notices.list.map((n) => n.notice_id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(model.notices.loading).toBe(false);
    await model.loadMore();
    expect(t.host.http.sent('GET', 'user/notice/lst').at(-1)!.query.page).toBe('2');
  });

  it('should keep what it has when a page fails, and ask that page again when asked', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    // once-answers are used last first: page 1 comes, page 2 fails
    t.host.http.once('GET', 'user/notice/lst', { status: 400, message: '服务繁忙' });
    t.host.http.once('GET', 'user/notice/lst', {
      status: 200,
      data: { list: Array.from({ length: 20 }, (_, i) => notice(i + 1)) },
    });
    const { model } = openPage(t, '/pages/chat/notice/list', createNoticeList);
    await flush();
    // The model logs a failed page instead of rejecting, so this await does not throw.
    await model.loadMore();
    expect(model.notices).toMatchObject({ loading: false, done: false, failed: true });
    expect(model.notices.list).toHaveLength(20);
    await model.loadMore();
    // A failed page does not advance the counter, so page 2 is asked for twice.
    expect(t.host.http.sent('GET', 'user/notice/lst').map((r) => r.query.page)).toEqual(['1', '2', '2']);
  });

  it('should open the detail of a tapped notice', async () => {
    const { host, model } = setup(1);
    model.open(notice(7));
    expect(host.nav.calls.at(-1)).toEqual({ method: 'open', url: '/pages/chat/notice/detail?id=7' });
  });

  // The empty text gives an invalid date and undefined is no string at all; both end as the empty
  // text.
  it.each([
    ['2024-03-05 10:00:00', '03-05'],
    ['2024-12-31 23:59:59', '12-31'],
    ['', ''],
    [undefined, ''],
  ])('should show %s as %s', (time, text) => {
    expect(noticeDate(time)).toBe(text);
  });
});
