/*
 * Exercises the address list page through a fake host: choosing for an order, deleting, changing
 * the default and the signed-out visit. `open` builds a fresh signed-in context for a test and
 * stores it in the shared `t` and `heard`, so it has to run before either is read. Opening the
 * page already loads the list once, which the request counts below include.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn, type TestContext } from '@/testing/testContext';
import { UPDATA_ADDRESS } from '../user_address/addressTopics';
import { ADDRESS_CHOSEN, addressLine, createAddressListPage } from './index.model';

const ROUTE = '/pages/users/user_address_list/index';
const HOME = {
  address_id: 4,
  real_name: '小雨',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '',
  detail: '龙井路20号',
  is_default: 1 as const,
  area: [],
};
/**
 * The second, non-default entry; `setDefault` sends a request for this one but returns early for
 * `HOME`.
 */
const WORK = { ...HOME, address_id: 5, detail: '文三路1号', is_default: 0 as const };

let t: TestContext;
let heard: { topic: string; message: unknown }[];

function open(query = '') {
  t = createTestContext();
  signIn(t.ctx);
  heard = [];
  // Both topics go into one array, so a test sees their order and also notices a message it did
  // not expect.
  for (const topic of [ADDRESS_CHOSEN, UPDATA_ADDRESS])
    t.ctx.bus.on(topic, (message) => heard.push({ topic, message }));
  t.host.http.on('GET', 'address/list', { status: 200, data: [HOME, WORK] });
  void t.host.nav.open('/pages/users/order_confirm/index?cartId=1');
  return openPage(t, ROUTE + query, createAddressListPage).model;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('address list', () => {
  it('writes an address as one line without separators', () => {
    // `HOME` has an empty street, which `addressLine` would filter out, so one is filled in to
    // cover all five parts.
    expect(addressLine({ ...HOME, street: '西溪街道' })).toBe('浙江省杭州市西湖区西溪街道龙井路20号');
  });

  it.each([
    [
      'chooses for the order in progress and goes back',
      '?cartId=1,2',
      [{ topic: ADDRESS_CHOSEN, message: { address_id: 5 } }],
      'back',
    ],
    ['does not choose without an order', '', [], 'open'],
  ])('%s', async (_, query, events, lastNav) => {
    const model = open(query);
    // Lets the pending list request finish; until then `state.list` is empty and index 1 has no
    // address.
    await vi.advanceTimersByTimeAsync(0);
    model.choose(model.state.list[1]!);
    expect(heard).toEqual(events);
    // Without a `cartId`, `choose` returns at once, so the last navigation is still an opening
    // one.
    expect(t.host.nav.calls.at(-1)?.method).toBe(lastNav);
  });

  it('deletes only once confirmed, then reloads and tells the order pages', async () => {
    const model = open();
    t.host.http.on('POST', 'address/delete/5', { status: 200, data: null });
    // This refusal answers the first `remove` only; the second one is confirmed.
    t.host.ui.modals.answer({ confirm: false });
    await model.remove(WORK);
    expect(t.host.http.sent('POST', 'address/delete/5')).toEqual([]);
    await model.remove(WORK);
    expect(t.host.http.sent('POST', 'address/delete/5')).toHaveLength(1);
    // One load from opening the page and one after the deletion; the refused attempt adds none.
    expect(t.host.http.sent('GET', 'address/list')).toHaveLength(2);
    expect(heard).toEqual([{ topic: UPDATA_ADDRESS, message: undefined }]);
  });

  it('makes an address the default and shows the server’s refusal', async () => {
    const model = open();
    // The refusal rejects the request, and the toast shows the server's message rather than the
    // general fallback text.
    t.host.http.once('POST', 'address/default/5', { status: 400, message: '地址不存在' });
    await model.setDefault(WORK);
    expect(t.host.ui.lastToast()).toBe('地址不存在');
    await model.setDefault(HOME);
    expect(t.host.http.sent('POST', 'address/default/4')).toEqual([]);
  });

  it('goes to login when signed out', () => {
    // Builds its own context because `open` signs in. `onShow` checks the login too, so no list
    // request may be sent.
    t = createTestContext();
    openPage(t, ROUTE, createAddressListPage);
    expect(t.host.http.requests).toEqual([]);
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'open', url: '/pages/users/login/index' });
  });
});
