/*
 * Tests the paged bill list by looking at the type and page of the requests sent and at what the
 * pager's state then holds. `setup` serves prepared pages by bill type, and `settle` has to be
 * awaited after opening, since the page starts its first load without handing back a promise. The
 * test with overlapping answers wires its own replies to control which arrives last.
 */
import { describe, expect, it } from 'vitest';
import type { BillRecord } from '@/api/wallet';
import type { FakeRequest } from '@/platform/fake/fakeHttp';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { billAmount, createBillPage } from './index.model';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of immediate fake
 * answers has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const bill = (bill_id: number, over: Partial<BillRecord> = {}): BillRecord => ({
  bill_id,
  kind: 'recharge',
  title: '余额充值',
  pm: 1,
  number: '10.00',
  balance: '10.00',
  link_id: 0,
  created_at: 1_767_000_000,
  ...over,
});
/**
 * Consecutive ids: `bills(21, 4)` gives 21 to 24, following on from `bills(1, 20)` without a
 * repeat. The pager uses `bill_id` as its key.
 */
const bills = (from: number, n: number) => Array.from({ length: n }, (_, i) => bill(from + i));

function setup(url: string, pages: Record<string, BillRecord[][]>) {
  const t = createTestContext();
  signIn(t.ctx);
  // Pages count from 1 in the query and from 0 in the array, so page '2' reads index 1. An
  // unprepared type or page gives an empty list.
  t.host.http.on('GET', 'user/bill', (req: FakeRequest) => ({
    status: 200,
    data: { list: pages[req.query.type!]?.[Number(req.query.page) - 1] ?? [] },
  }));
  const { model } = openPage(t, url, createBillPage);
  return { t, model };
}

const sentQueries = (t: ReturnType<typeof setup>['t']) =>
  t.host.http.sent('GET', 'user/bill').map((r) => [r.query.type, r.query.page]);

describe('the bill list', () => {
  // Types other than 1 and 2, including text that is no number, fall back to 0, which lists bills
  // of every kind.
  it.each([
    ['/pages/users/user_bill/index', '0'],
    ['/pages/users/user_bill/index?type=1', '1'],
    ['/pages/users/user_bill/index?type=2', '2'],
    ['/pages/users/user_bill/index?type=7', '0'],
    ['/pages/users/user_bill/index?type=x', '0'],
  ])('%s lists bills of type %s', async (url, type) => {
    const { t } = setup(url, {});
    await settle();
    expect(sentQueries(t)).toEqual([[type, '1']]);
  });

  it('pages by 20 and stops after a short page', async () => {
    const { t, model } = setup('/pages/users/user_bill/index', { 0: [bills(1, 20), bills(21, 4)] });
    await settle();
    await model.onReachBottom();
    // The second page held 4 bills, fewer than the limit of 20, so this call must send nothing and
    // the total stays at 20 + 4 = 24.
    await model.onReachBottom();
    expect(sentQueries(t)).toEqual([
      ['0', '1'],
      ['0', '2'],
    ]);
    expect([model.bills.list.length, model.bills.done]).toEqual([24, true]);
  });

  it('is empty, and says so, when there are no bills', async () => {
    const { model } = setup('/pages/users/user_bill/index?type=2', {});
    await settle();
    expect([model.bills.loaded, model.bills.list, model.bills.done]).toEqual([true, [], true]);
  });

  it('starts over on another kind and drops a late answer of the kind left', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    let answerAll: (v: unknown) => void = () => undefined;
    // Holds back the answer to the first request, for type 0, until `answerAll` is called; later
    // requests get the immediate reply registered next.
    t.host.http.once('GET', 'user/bill', () => new Promise((done) => (answerAll = done)));
    t.host.http.on('GET', 'user/bill', { status: 200, data: { list: [bill(9, { pm: 0, number: '3.00' })] } });
    const { model } = openPage(t, '/pages/users/user_bill/index', createBillPage);
    // Switches while the first request is still open, which resets the pager and asks for type 1.
    model.switchType(1);
    await settle();
    answerAll({ status: 200, data: { list: [bill(1)] } });
    await settle();
    // Bill 9 has `pm` 0 and shows as '-3.00'. Had the late answer been taken, bill 1 would appear
    // as '+10.00'.
    expect([model.state.type, model.bills.list.map(billAmount)]).toEqual([1, ['-3.00']]);
  });

  it('sends a signed-out visit to login', () => {
    const t = createTestContext();
    openPage(t, '/pages/users/user_bill/index', createBillPage);
    expect(t.host.nav.top()?.route).toBe('/pages/users/login/index');
  });
});
