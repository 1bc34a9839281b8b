/*
 * Exercises the pager with a numbered source that records each query and can hold its answers
 * back. Held answers are released through gates in the order a test chooses, which reproduces slow
 * and overtaken pages. The other tests pass their own loaders for failures, repeated rows and bare
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { createFeedPager } from './feedPager';

function source(total: number) {
  const calls: { page: number; limit: number }[] = [];
  const gates: (() => void)[] = [];
  let held = false;
  const load = (q: { page: number; limit: number }) => {
    calls.push(q);
    const list = Array.from({ length: total }, (_, i) => i + 1).slice(
      (q.page - 1) * q.limit,
      q.page * q.limit,
    );
    const answer = { data: { list } };
    // Holding is decided when a page is asked for; turning it on later does not delay earlier
    // answers.
    if (!held) return Promise.resolve(answer);
    return new Promise<typeof answer>((resolve) => gates.push(() => resolve(answer)));
  };
  return { load, calls, gates, hold: (on: boolean) => (held = on) };
}

describe('the feed pager', () => {
  it('pages until a short page and asks nothing after it', async () => {
    const s = source(5);
    const pager = createFeedPager(s.load, { limit: 2 });
    // Five rows in pages of two come as 2, 2 and 1; the short third page sets `done`, so the
    // fourth call asks nothing.
    for (let i = 0; i < 4; i++) await pager.more();
    expect(pager.state.list).toEqual([1, 2, 3, 4, 5]);
    expect(pager.state.done).toBe(true);
    expect(s.calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('treats a full last page as not done until the empty page after it', async () => {
    const s = source(4);
    const pager = createFeedPager(s.load, { limit: 2 });
    await pager.more();
    await pager.more();
    expect(pager.state.done).toBe(false);
    await pager.more();
    expect([pager.state.list, pager.state.done]).toEqual([[1, 2, 3, 4], true]);
  });

  it('asks once while a page is loading', async () => {
    const s = source(10);
    const pager = createFeedPager(s.load, { limit: 2 });
    s.hold(true);
    const first = pager.more();
    void pager.more();
    s.gates.forEach((g) => g());
    await first;
    expect(s.calls).toHaveLength(1);
  });

  it('drops a page that was asked for before a refresh', async () => {
    const s = source(10);
    const pager = createFeedPager(s.load, { limit: 2 });
    await pager.more();
    s.hold(true);
    const stale = pager.more();
    const fresh = pager.refresh();
    // The refresh is answered first and the older page after it. The older one carries an outdated
    // generation, so it changes neither the list nor the loading flag.
    s.gates[1]();
    await fresh;
    s.gates[0]();
    await stale;
    expect(pager.state.list).toEqual([1, 2]);
    expect(pager.state.loading).toBe(false);
  });

  it('keeps the list and asks the failed page again, only when asked', async () => {
    const s = source(10);
    let down = false;
    const pager = createFeedPager((q) => (down ? Promise.reject('网络错误') : s.load(q)), { limit: 2 });
    await pager.more();
    down = true;
    await expect(pager.more()).rejects.toBe('网络错误');
    expect([pager.state.list, pager.state.failed, pager.state.loading]).toEqual([[1, 2], true, false]);
    down = false;
    await pager.more();
    expect([pager.state.list, pager.state.failed]).toEqual([[1, 2, 3, 4], false]);
    // The page number moves on only after a success, so the retry asks for 2 again; the failed
    // attempt never reached the source and is not recorded.
    expect(s.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('drops the failure of a page asked before a reset', async () => {
    let fail = (_: unknown) => {};
    const pager = createFeedPager(() => new Promise<{ data: { list: number[] } }>((_, no) => (fail = no)));
    const stale = pager.more();
    pager.reset();
    fail('网络错误');
    // After the reset the rejection belongs to an old generation and is swallowed, so the caller's
    // promise resolves.
    await expect(stale).resolves.toBeUndefined();
    expect([pager.state.failed, pager.state.loading, pager.state.loaded]).toEqual([false, false, false]);
  });

  it('adds a row once when a later page repeats it (offset paging after a row was put in front)', async () => {
    const rows = [{ id: 5 }, { id: 4 }, { id: 3 }, { id: 2 }, { id: 1 }];
    const pager = createFeedPager<{ id: number }>(
      async ({ page, limit }) => ({ data: { list: rows.slice((page - 1) * limit, page * limit) } }),
      { limit: 2, key: (r) => r.id },
    );
    await pager.more();
    // With 6 in front, page two is now 4 and 3 instead of 3 and 2. Row 4 is already listed and is
    // skipped by its key, and page three brings 2 and 1.
    rows.unshift({ id: 6 });
    pager.state.list.unshift({ id: 6 });
    await pager.more();
    await pager.more();
    expect(pager.state.list.map((r) => r.id)).toEqual([6, 5, 4, 3, 2, 1]);
  });

  it('reads rows given as the answer data itself', async () => {
    const pager = createFeedPager<number>(async () => ({ data: [7, 8] }), { limit: 5 });
    await pager.more();
    expect([pager.state.list, pager.state.done]).toEqual([[7, 8], true]);
  });
});
