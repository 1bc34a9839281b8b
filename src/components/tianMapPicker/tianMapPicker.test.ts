/*
 * Drives the picker, the popup body and the map screen together on a fake host, from opening
 * through moving the map to confirming or leaving. The picker either goes to the iOS page or opens
 * the body, which shows itself and opens the screen after a delay; the screen then asks the
 * geocoder. Those requests wait in `pending` until a case answers or fails them, so the order of
 * answers is in the test's hands. The cases pass the screen's outcome to the body themselves,
 * through `onScreenOk` or `onScreenGuanbi`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOS_INFO, type FakeRequest } from '@/platform/fake';
import type { SystemInfo } from '@/platform/host';
import { createTestContext, type TestContext } from '@/testing/testContext';
import { TIAN_IOS_PICKER_ROUTE } from '@/utils/mapPicker/mapPickerService';
import { isIosApp } from '@/utils/platform';
import { createMapScreen, MISSING_KEY_TEXT, placeLine } from './mapScreen.model';
import { mapScreenDeps } from './popupChain';
import { createSelectLocation, SCREEN_OPEN_DELAY_MS } from './selectLocation.model';
import { createTianMapPicker, IOS_PICKER_FAILED_TEXT } from './tianMapPicker.model';

const KEY = 'browser-key';

/** A geocoder answer naming the place at a point. */
const answerFor = (name: string, lng: number, lat: number) => ({
  status: 200,
  data: {
    address: `北京市${name}`,
    formatted_addresses: { recommend: name },
    location: { lng, lat },
    address_component: { province: '北京市', city: '北京市', district: '东城区' },
  },
});

/** The popup as a page embeds it, on a fake host whose geocoder answers when the test says. */
function setup(system?: SystemInfo) {
  // Without `system` the context's own default platform applies; IOS_INFO sends the picker down
  // its iOS branch.
  const t: TestContext = createTestContext(system ? { system } : {});
  const pending: { query: Record<string, string>; answer: (body: unknown) => void; fail: () => void }[] = [];
  // Only the geocoder gets a handler. The cases advance the clock by no more than the 100 ms
  // opening delay, short of the 400 ms the nearby list waits before asking.
  t.host.http.on(
    'GET',
    'geocoder',
    (req: FakeRequest) =>
      new Promise((resolve, reject) =>
        pending.push({ query: req.query, answer: resolve, fail: () => reject(new Error('down')) }),
      ),
  );
  const ok = vi.fn();
  const screen = createMapScreen(mapScreenDeps(t.ctx));
  const body = createSelectLocation({
    ui: t.host.ui,
    getSystemInfo: t.ctx.getSystemInfo,
    // A getter, because the body looks the screen up when its delay ends, not when it is created.
    screen: () => screen,
    onOk: ok,
  });
  const picker = createTianMapPicker({
    ui: t.host.ui,
    nav: t.host.nav,
    // Uses the app's own platform check on the fake system info, so the iOS case covers that check
    // too.
    isIosApp: () => isIosApp(t.ctx.getSystemInfo),
    body: () => body,
  });
  return { ...t, ok, screen, body, picker, pending };
}

/** Opens the popup at Tiananmen and lets the first geocode answer. */
async function opened() {
  const s = setup();
  await s.picker.open(116.3975, 39.9087, KEY, '', 'vec');
  // The screen asks nothing until this delay ends, so `pending` would be empty for the `shift()`
  // below.
  await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
  // Taking the request out of the queue leaves later cases with just the requests their own moves
  // cause.
  s.pending.shift()!.answer(answerFor('天安门', 116.3975, 39.9087));
  // Advancing by 0 moves no time but lets the promise callbacks run.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}
const names = (s: ReturnType<typeof setup>) => s.screen.state.arr_list.map((r) => r.name);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the map picker', () => {
  it('shows the popup, opens the map screen after a moment and geocodes the point at once', async () => {
    const s = setup();
    await s.picker.open(116.3975, 39.9087, KEY, '', 'vec');
    expect(s.body.state).toMatchObject({
      show: true,
      windowHeight: 760,
      option: { lng: 116.3975, apikey: KEY },
    });
    // The body is already visible here while the map screen is still closed; the delay lies
    // between the two.
    expect(s.screen.state.isshow).toBe(false);
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
    expect(s.screen.state).toMatchObject({
      isshow: true,
      option: { lng: 116.3975, lat: 39.9087, layer: 'vec' },
    });
    expect(s.screen.state.option).not.toHaveProperty('color');
    expect(s.pending.map((p) => p.query)).toEqual([{ lat: '39.9087', long: '116.3975' }]);
    // The loading sign stays up for as long as the geocoder has not answered.
    expect(s.host.ui.loading.shown).toBe(true);
    s.pending[0].answer(answerFor('天安门', 116.3975, 39.9087));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.screen.state.arr_list).toEqual([
      expect.objectContaining({
        name: '天安门',
        addressComponent: expect.objectContaining({ city: '北京市' }),
      }),
    ]);
    expect(s.host.ui.loading.shown).toBe(false);
  });

  it.each([
    ['no longitude', undefined, 39.9],
    ['no latitude', 116.4, undefined],
    ['a longitude that is not a number', Number.NaN, 39.9],
  ])('with a key but %s shows nothing and asks nothing', async (_, lng, lat) => {
    const s = setup();
    // The casts let missing coordinates past the type checker so that the runtime check is what
    // refuses them.
    await s.picker.open(lng as number, lat as number, KEY, '', 'vec');
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
    expect([s.body.state.show, s.screen.state.isshow, s.pending.length]).toEqual([false, false, 0]);
    // A bad point is refused silently, unlike a missing key, which brings a toast.
    expect(s.host.ui.toasts).toEqual([]);
  });

  it('takes 0 as a point', async () => {
    const s = setup();
    await s.picker.open(0, 0, KEY, '', 'vec');
    // 0 is falsy, so a plain truthiness test on the coordinates would refuse this valid point.
    expect(s.body.state.show).toBe(true);
  });

  it('without a key asks for one', async () => {
    const s = setup();
    await s.picker.open(116.4, 39.9, '', '', 'vec');
    expect(s.body.state.show).toBe(false);
    expect(s.host.ui.toasts).toEqual([{ title: MISSING_KEY_TEXT, icon: 'none', durationMs: 2000 }]);
  });

  it('on iOS opens the iOS picker page and never the popup', async () => {
    const s = setup(IOS_INFO);
    await s.picker.open(116.4, 39.9, KEY, '', 'vec');
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
    expect(s.host.nav.calls.filter((c) => c.method === 'open').map((c) => c.url)).toEqual([
      TIAN_IOS_PICKER_ROUTE,
    ]);
    expect(s.body.state.show).toBe(false);
  });

  it('on iOS tells when the picker page cannot be opened', async () => {
    const s = setup(IOS_INFO);
    // A second picker is built because this case needs navigation that rejects; it shares the
    // host's toasts with the first.
    const picker = createTianMapPicker({
      ui: s.host.ui,
      nav: { open: () => Promise.reject(new Error('no page')) },
      isIosApp: () => true,
      body: () => s.body,
    });
    await picker.open(116.4, 39.9, KEY, '', 'vec');
    // `open` itself resolves: the rejection is caught inside the picker and turned into this
    // toast.
    expect(s.host.ui.toasts.at(-1)).toMatchObject({ title: IOS_PICKER_FAILED_TEXT });
  });
});

describe('moving the map', () => {
  it('shows the place the geocoder names for the new centre', async () => {
    const s = await opened();
    void s.screen.nijiexi(121.47, 31.23, KEY);
    s.pending.shift()!.answer(answerFor('外滩', 121.47, 31.23));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['外滩']);
  });

  it('drops an answer that comes after the answer for a later move', async () => {
    const s = await opened();
    void s.screen.nijiexi(121.47, 31.23, KEY);
    void s.screen.nijiexi(113.26, 23.13, KEY);
    // `splice(0)` empties the queue in sending order, so `older` is the request for 121.47 and
    // `newer` the one for 113.26.
    const [older, newer] = s.pending.splice(0);
    newer.answer(answerFor('广州', 113.26, 23.13));
    await vi.advanceTimersByTimeAsync(0);
    // Loading ends with the answer to the latest move, even though the older request is still
    // open.
    expect(s.host.ui.loading.shown).toBe(false);
    older.answer(answerFor('外滩', 121.47, 31.23));
    await vi.advanceTimersByTimeAsync(0);
    expect(names(s)).toEqual(['广州']);
  });

  it('keeps the previous place when the geocoder fails, and confirms that place', async () => {
    const s = await opened();
    void s.screen.nijiexi(121.47, 31.23, KEY);
    s.pending.shift()!.fail();
    await vi.advanceTimersByTimeAsync(0);
    // A failed lookup leaves the last found place in the list, and that place is what confirming
    // hands over.
    expect(names(s)).toEqual(['天安门']);
    expect(s.host.ui.loading.shown).toBe(false);
    s.body.onScreenOk(s.screen.confirm());
    expect(s.ok).toHaveBeenCalledWith(expect.objectContaining({ name: '天安门' }));
  });
});

describe('leaving the map picker', () => {
  it('" 确定 " hands over the current place and closes everything', async () => {
    const s = await opened();
    s.body.onScreenOk(s.screen.confirm());
    expect(s.ok).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ name: '天安门', location: { lon: 116.3975, lat: 39.9087 } }),
    );
    // Two steps lie behind this: `confirm()` closes the map screen and `onScreenOk` hides the
    // popup body.
    expect([s.body.state.show, s.screen.state.isshow, s.screen.state.option]).toEqual([false, false, null]);
  });

  it('" 确定 " before the geocoder found anything hands over nothing', async () => {
    const s = setup();
    await s.picker.open(116.4, 39.9, KEY, '', 'vec');
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
    // Confirms while the first request is still open, so there is no place to hand over yet.
    s.body.onScreenOk(s.screen.confirm());
    // This answer comes after closing; it must neither call `onOk` a second time nor fill the
    // closed screen's list.
    s.pending.shift()!.answer(answerFor('天安门', 116.4, 39.9));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ok).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(s.screen.state.arr_list).toEqual([]);
  });

  it('" 取消 " hands over a cancel record, not the place on screen', async () => {
    const s = await opened();
    // `cancel()` still returns the place on screen, but `onScreenGuanbi` takes no argument, so the
    // page gets a cancel record instead.
    expect(s.screen.cancel()).toMatchObject({ name: '天安门' });
    s.body.onScreenGuanbi();
    expect(s.ok).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
    expect(s.body.state.show).toBe(false);
  });

  it('a popup closed before its map screen opened never opens it', async () => {
    const s = setup();
    await s.picker.open(116.4, 39.9, KEY, '', 'vec');
    // Disposing clears the opening timer; otherwise the screen would open behind a popup that is
    // already gone.
    s.body.dispose();
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_DELAY_MS);
    expect(s.screen.state.isshow).toBe(false);
  });
});

describe('the place line', () => {
  // The line starts with the city, not the name. 31.208724975585938 rounds up to 31.208725, and
  // 121.47377014160156 becomes 121.473770 with its last zero kept.
  it.each([
    [
      'rounds the point to six decimals',
      { lon: 121.47377014160156, lat: 31.208724975585938 },
      '上海市(121.473770,31.208725)',
    ],
    ['writes a whole degree with its decimals', { lon: 121, lat: 31 }, '上海市(121.000000,31.000000)'],
  ])('%s', (_, location, line) => {
    // The cast allows a record holding just the fields this case supplies.
    const record = { name: '徐汇区', addressComponent: { city: '上海市' }, location } as Parameters<
      typeof placeLine
    >[0];
    expect(placeLine(record)).toBe(line);
  });
});
