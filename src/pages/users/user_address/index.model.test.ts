/*
 * Tests the address editor in four parts: opening it, locating the user by device position,
 * picking a point on the map, and saving. A located or picked point goes to the geocoder for an
 * address and then to the region list for the region, and the tests follow it by the requests sent
 * and the form state left behind. The helper open() builds the signed-in page over a starting
 * page, and fake timers let the tests step through the one-second delay after a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostError } from '@/platform/host';
import {
  createTestContext,
  loadLocationStackAtOnce,
  openPage,
  signIn,
  type TestContext,
} from '@/testing/testContext';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { UPDATA_ADDRESS } from './addressTopics';
import {
  CHECKS,
  createUserAddressPage,
  LOCATE_FAILED,
  LOCATE_NETWORK_FAILED,
  ORDER_CONFIRM_ROUTE,
  PARAMETERS_KEY,
  POINTS_ORDER_ROUTE,
  RESERVATION_ROUTE,
} from './index.model';

const ROUTE = '/pages/users/user_address/index';
const XIHU = [
  { id: '33', name: '浙江省' },
  { id: '3301', name: '杭州市' },
  { id: '330106', name: '西湖区' },
];
/**
 * The town title is empty, which is the ordinary case for these tests; the test for a named town
 * replaces just that part.
 */
const GEOCODED = {
  formatted_addresses: { recommend: '浙江省杭州市西湖区' },
  address_component: { province: '浙江省', city: '杭州市', district: '西湖区', street: '' },
  address_reference: { town: { title: '' } },
};
/**
 * The name differs from the geocoder's recommended text, so a test can tell which of the two ended
 * up in the form.
 */
const PICKED = { name: '西湖', location: { lon: 120.15, lat: 30.25 } };

/**
 * Shared so that the small helpers below can read the current test's context. Each test assigns a
 * new one, through open() or by itself, before using them.
 */
let t: TestContext;

/** The address page over a starting page, signed in, with the geocoder and region list answering. */
function open(
  query = '',
  settings: Record<string, unknown> = {},
  options: Parameters<typeof createTestContext>[0] = {},
) {
  t = createTestContext(options);
  signIn(t.ctx);
  // Settings are in place before the page opens, so the page already sees the chosen map type on
  // load.
  Object.assign(t.ctx.settings.values, settings);
  t.host.http.on('GET', 'geocoder', { status: 200, data: GEOCODED });
  t.host.http.on('GET', 'city_list', { status: 200, data: XIHU });
  t.host.http.on('POST', 'address/edit', { status: 200, message: '添加成功', data: { address_id: 7 } });
  // A page beneath the editor gives the back steps somewhere to land.
  void t.host.nav.open('/pages/users/user_setting/index');
  return openPage(t, ROUTE + query, createUserAddressPage);
}
/**
 * With these settings getLocation lets the user pick on a map and doesn't read the device
 * position.
 */
const tianditu = { map_type: 2, tian_browser_map_key: 'k' };
const toasts = () => t.host.ui.toasts.map((toast) => toast.title);
const cityTexts = () => t.host.http.sent('GET', 'city_list').map((r) => r.query?.address);

/**
 * Fills a form that would be accepted; changes are applied last, so a test can spoil a single
 * field. The region is set here too, and a test that needs it empty must clear it afterwards.
 */
function fill(model: ReturnType<typeof createUserAddressPage>, changes: Record<string, string> = {}) {
  Object.assign(model.state.userAddress, { real_name: '小雨', phone: '13800000001', detail: '龙井路20号' });
  Object.assign(model.state.userAddress, changes);
  model.state.addressInfo = XIHU;
}

// Tests move time by hand. Advancing by 0 ms runs the waiting promise callbacks and due timers
// without reaching the one-second delay after a save.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('goes to login when signed out and loads nothing', () => {
    t = createTestContext();
    void t.host.nav.open('/pages/users/user_setting/index');
    openPage(t, `${ROUTE}?id=3`, createUserAddressPage);
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'open', url: '/pages/users/login/index' });
    expect(t.host.http.requests).toEqual([]);
  });

  it('loads the address named by the route and titles the page for editing', async () => {
    t = createTestContext();
    signIn(t.ctx);
    t.host.http.on('GET', 'address/detail/3', {
      status: 200,
      data: { real_name: '阿杰', phone: '13800000002', detail: '漕溪北路88号', is_default: 1, area: XIHU },
    });
    const { model, page } = openPage(t, `${ROUTE}?id=3`, createUserAddressPage);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.nav.titles.get(page.page.entry.id)).toBe('修改地址');
    // The server's is_default 1 becomes true in the form, and the area list is kept apart as the
    // region.
    expect(model.state.userAddress).toEqual({
      real_name: '阿杰',
      phone: '13800000002',
      detail: '漕溪北路88号',
      is_default: true,
    });
    expect(model.regionText.value).toBe('浙江省/杭州市/西湖区');
  });

  it('titles a new address', () => {
    const { page } = open();
    expect(t.host.nav.titles.get(page.page.entry.id)).toBe('添加地址');
  });
});

describe('self-location', () => {
  it('fills region and street from the device position through the geocoder and the region list', async () => {
    const { model } = open();
    t.host.location.positions.answer({ latitude: 30.25, longitude: 120.15 });
    await model.getLocation();
    expect(t.host.location.positions.calls).toEqual([{ type: 'gcj02' }]);
    // The coordinates go out as strings, and the longitude parameter is called "long".
    expect(t.host.http.sent('GET', 'geocoder')[0]?.query).toEqual({ lat: '30.25', long: '120.15' });
    // no town: the text ends in an empty last part
    expect(cityTexts()).toEqual(['浙江省/杭州市/西湖区/']);
    // The region list gives the region and the geocoder's recommended text gives the street field.
    expect([model.regionText.value, model.state.userAddress.detail]).toEqual([
      '浙江省/杭州市/西湖区',
      '浙江省杭州市西湖区',
    ]);
    expect(t.host.ui.loading).toEqual({ shown: false, titles: ['定位中', '定位中'] });
  });

  it('hides the loading mark when the page leaves before the region list answers', async () => {
    const { model } = open();
    let answer: (body: unknown) => void = () => {};
    // Holds the region answer back by keeping its resolve function, so the page can leave while
    // the request is still open.
    t.host.http.once('GET', 'city_list', () => new Promise((resolve) => (answer = resolve)));
    const done = model.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.ui.loading.shown).toBe(true);
    await t.host.nav.back();
    answer({ status: 200, data: XIHU });
    await done;
    // A late answer must still take the loading mark down, since that mark belongs to the host and
    // not to the page, but it must not fill the form of a page that has gone.
    expect([t.host.ui.loading.shown, model.state.addressInfo]).toEqual([false, []]);
  });

  it('sends the town’s title when the geocoder names one', async () => {
    const { model } = open();
    // This one-time answer is used ahead of the lasting one set by open().
    t.host.http.once('GET', 'geocoder', {
      status: 200,
      data: { ...GEOCODED, address_reference: { town: { title: '西溪街道' } } },
    });
    await model.getLocation();
    expect(cityTexts()).toEqual(['浙江省/杭州市/西湖区/西溪街道']);
  });

  it('stays silent when the location flow did not run', async () => {
    const { model } = open();
    // Stands in for a flow that ends before any position is read: it reports through the fail
    // callback and resolves to null. The page must treat this as no attempt, and show neither the
    // error text nor a loading mark.
    vi.spyOn(t.ctx.permissionPurpose, 'getLocationWithPurpose').mockImplementation(async (request) => {
      request?.fail?.({ errMsg: 'getLocation:fail permission skip' });
      return null;
    });
    await model.getLocation();
    expect([toasts(), t.host.ui.loading.shown]).toEqual([[], false]);
  });

  // A device message is shown as it stands, while a network failure is replaced by the page's own
  // text.
  it.each([
    ['the device error', hostError('getLocation:fail timeout'), ['getLocation:fail timeout']],
    ['a network failure', hostError('getLocation:fail network error'), [LOCATE_NETWORK_FAILED]],
  ])('reports %s', async (_, error, expected) => {
    const { model } = open();
    t.host.location.positions.fail(error);
    await model.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.ui.loading.shown).toBe(false);
    expect(toasts()).toEqual(expected);
    // Without a position there is nothing to look up, so the geocoder isn't asked.
    expect(t.host.http.sent('GET', 'geocoder')).toEqual([]);
  });

  it('falls back to its own text for a device failure without a message', async () => {
    const { model } = open();
    // The cast gets an error with an empty message past the type check.
    t.host.location.positions.fail({ errMsg: '' } as never);
    await model.getLocation();
    expect(toasts()).toEqual([LOCATE_FAILED]);
  });

  it.each([
    ['geocoder', 'GET', 'geocoder', { status: 400, message: '坐标有误' }, '坐标有误'],
    ['region list', 'GET', 'city_list', { status: 400, message: '未匹配到所在地区' }, '未匹配到所在地区'],
  ] as const)('shows a %s failure and keeps the form', async (_, method, path, reply, text) => {
    const { model } = open();
    // The form is filled beforehand, so the test can show that a failed lookup overwrites neither
    // the street text nor the region. This matters most for the region list, which fails after the
    // geocoder has already answered.
    fill(model, { detail: '我写的' });
    t.host.http.once(method, path, reply);
    await model.getLocation();
    expect(toasts()).toEqual([text]);
    expect(t.host.ui.toasts[0]?.durationMs).toBe(2500);
    expect([model.state.userAddress.detail, model.state.addressInfo]).toEqual(['我写的', XIHU]);
    expect(t.host.ui.loading.shown).toBe(false);
  });
});

describe('picking on the map', () => {
  it('applies the point the popup hands back, not its name', async () => {
    const { model } = open('', tianditu);
    const popup = { open: vi.fn() };
    // Setting the popup makes the pick open it in place; without one, the pick opens the web map
    // page instead.
    model.pickPage.selectLocationPop = popup;
    const done = model.getLocation();
    // Lets getLocation reach the popup before the test answers for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.open).toHaveBeenCalled();
    model.onTianSelected(PICKED);
    await done;
    expect(t.host.http.sent('GET', 'geocoder')[0]?.query).toEqual({ lat: '30.25', long: '120.15' });
    // The text comes from looking up the point; the picked name "西湖" isn't used.
    expect(model.state.userAddress.detail).toBe('浙江省杭州市西湖区');
  });

  it('leaves the page silent and unchanged on a cancel', async () => {
    const { model } = open('', tianditu);
    model.pickPage.selectLocationPop = { open: vi.fn() };
    const done = model.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    // A cancel also has to settle the pending pick, or the await below would never return.
    model.onTianSelected({ cancelled: true });
    await done;
    expect([toasts(), t.host.http.sent('GET', 'geocoder'), model.state.addressInfo]).toEqual([[], [], []]);
  });

  it('applies a popup answer given while no pick is open', async () => {
    const { model } = open('', tianditu);
    // No getLocation call is waiting here, so the answer has to be applied on its own.
    model.onTianSelected(PICKED);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.addressInfo).toEqual(XIHU);
  });

  it('applies a pick that ended while the page was hidden once, when it shows again', async () => {
    const { model } = open('', tianditu);
    // no popup: the pick opens the web map page over this one
    const done = model.getLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.nav.top()?.route).toBe('/pages/annex/web_view/index');
    // The same pick arrives twice, as a stored record and as a bus event, while the editor is
    // hidden. Only one of them may be applied.
    t.host.storage.set(TDT_MAP_PICKER_RESULT, PICKED);
    t.ctx.bus.emit(TDT_MAP_PICKED, PICKED);
    await t.host.nav.back();
    await done;
    await vi.advanceTimersByTimeAsync(0);
    // Hides and shows the page once more, which would repeat the lookup if the stored record were
    // still there.
    await t.host.nav.open('/pages/users/user_setting/index');
    await t.host.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.http.sent('GET', 'geocoder')).toHaveLength(1);
    expect(model.state.addressInfo).toEqual(XIHU);
  });

  it('applies a record left in storage when the page shows, and only the first time', async () => {
    const { model } = open('', tianditu);
    // The record is left without a bus event, so storage is the only way the pick can reach the
    // page.
    t.host.storage.set(TDT_MAP_PICKER_RESULT, PICKED);
    await t.host.nav.open('/pages/users/user_setting/index');
    await t.host.nav.back();
    await t.host.nav.open('/pages/users/user_setting/index');
    await t.host.nav.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.http.sent('GET', 'geocoder')).toHaveLength(1);
    expect(model.state.addressInfo).toEqual(XIHU);
  });

  it('keeps the stored record while the map picker cannot be fetched, and applies it on a later show', async () => {
    // The loader reads this flag at each call, so clearing it later lets the next attempt succeed.
    let offline = true;
    const loadLocationStack = () =>
      offline ? Promise.reject(new TypeError('Failed to fetch')) : loadLocationStackAtOnce();
    const { model } = open('', tianditu, { loadLocationStack });
    t.host.storage.set(TDT_MAP_PICKER_RESULT, PICKED);
    const showAgain = async () => {
      await t.host.nav.open('/pages/users/user_setting/index');
      await t.host.nav.back();
      await vi.advanceTimersByTimeAsync(0);
      return [t.host.storage.get(TDT_MAP_PICKER_RESULT), model.state.addressInfo];
    };
    // The record must outlast the failed load: removing it before the picker code is available
    // would lose the user's pick.
    expect(await showAgain()).toEqual([PICKED, []]);
    offline = false;
    // The second show applies the pick and removes the record, so it can't be applied again.
    expect(await showAgain()).toEqual([undefined, XIHU]);
  });
});

describe('saving', () => {
  // A name of one space counts as no name. "12800000001" has the right eleven digits and fails on
  // its second digit alone, while the other two wrong phones fail on length.
  it.each([
    ['no name', { real_name: ' ' }, CHECKS.name],
    ['no phone', { phone: '' }, CHECKS.phone],
    ['a phone with 2 second', { phone: '12800000001' }, CHECKS.phoneWrong],
    ['a phone of 10 digits', { phone: '1380000000' }, CHECKS.phoneWrong],
    ['a phone of 12 digits', { phone: '138000000012' }, CHECKS.phoneWrong],
    ['no street address', { detail: '' }, CHECKS.detail],
  ])('refuses %s', async (_, changes, text) => {
    const { model } = open();
    fill(model, changes);
    await model.formSubmit();
    expect(toasts()).toEqual([text]);
    // A refused form is stopped on the page, with no save request sent.
    expect(t.host.http.sent('POST', 'address/edit')).toEqual([]);
  });

  it('refuses a form without a region', async () => {
    const { model } = open();
    fill(model);
    model.state.addressInfo = [];
    await model.formSubmit();
    expect(toasts()).toEqual([CHECKS.region]);
  });

  it('sends the form with the region list and the default mark', async () => {
    const { model } = open();
    fill(model, { phone: '19900000001' });
    model.toggleDefault();
    await model.formSubmit();
    // A new address goes out with address_id 0, and the switched default mark is sent as the
    // number 1 rather than true.
    expect(t.host.http.sent('POST', 'address/edit')[0]?.body).toEqual({
      real_name: '小雨',
      phone: '19900000001',
      detail: '龙井路20号',
      address_id: 0,
      is_default: 1,
      area: XIHU,
    });
    expect(t.host.ui.loading.titles).toEqual(['保存中']);
    expect(t.host.ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }]);
  });

  it('sends one save while a save runs', async () => {
    const { model } = open();
    fill(model);
    const first = model.formSubmit();
    // The mark is already set before the first await ends, so a second tap in the same moment
    // finds the form shut.
    expect(model.state.loading).toBe(true);
    await model.formSubmit();
    await first;
    expect(t.host.http.sent('POST', 'address/edit')).toHaveLength(1);
  });

  it('shows the server’s refusal, keeps the form and can save again', async () => {
    const { model } = open();
    fill(model);
    t.host.http.once('POST', 'address/edit', { status: 400, message: '所在地区不存在，请重新选择' });
    await model.formSubmit();
    // A refusal reopens the form and keeps what was typed, in contrast to a successful save, after
    // which it stays shut.
    expect([toasts(), model.state.loading, model.state.userAddress.real_name]).toEqual([
      ['所在地区不存在，请重新选择'],
      false,
      '小雨',
    ]);
  });

  // The 7 in both addresses is the id from the save answer. The second case names no pinkId or
  // couponId, so both become 0, and its product_type 20 selects the points order page.
  it.each([
    [
      'an order',
      '?cartId=5,6&pinkId=2&couponId=3',
      `${ORDER_CONFIRM_ROUTE}?cartId=5,6&addressId=7&pinkId=2&couponId=3`,
    ],
    [
      'a points order',
      '?cartId=5&product_type=20',
      `${POINTS_ORDER_ROUTE}?cartId=5&addressId=7&pinkId=0&couponId=0`,
    ],
  ])('goes on to %s after a second, telling the order pages first', async (_, query, url) => {
    const { model } = open(query);
    const told: string[] = [];
    // Records which page is on top when the event arrives. Seeing the editor's own route proves
    // that the event is published before the page is replaced.
    t.ctx.bus.on(UPDATA_ADDRESS, () => told.push(t.host.nav.top()!.route));
    fill(model);
    await model.formSubmit();
    // Stops one millisecond short of the delay to show that nothing has happened yet; the next
    // step completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([ROUTE]);
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'replace', url });
    // the saved form stays shut: a tap before the page is gone saves nothing twice
    expect([model.state.cartId, model.state.loading]).toEqual(['', true]);
    await model.formSubmit();
    expect(t.host.http.sent('POST', 'address/edit')).toHaveLength(1);
  });

  it('goes on to the reservation with what it left, then clears it', async () => {
    const { model } = open('?product_type=4');
    // The stored text already begins with "?", so the new address id is appended with "&".
    t.host.storage.set(PARAMETERS_KEY, '?id=9&merId=2');
    fill(model);
    await model.formSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.host.nav.calls.at(-1)).toEqual({
      method: 'replace',
      url: `${RESERVATION_ROUTE}?id=9&merId=2&addressId=7`,
    });
    // Cleared to an empty string, so a later address edit can't pick up the parameters of this
    // reservation.
    expect(t.host.storage.get(PARAMETERS_KEY)).toBe('');
  });

  it('goes back otherwise', async () => {
    const { model } = open();
    fill(model);
    await model.formSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    // With no cart id and no reservation in the query there is no next page, so the editor returns
    // to the one beneath it.
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'back', delta: 1 });
  });
});
