/*
 * Tests the paged table's handling of overlapping and failed loads, with small fetch functions in
 * place of the API.
 */
import { describe, expect, it } from 'vitest';
import { createPagedTable, PAGE_SIZE } from './pagedTable';
import { deferred } from './testing/fakeConsole';
import type { Page } from './api/types';

describe('the paged table', () => {
  it('should show the page asked last when an earlier answer comes late', async () => {
    // One held answer per page lets the test settle them in the opposite order.
    const answers = new Map([1, 2].map((page) => [page, deferred<Page<number>>()]));
    const table = createPagedTable(({ page }) => answers.get(page)!.promise);
    const first = table.load(1);
    const second = table.load(2);
    answers.get(2)!.resolve({ list: [21, 22], count: PAGE_SIZE + 2 });
    await second;
    // Load 1 holds ticket 1 while the latest is 2, so its row and its count of 1 must both be
    // dropped.
    answers.get(1)!.resolve({ list: [1], count: 1 });
    await first;
    expect(table.state).toMatchObject({ page: 2, rows: [21, 22], total: PAGE_SIZE + 2, loading: false });
  });

  it('should keep the rows on view and tell the failure when a load fails, and clear it on the next', async () => {
    let fail = false;
    const table = createPagedTable(async () => {
      if (fail) throw '网络连接失败，请稍后再试';
      // There is no count here, so the total falls back to the rows so far: (1 - 1) * 20 + 1 = 1.
      return { list: ['a'] };
    });
    await table.load();
    fail = true;
    await table.load();
    expect(table.state).toMatchObject({ rows: ['a'], failure: '网络连接失败，请稍后再试', loading: false });
    fail = false;
    await table.load();
    expect(table.state.failure).toBe('');
  });
});
