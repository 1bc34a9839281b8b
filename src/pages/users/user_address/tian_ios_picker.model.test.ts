/*
 * Exercises the iOS map picker page model against a fake host: building the map page's address,
 * accepting or dropping the answers it posts, and settling the pick when the page goes away. Page
 * tests build a context, open the page, flush pending promises by advancing fake timers by 0 ms,
 * then post a message or press back. An accepted answer is observed in three places: the bus
 * event, the stored result and the back navigation. One group runs the real pick flow from the
 * mapPicker service, so the request id must match on both sides; the last group tests the inset
 * arithmetic with no page at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOS_INFO } from '@/platform/fake';
import type { SystemInfo } from '@/platform/host';
import { createTestContext, openPage, type TestContext } from '@/testing/testContext';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import {
  bottomInset,
  createTianIosPickerPage,
  NO_KEY_TEXT,
  NO_POSITION_TEXT,
  NO_POSITION_TITLE,
  WEB_VIEW_ID,
} from './tian_ios_picker.model';

const ROUTE = '/pages/users/user_address/tian_ios_picker';
/**
 * Coordinates are nested as lon and lat, the shape the map page posts; the settled pick carries
 * them flattened as longitude and latitude.
 */
const PICK = { name: '天安门', formatted_address: '北京市东城区', location: { lon: 116.397, lat: 39.909 } };

let t: TestContext;
let published: unknown[];

/**
 * Passing undefined as url keeps the default request id r-1, while passing {} as settings leaves
 * the map key missing, which forces the config request answered by configReply.
 */
function open(
  url = `${ROUTE}?requestId=r-1`,
  settings: Record<string, unknown> = { tian_browser_map_key: 'k&1' },
  configReply?: object,
) {
  t = createTestContext({ system: IOS_INFO });
  if (configReply) t.host.http.on('GET', 'getconfig', configReply);
  // Settings, the config reply and the bus listener are all in place before the page opens,
  // because the model may read or publish from its first step.
  Object.assign(t.ctx.settings.values, settings);
  published = [];
  t.ctx.bus.on(TDT_MAP_PICKED, (record) => published.push(record));
  // A page underneath gives the picker somewhere to return to when it goes back.
  void t.host.nav.open('/pages/users/user_setting/index');
  return openPage(t, url, createTianIosPickerPage).model;
}

/**
 * Counts user back presses as well as the model's own, so a test that calls pressBack already
 * starts from one entry.
 */
const back = () => t.host.nav.calls.filter((c) => c.method === 'back');

// The wait before leaving without a key runs on a timer, so fake time lets a test look at the
// state before and after it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the map page', () => {
  it('opens the map page at the device position with the key, insets and request id', async () => {
    const model = open(`${ROUTE}?requestId=${encodeURIComponent('r 1')}`, {
      tian_browser_map_key: 'k&1',
      tian_map_api_host: 'https://api.example.com',
      tian_map_tile_host: 'https://t0.example.com',
    });
    await vi.advanceTimersByTimeAsync(0);
    // Values are percent-encoded on the way in: the key k&1 becomes k%261, so its ampersand cannot
    // split the query, and the decoded request id "r 1" becomes r%201 again.
    expect(model.state.src).toBe(
      '/hybrid/html/tian-ios-picker.html?tk=k%261&lon=116.40769&lat=39.9042&safeTop=44&safeBottom=0' +
        '&requestId=r%201&mapHost=https%3A%2F%2Fapi.example.com&tileHost=https%3A%2F%2Ft0.example.com',
    );
    expect(t.host.location.positions.calls).toEqual([{ type: 'wgs84' }]);
  });

  it('asks the server for a missing key without keeping it', async () => {
    const data = { tian_browser_map_key: 'srv', tian_map_api_host: '/tianmap', tian_map_tile_host: '/tiles' };
    const model = open(undefined, {}, { status: 200, message: 'ok', data });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.src).toContain('?tk=srv&');
    expect(model.state.src).toMatch(/&mapHost=%2Ftianmap&tileHost=%2Ftiles$/);
    // The fetched key serves this page only; the shared settings stay as they were.
    expect(t.ctx.settings.values.tian_browser_map_key).toBeUndefined();
  });

  it.each([
    ['the server has none', { status: 200, message: 'ok', data: {} }],
    ['the server refuses', { status: 400, message: '配置读取失败' }],
  ])('without a key (%s) says so and goes back after a moment', async (_label, reply) => {
    const model = open(undefined, {}, reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.ui.toasts.at(-1)).toEqual({ title: NO_KEY_TEXT, icon: 'none' });
    // At 0 ms the toast is up but the page has not left; the back call must have happened once 400
    // ms have passed.
    expect(back()).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(back()).toHaveLength(1);
    expect(model.state.src).toBe('');
  });

  it('without a key does not go back for a page the user already left', async () => {
    open(undefined, {}, { status: 200, message: 'ok', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    await t.host.nav.pressBack();
    await vi.advanceTimersByTimeAsync(400);
    // The single entry is the user's own press. A second one would mean the delayed back had fired
    // after the page was gone and closed whatever lay beneath it.
    expect(back()).toHaveLength(1);
  });

  it('without a position explains why and goes back, never using a default centre', async () => {
    const model = open();
    // Set after opening but before the flush, so the failure is in place when the position is
    // awaited.
    t.host.location.positions.fail({ errMsg: 'getLocation:fail timeout' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.ui.modals.calls.at(-1)).toEqual({
      title: NO_POSITION_TITLE,
      content: NO_POSITION_TEXT,
      showCancel: false,
    });
    expect(model.state.src).toBe('');
    expect(back()).toHaveLength(1);
  });
});

describe('answers posted by the map page', () => {
  const cancel = { cancelled: true, requestId: 'r-1' };
  it.each([
    ['a record for this pick', [{ ...PICK, requestId: 'r-1' }], { ...PICK, requestId: 'r-1' }],
    ['a record without request id', [PICK], { ...PICK, requestId: 'r-1' }],
    ['a cancel record', [cancel], cancel],
    ['only the last of the posted messages', [{ ...PICK, requestId: 'old' }, cancel], cancel],
  ])('publishes %s once, stores it and goes back', async (_label, messages, expected) => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    // Earlier messages go to a different web view id, so the last row also shows that posts from
    // another view are not published.
    for (const message of messages.slice(0, -1)) t.host.webview.post('elsewhere', message);
    t.host.webview.post(WEB_VIEW_ID, messages.at(-1));
    expect(published).toEqual([expected]);
    expect(t.host.storage.get(TDT_MAP_PICKER_RESULT)).toEqual(expected);
    expect(back()).toHaveLength(1);
  });

  // Latitude must lie within -90 to 90 and longitude within -180 to 180, so 91 and -180.5 are
  // dropped. The blank row matters because Number(' ') is 0, which would pass a plain range check.
  it.each([
    ['a record of another pick', { ...PICK, requestId: 'r-0' }],
    ['a latitude out of range', { ...PICK, location: { lon: 116, lat: 91 } }],
    ['a longitude out of range', { ...PICK, location: { lon: -180.5, lat: 39 } }],
    ['a record without coordinates', { name: '无坐标' }],
    ['blank coordinates', { ...PICK, location: { lon: ' ', lat: '39' } }],
    ['no record', undefined],
  ])('drops %s and stays open', async (_label, message) => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    t.host.webview.post(WEB_VIEW_ID, message);
    expect(published).toEqual([]);
    expect(t.host.storage.get(TDT_MAP_PICKER_RESULT)).toBeUndefined();
    expect(back()).toEqual([]);
  });

  // A dropped record must not use up the one answer: longitude 200 is ignored, the good pick is
  // published, and the later cancel finds the pick already answered.
  it('accepts a good record after a dropped one, and nothing after it', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    t.host.webview.post(WEB_VIEW_ID, { ...PICK, location: { lon: 200, lat: 1 } });
    t.host.webview.post(WEB_VIEW_ID, PICK);
    t.host.webview.post(WEB_VIEW_ID, { cancelled: true });
    expect(published).toEqual([{ ...PICK, requestId: 'r-1' }]);
  });
});

describe('answering the open pick', () => {
  // Starts a real pick, opens the picker page at the address the pick navigated to (or one the row
  // substitutes), and posts the message there. Both outcomes are wrapped in objects so a rejection
  // can be compared like a value. A pick still pending after one more flush loses the race and
  // yields 'open'.
  async function pickThrough(url: (opened: string) => string, message: object) {
    t = createTestContext({ system: IOS_INFO });
    Object.assign(t.ctx.settings.values, { tian_browser_map_key: 'k&1', map_type: 2 });
    const outcome = (await t.ctx.mapPicker()).pickLocation({}).then(
      (value) => ({ value }),
      (failure: unknown) => ({ failure }),
    );
    await vi.advanceTimersByTimeAsync(0);
    const opened = t.host.nav.calls.filter((c) => c.method === 'open').at(-1)!.url!;
    openPage(t, url(opened), createTianIosPickerPage);
    await vi.advanceTimersByTimeAsync(0);
    t.host.webview.post(WEB_VIEW_ID, message);
    return Promise.race([outcome, vi.advanceTimersByTimeAsync(0).then(() => 'open')]);
  }
  const PLACE = { name: '天安门', latitude: 39.909, longitude: 116.397 };

  // A page opened without a request id still settles the waiting pick, by value or by cancel,
  // whereas a differing id leaves it pending.
  it.each([
    ['the page the pick opened', (opened: string) => opened, PICK, { value: PLACE }],
    ['a page opened without a request id, publishing with ""', () => ROUTE, PICK, { value: PLACE }],
    [
      'a cancel from a page without a request id',
      () => ROUTE,
      { cancelled: true },
      { failure: { cancelled: true } },
    ],
    ['a page for another pick', () => `${ROUTE}?requestId=other`, PICK, { open: true }],
  ])('%s', async (_label, url, message, expected) => {
    const outcome = await pickThrough(url, message);
    expect(outcome === 'open' ? { open: true } : outcome).toMatchObject(expected);
  });
});

describe('leaving the page', () => {
  it('publishes a cancel record for the pick when the back key leaves without an answer', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    await t.host.nav.pressBack();
    expect(published).toEqual([{ cancelled: true, requestId: 'r-1' }]);
    expect(t.host.storage.get(TDT_MAP_PICKER_RESULT)).toEqual({ cancelled: true, requestId: 'r-1' });
  });

  // Going back also unloads the page, and unloading without an answer publishes a cancel; after an
  // accepted answer that cancel must be held back, or the pick would be followed by a
  // contradicting record.
  it('publishes nothing more when it goes back after an accepted answer', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    t.host.webview.post(WEB_VIEW_ID, PICK);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.nav.top()?.route).not.toBe(ROUTE);
    expect(published).toEqual([{ ...PICK, requestId: 'r-1' }]);
  });

  it('left before the position arrives, neither opens the map nor asks again', async () => {
    const model = open();
    const held = t.host.location.positions.hold();
    await vi.advanceTimersByTimeAsync(0);
    await t.host.nav.pressBack();
    // The position arrives only after the page has left. It is valid, so an empty src shows that
    // the model checks for having been left, and the only record is the cancel from leaving.
    held.resolve({ latitude: 1, longitude: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.src).toBe('');
    expect(t.host.ui.modals.calls).toEqual([]);
    expect(published).toEqual([{ cancelled: true, requestId: 'r-1' }]);
  });
});

describe('bottomInset', () => {
  // Both inset sources are cleared first, so a row supplies just the one it tests.
  const info = (extra: Partial<SystemInfo>): SystemInfo => ({
    ...IOS_INFO,
    safeArea: undefined,
    safeAreaInsets: undefined,
    ...extra,
  });
  // The system inset is used directly when present. Otherwise the result is screen height minus
  // the safe area's bottom edge: 34 for a bottom of 778 implies a height of 812, and a bottom of
  // 900 would give -88, which is raised to 0.
  it.each([
    ['the system inset', info({ safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } }), 34],
    ['the screen below the safe area', info({ safeArea: { top: 44, bottom: 778, left: 0, right: 375 } }), 34],
    ['never below 0', info({ safeArea: { top: 44, bottom: 900, left: 0, right: 375 } }), 0],
    ['0 without either', info({}), 0],
    ['0 without system info', undefined, 0],
  ])('is %s', (_label, system, expected) => {
    expect(bottomInset(system)).toBe(expected);
  });
});
