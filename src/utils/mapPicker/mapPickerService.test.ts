/*
 * Drives the map pick service against a fake host: picks are started, answered over the event bus,
 * through storage or by direct hand-over, and checked for how they complete. `setup` replaces the
 * module-level context and service, so it has to run before `startPick`, `opened` or anything else
 * that reads them. `startPick` hands back the page, whose `_tianPicker` fields hold the open
 * pick's id and handles, together with an `outcome` promise that resolves even when the pick
 * fails. Time is faked throughout, so waiting promise work is moved on by advancing the clock by
 * zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_VIEW_ID, createWebViewPage } from '@/pages/annex/web_view/index.model';
import { ANDROID_INFO, IOS_INFO } from '@/platform/fake';
import { hostError, type SystemInfo } from '@/platform/host';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { TEST_BASE, createTestContext, openPage, signIn, type TestContext } from '@/testing/testContext';
import { TIAN_IOS_PICKER_ROUTE, type MapPickerPage, type MapPickerService } from './mapPickerService';
import { INVALID_PICK_TEXT, MISSING_BROWSER_KEY_TEXT } from './records';

const KEY = 'browser-key';
/**
 * Carries no `requestId`, so whichever pick is open accepts it as its own answer; tests add an id
 * where it matters which pick an answer belongs to.
 */
const PICKED = {
  name: '天安门',
  formatted_address: '北京市东城区东长安街',
  addressComponent: { nation: '中国', province: '北京市', city: '北京市', county: '东城区', address: '' },
  location: { lon: 116.3975, lat: 39.9087 },
  coordinateType: 'wgs84',
};
/**
 * PICKED after normalising: `formatted_address` becomes `address`, and `lat`/`lon` become
 * `latitude`/`longitude`. A real result also carries `raw`, so comparisons with it are partial or
 * blank that field out.
 */
const PLACE = { name: '天安门', address: '北京市东城区东长安街', latitude: 39.9087, longitude: 116.3975 };

let t: TestContext;
let mapPicker: MapPickerService;

/**
 * The token holds a slash so that its URL encoding shows in the web map address. Leaving
 * `map_type` undefined in the settings makes `pickLocation` load the configuration before it
 * chooses a picker.
 */
async function setup(settings: Record<string, unknown>, system: SystemInfo = ANDROID_INFO) {
  t = createTestContext({ system });
  signIn(t.ctx, undefined, 'tok/1');
  // Changes the live values in place; the service reads them anew on each call, so a test may also
  // alter them later.
  Object.assign(t.ctx.settings.values, settings);
  mapPicker = await t.ctx.mapPicker();
  return mapPicker;
}
/**
 * With both the map type and the key present, neither `pickLocation` nor the key lookup has to ask
 * the server.
 */
const tianditu = (system?: SystemInfo) => setup({ map_type: 2, tian_browser_map_key: KEY }, system);

/** Starts a pick and lets it open its picker; `outcome` settles with either side of it. */
async function startPick(page: MapPickerPage = {}) {
  const pick = mapPicker.pickLocation(page);
  // Both handlers are attached at once, so a pick that fails before the test awaits it is not an
  // unhandled rejection, and the key `value` or `failure` tells which way it went.
  const outcome = pick.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
  // A pick passes through several awaits (key, perhaps the device position) before its picker
  // opens; advancing by zero lets them run, so the page's handles and the navigation calls can be
  // read afterwards.
  await vi.advanceTimersByTimeAsync(0);
  return { page, outcome };
}
const opened = () => t.host.nav.calls.filter((c) => c.method === 'open').map((c) => c.url);
/**
 * `open` returns undefined, so the pick gets past opening the popup and then stays open until a
 * record is handed over.
 */
const popup = () => ({ open: vi.fn() });
/** Resolves to "open" while the pick has not settled. */
const stillOpen = (outcome: Promise<unknown>) =>
  Promise.race([outcome, vi.advanceTimersByTimeAsync(0).then(() => 'open')]);

// `startPick` and `stillOpen` advance the clock, which needs fake timers to be installed first.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('which picker a pick opens', () => {
  // Rows give the settings, the system, whether the page has a popup, and the expected picker.
  // Text such as "2" counts as 2, while "tianditu" converts to NaN and falls back to 1, the
  // chooser. The iOS row with a popup shows that the platform is looked at before the popup.
  it.each([
    ['map_type missing', {}, ANDROID_INFO, false, 'chooser'],
    ['map_type 0', { map_type: 0 }, IOS_INFO, false, 'chooser'],
    ['map_type 1', { map_type: 1 }, ANDROID_INFO, true, 'chooser'],
    ['map_type not a number', { map_type: 'tianditu' }, IOS_INFO, false, 'chooser'],
    ['map_type 2 on iOS', { map_type: 2 }, IOS_INFO, true, 'ios page'],
    [
      'map_type "2" on iOS in capitals',
      { map_type: '2' },
      { ...IOS_INFO, platform: 'IOS' },
      false,
      'ios page',
    ],
    ['map_type 2 with a popup outside iOS', { map_type: 2 }, ANDROID_INFO, true, 'popup'],
    ['map_type "2" without a popup outside iOS', { map_type: '2' }, ANDROID_INFO, false, 'web page'],
  ])('%s: %s', async (_label, settings, system, withPopup, picker) => {
    await setup({ tian_browser_map_key: KEY, ...settings }, system);
    const page: MapPickerPage = withPopup ? { selectLocationPop: popup() } : {};
    await startPick(page);
    const used = {
      chooser: t.host.location.chosen.calls.length > 0,
      'ios page': opened().some((url) => url?.startsWith(TIAN_IOS_PICKER_ROUTE)),
      popup: !!(page.selectLocationPop as ReturnType<typeof popup> | undefined)?.open.mock.calls.length,
      'web page': opened().some((url) => url?.startsWith('/pages/annex/web_view/index')),
    };
    // Comparing the whole list of used pickers also catches a pick that opens two of them.
    expect(Object.entries(used).filter(([, yes]) => yes)).toEqual([[picker, true]]);
  });

  // With `map_type` undefined the pick waits for the configuration. A failed load still goes on to
  // choose: the type is then undefined, counts as 1 and leads to the platform chooser.
  it.each([
    [
      'the map it names',
      { status: 200, message: 'ok', data: { map_type: 2, tian_browser_map_key: KEY } },
      'ios page',
    ],
    ['the platform chooser when it fails', { status: 500, message: 'down' }, 'chooser'],
  ])('before the configuration has answered, waits for it and opens %s', async (_label, reply, picker) => {
    await setup({}, IOS_INFO);
    t.host.http.on('GET', 'getconfig', reply);
    await startPick();
    // 'chooser' is merely the fallback label when no iOS page was opened, so the next line also
    // checks that the chooser was called exactly when it is expected.
    const used = opened().some((url) => url?.startsWith(TIAN_IOS_PICKER_ROUTE)) ? 'ios page' : 'chooser';
    expect([used, t.host.location.chosen.calls.length > 0]).toEqual([picker, picker === 'chooser']);
  });

  // Without system information the iOS check answers false, and as the page has no popup either,
  // the pick ends up at the web map page.
  it('treats a system that cannot tell its platform as not iOS', async () => {
    const picker = await tianditu();
    t.host.system.set(null);
    expect(picker.isIosApp()).toBe(false);
    await startPick();
    expect(opened()[0]).toMatch(/^\/pages\/annex\/web_view\/index\?url=/);
  });

  // The id in the route has to equal the one kept on the page, because a record that carries a
  // different id is ignored by the open pick.
  it('opens the iOS page with the pick request id', async () => {
    await tianditu(IOS_INFO);
    const { page } = await startPick();
    expect(opened()).toEqual([
      `${TIAN_IOS_PICKER_ROUTE}?requestId=${encodeURIComponent(page._tianPickerRequestId!)}`,
    ]);
  });

  // The token is encoded twice: `tok/1` becomes `tok%2F1` inside the map address, and that whole
  // address is encoded again as the `url` parameter.
  it('opens the web map page with the session token in the web-view page', async () => {
    await tianditu();
    await startPick();
    const inner = `${TEST_BASE}/pages/users/user_address/tmap?token=tok%2F1`;
    expect(opened()).toEqual([`/pages/annex/web_view/index?url=${encodeURIComponent(inner)}`]);
    // The opened route is a bare path, so `URL` needs some base to parse it. Reading `url` removes
    // the outer encoding, and reading `token` from the result removes the inner one.
    const url = new URL(opened()[0]!, 'https://x.invalid');
    expect(new URL(url.searchParams.get('url')!).searchParams.get('token')).toBe('tok/1');
  });

  // `openAppTianPicker` opens the page without creating a pick, and the address keeps its `token`
  // parameter even when there is no session.
  it('opens the web map page with an empty token when signed out', async () => {
    await tianditu();
    t.ctx.store.commit('LOGOUT');
    await mapPicker.openAppTianPicker();
    expect(decodeURIComponent(opened()[0]!)).toMatch(/tmap\?token=$/);
  });

  // The popup takes longitude before latitude, the reverse of the order in the position answer, so
  // 120.15 has to come first.
  it('opens the popup at the device position in WGS-84 with the key, no colour and the vector layer', async () => {
    await tianditu();
    t.host.location.positions.answer({ latitude: 30.25, longitude: 120.15 });
    const selectLocationPop = popup();
    await startPick({ selectLocationPop });
    expect(t.host.location.positions.calls).toEqual([{ type: 'wgs84' }]);
    expect(selectLocationPop.open.mock.calls).toEqual([[120.15, 30.25, KEY, '', 'vec']]);
  });
});

describe('the platform chooser', () => {
  // The chooser path returns before a pick id or handles are set, which is why the page is still
  // an empty object afterwards.
  it('passes its answer on unchanged', async () => {
    await setup({ map_type: 1 });
    const chosen = { name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.15 };
    t.host.location.chosen.answer(chosen);
    const { outcome, page } = await startPick();
    expect(await outcome).toEqual({ value: chosen });
    expect(page).toEqual({});
  });

  // A failure counts as a cancel when its message contains "cancel". It is then wrapped in a
  // cancel record with the original under `err`; an "auth deny" failure reaches the caller as it
  // is.
  it.each([
    ['a cancel becomes a cancel record carrying the error', hostError('chooseLocation:fail cancel'), true],
    ['any other failure is passed on', hostError('chooseLocation:fail auth deny'), false],
  ])('%s', async (_label, error, cancelled) => {
    await setup({});
    t.host.location.chosen.fail(error);
    const { outcome } = await startPick();
    expect(await outcome).toEqual({ failure: cancelled ? { cancelled: true, err: error } : error });
  });
});

describe('answers on the topic', () => {
  const mine = (page: MapPickerPage) => page._tianPickerRequestId!;
  // Records are built by functions because the pick id exists only once the pick has started. A
  // missing or empty id is accepted as belonging to the open pick. Latitude 91 lies beyond the
  // limit of 90, so that record normalises to nothing and the pick fails with the invalid-pick
  // text.
  it.each([
    [
      'a record with this pick id settles it',
      (id: string) => ({ ...PICKED, requestId: id }),
      { value: PLACE },
    ],
    ['a record without an id settles it', () => PICKED, { value: PLACE }],
    ['a record with an empty id settles it', () => ({ ...PICKED, requestId: '' }), { value: PLACE }],
    [
      'a cancel with this id cancels it',
      (id: string) => ({ cancelled: true, requestId: id }),
      { failure: { cancelled: true } },
    ],
    [
      'a record out of range fails it',
      () => ({ ...PICKED, location: { lat: 91, lon: 116 } }),
      { failure: INVALID_PICK_TEXT },
    ],
    ['no record fails it', () => undefined, { failure: INVALID_PICK_TEXT }],
    [
      'the second record shape settles it',
      () => ({ lon: 116.3975, lat: 39.9087, address: '天安门' }),
      { value: { name: '天安门', latitude: 39.9087 } },
    ],
  ])('%s', async (_label, record, expected) => {
    await tianditu(IOS_INFO);
    const { page, outcome } = await startPick();
    // A copy is stored as well, so that the check below can show it being removed; the row without
    // a record stores an empty object instead.
    t.host.storage.set(TDT_MAP_PICKER_RESULT, record(mine(page)) ?? {});
    t.ctx.bus.emit(TDT_MAP_PICKED, record(mine(page)));
    expect(await outcome).toMatchObject(expected);
    // Settling clears the page's handles and the stored record before it completes the promise, so
    // a caller that resumes from the pick finds neither.
    expect([page, t.host.storage.get(TDT_MAP_PICKER_RESULT)]).toEqual([
      { _tianPickerRequestId: undefined, _tianPickerResolve: undefined, _tianPickerReject: undefined },
      undefined,
    ]);
  });

  // A non-empty id that differs from the pick's is dropped before the cancel check, so a late
  // cancel cannot end a newer pick. The matching record sent afterwards shows that the pick is
  // still listening.
  it.each([
    ['a record of an earlier pick', { ...PICKED, requestId: 'old-1' }],
    ['a cancel of an earlier pick', { cancelled: true, requestId: 'old-1' }],
  ])('%s leaves the pick open', async (_label, record) => {
    await tianditu(IOS_INFO);
    const { page, outcome } = await startPick();
    t.ctx.bus.emit(TDT_MAP_PICKED, record);
    expect(await stillOpen(outcome)).toBe('open');
    t.ctx.bus.emit(TDT_MAP_PICKED, { ...PICKED, requestId: page._tianPickerRequestId });
    expect(await outcome).toMatchObject({ value: PLACE });
  });

  it.each([
    ['a record', PICKED],
    ['a cancel', { cancelled: true }],
  ])('stops listening to the topic once %s settles the pick', async (_label, record) => {
    await tianditu(IOS_INFO);
    // Bound before the spy replaces `on`, so the wrapper reaches the real method instead of
    // calling itself.
    const subscribe = t.ctx.bus.on.bind(t.ctx.bus);
    const listening = new Set<unknown>();
    // Keeps the set of live listeners: one is added on subscribing and removed when the returned
    // function is called, which also ends the real subscription.
    vi.spyOn(t.ctx.bus, 'on').mockImplementation((topic, listener) => {
      const off = subscribe(topic, listener);
      listening.add(listener);
      return () => (listening.delete(listener), off());
    });
    const { outcome } = await startPick();
    expect(listening.size).toBe(1);
    t.ctx.bus.emit(TDT_MAP_PICKED, record);
    await outcome;
    expect(listening.size).toBe(0);
  });

  // The web map address carries no pick id, so the posted record has none either and the open pick
  // takes it as its own.
  it('takes the record the web-view page forwards from the web map page', async () => {
    await tianditu();
    const { outcome } = await startPick();
    openPage(t, opened()[0]!, createWebViewPage);
    t.host.webview.post(WEB_VIEW_ID, { ...PICKED, name: '网页选点' });
    expect(await outcome).toMatchObject({ value: { name: '网页选点', latitude: 39.9087 } });
    expect(t.host.storage.get(TDT_MAP_PICKER_RESULT)).toBeUndefined();
  });
});

describe('one open pick per page', () => {
  // Starting on a page that already has an open pick calls that pick's reject handle with a cancel
  // record before the new id is stored. An answer with the first id then no longer matches and
  // leaves the second pick waiting.
  it('a new pick on the page cancels the open one, and the old pick answers are ignored', async () => {
    await tianditu(IOS_INFO);
    const page: MapPickerPage = {};
    const first = await startPick(page);
    const firstId = page._tianPickerRequestId;
    const second = await startPick(page);
    expect(await first.outcome).toEqual({ failure: { cancelled: true } });
    expect(page._tianPickerRequestId).not.toBe(firstId);
    t.ctx.bus.emit(TDT_MAP_PICKED, { ...PICKED, requestId: firstId });
    expect(await stillOpen(second.outcome)).toBe('open');
    t.ctx.bus.emit(TDT_MAP_PICKED, { ...PICKED, requestId: page._tianPickerRequestId });
    expect(await second.outcome).toMatchObject({ value: PLACE });
  });

  // Handles live on the page object, so picks on two pages do not displace each other. Both listen
  // to the same topic, and the request id is what keeps the answer for `b` away from `a`.
  it('picks on different pages stay open side by side', async () => {
    await tianditu(IOS_INFO);
    const a = await startPick({});
    const b = await startPick({});
    expect(await stillOpen(a.outcome)).toBe('open');
    t.ctx.bus.emit(TDT_MAP_PICKED, { ...PICKED, requestId: b.page._tianPickerRequestId });
    expect(await b.outcome).toMatchObject({ value: PLACE });
    expect(await stillOpen(a.outcome)).toBe('open');
  });

  it('a pick cancelled while the device position is on its way opens no popup', async () => {
    await tianditu();
    // Holding the position keeps the pick between asking for it and opening the popup.
    // `openPicker` checks again after that wait whether the pick has settled; without the second
    // check the popup would open for a cancelled pick.
    const held = t.host.location.positions.hold();
    const page: MapPickerPage = { selectLocationPop: popup() };
    const { outcome } = await startPick(page);
    page._tianPickerReject!({ cancelled: true });
    held.resolve({ latitude: 1, longitude: 2 });
    expect(await outcome).toEqual({ failure: { cancelled: true } });
    // Gives the resumed opener time to run, so that the absence of a popup call means something.
    await vi.advanceTimersByTimeAsync(0);
    expect((page.selectLocationPop as ReturnType<typeof popup>).open).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // Without a key in the settings the first pick loads the configuration, and the loaded key stays
  // in the settings. The second pick finds it there, so one request is sent for both.
  it('asks the server for a missing browser key and keeps it', async () => {
    const picker = await setup({ map_type: 2 }, IOS_INFO);
    t.host.http.on('GET', 'getconfig', {
      status: 200,
      message: 'ok',
      data: { tian_browser_map_key: 'from-server' },
    });
    await startPick();
    expect([picker.getTianBrowserKey(), opened().length]).toEqual(['from-server', 1]);
    await startPick();
    expect(t.host.http.sent('GET', 'getconfig')).toHaveLength(1);
  });

  // An empty key and a refused load both come out of the lookup as an empty string. The key is
  // tested before any picker is opened, hence no navigation.
  it.each([
    ['the server has no key either', { status: 200, message: 'ok', data: { tian_browser_map_key: '' } }],
    ['the server refuses', { status: 400, message: '配置读取失败' }],
  ])('without a key (%s) fails with the key error and opens nothing', async (_label, reply) => {
    await setup({ map_type: 2 });
    t.host.http.on('GET', 'getconfig', reply);
    const { outcome } = await startPick();
    expect(await outcome).toEqual({ failure: MISSING_BROWSER_KEY_TEXT });
    expect(opened()).toEqual([]);
  });

  // The pick subscribes before it navigates, so a refused navigation has to go through the same
  // settling step, which drops the subscription and clears the page's handles.
  it.each([
    ['the iOS page', IOS_INFO, TIAN_IOS_PICKER_ROUTE],
    ['the web-view page', ANDROID_INFO, '/pages/annex/web_view/index'],
  ])('fails with the navigation failure when %s cannot open', async (_label, system, route) => {
    await tianditu(system);
    t.host.nav.refuse(route);
    const { outcome, page } = await startPick();
    expect(await outcome).toEqual({ failure: { errMsg: `navigate:fail page "${route}" is not found` } });
    expect(page._tianPickerRequestId).toBeUndefined();
  });

  // The location helper reports its error through the `fail` callback and yields no position; the
  // service keeps that error and throws it, so the caller sees the device's own failure.
  it('fails with the device failure on the popup path', async () => {
    await tianditu();
    t.host.location.positions.fail(hostError('getLocation:fail timeout'));
    const { outcome } = await startPick({ selectLocationPop: popup() });
    expect(await outcome).toEqual({ failure: { errMsg: 'getLocation:fail timeout' } });
  });

  // The service awaits what `open` returns, so a rejected promise from the popup becomes the
  // failure of the pick.
  it('fails when the popup cannot open', async () => {
    await tianditu();
    const selectLocationPop = { open: vi.fn().mockRejectedValue('地图加载失败') };
    const { outcome } = await startPick({ selectLocationPop });
    expect(await outcome).toEqual({ failure: '地图加载失败' });
  });
});

describe('records the page hands over', () => {
  // On the popup path the pick does not subscribe to the topic; its answer arrives through
  // `handleTianSelected`. That call returns undefined here because the result goes to the open
  // pick's promise.
  it.each([
    ['a place settles the popup pick', PICKED, { value: PLACE }],
    ['a cancel cancels it', { cancelled: true }, { failure: { cancelled: true } }],
    ['a record without coordinates fails it', { name: '无坐标' }, { failure: INVALID_PICK_TEXT }],
  ])('handleTianSelected: %s', async (_label, record, expected) => {
    await tianditu();
    const page: MapPickerPage = { selectLocationPop: popup() };
    const { outcome } = await startPick(page);
    expect(mapPicker.handleTianSelected(page, record)).toBeUndefined();
    expect(await outcome).toMatchObject(expected);
    expect(page._tianPickerResolve).toBeUndefined();
  });

  it.each([
    ['a place goes to the caller', PICKED, PLACE],
    ['a bad record gives nothing', { ...PICKED, location: { lat: 'x', lon: 1 } }, undefined],
    ['a cancel gives nothing', { cancelled: true }, undefined],
  ])(
    'handleTianSelected without an open pick: %s, and the stored record is gone',
    async (_label, record, expected) => {
      await tianditu();
      t.host.storage.set(TDT_MAP_PICKER_RESULT, record);
      const place = mapPicker.handleTianSelected({}, record);
      // `raw` is blanked on both sides because PLACE has none; rows that expect nothing compare
      // undefined with undefined.
      expect(place === undefined ? undefined : { ...place, raw: undefined }).toEqual(
        expected && { ...expected, raw: undefined },
      );
      expect(t.host.storage.get(TDT_MAP_PICKER_RESULT)).toBeUndefined();
    },
  );

  // The second call returns nothing because the first one emptied the storage.
  it('consumeTianPickerResult settles the open pick with the stored record when the page shows', async () => {
    await tianditu(IOS_INFO);
    const { page, outcome } = await startPick();
    t.host.storage.set(TDT_MAP_PICKER_RESULT, { ...PICKED, requestId: page._tianPickerRequestId });
    expect(mapPicker.consumeTianPickerResult(page)).toBeUndefined();
    expect(await outcome).toMatchObject({ value: PLACE });
    expect([t.host.storage.get(TDT_MAP_PICKER_RESULT), mapPicker.consumeTianPickerResult(page)]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('consumeTianPickerResult without an open pick gives the stored place once', async () => {
    await tianditu();
    t.host.storage.set(TDT_MAP_PICKER_RESULT, PICKED);
    expect(mapPicker.consumeTianPickerResult({})).toMatchObject(PLACE);
    expect(mapPicker.consumeTianPickerResult({})).toBeUndefined();
  });

  // The stored record is removed before its id is compared, so an outdated one is discarded for
  // good even though it does not touch the open pick.
  it('a stored cancel of an earlier pick leaves the open pick alone', async () => {
    await tianditu(IOS_INFO);
    const { page, outcome } = await startPick();
    t.host.storage.set(TDT_MAP_PICKER_RESULT, { cancelled: true, requestId: 'old-1' });
    expect(mapPicker.consumeTianPickerResult(page)).toBeUndefined();
    expect([await stillOpen(outcome), t.host.storage.get(TDT_MAP_PICKER_RESULT)]).toEqual([
      'open',
      undefined,
    ]);
  });

  // Settling over the bus also removes the stored copy. If it stayed, the later call would find no
  // open pick and return the same place to its caller a second time.
  it('a record stored and published settles the pick once', async () => {
    await tianditu(IOS_INFO);
    const { page, outcome } = await startPick();
    const record = { ...PICKED, requestId: page._tianPickerRequestId };
    t.host.storage.set(TDT_MAP_PICKER_RESULT, record);
    t.ctx.bus.emit(TDT_MAP_PICKED, record);
    expect(mapPicker.consumeTianPickerResult(page)).toBeUndefined();
    expect(await outcome).toMatchObject({ value: PLACE });
  });
});
