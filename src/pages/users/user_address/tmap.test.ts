/*
 * Drives the popup-only map page against a fake host, first for the key and point it opens the
 * popup with, then for how an answer leaves it. The shared setup registers the config reply and
 * the location behaviour before opening the page, because opening already starts both lookups. It
 * then binds a recording popup and runs the fake clock forward until the page has had time to open
 * it. The answer tests call `onSelected` directly and step the clock over `CLOSE_DELAY_MS`, since
 * closing is the one delayed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive, reactive } from 'vue';
import { createPageContext } from '@/app/pageScope';
import { resetStack } from '@/platform/fake';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION, hostError } from '@/platform/host';
import { createTestContext, openPage, type TestContext } from '@/testing/testContext';
import { TDT_MAP_PICKED, TDT_MAP_PICKER_RESULT } from '@/utils/constants';
import { CLOSE_DELAY_MS, DEFAULT_POINT, createTmapPage } from './tmap.model';
import type { WebViewBridge } from './tmapBridge';

const PICKED = { name: '外滩', location: { lon: 121.47, lat: 31.23 }, addressComponent: { city: '上海市' } };
/**
 * Differs from `DEFAULT_POINT`, so an assertion can tell the device's position from the fallback.
 */
const HERE = { latitude: 31.23, longitude: 121.47 };

interface Setup {
  config?: Record<string, unknown> | 'down';
  appKey?: string;
  bridge?: boolean;
  before?: (t: TestContext) => void;
}

/** The tmap page opened over another page, its popup a recorder. */
async function setup({
  config = { tian_browser_map_key: 'server-key' },
  appKey,
  bridge,
  before,
}: Setup = {}) {
  const t = createTestContext();
  if (appKey) Object.assign(t.ctx.settings.values, { tian_browser_map_key: appKey });
  // A throw here makes the config request fail, which `browserKey` catches before it turns to the
  // key in the app settings. An empty config reaches the same fallback without an error.
  t.host.http.on('GET', 'getconfig', () => {
    if (config === 'down') throw new Error('down');
    return { status: 200, data: config };
  });
  before?.(t);
  const published = vi.fn();
  t.ctx.bus.on(TDT_MAP_PICKED, published);
  const fakeBridge: WebViewBridge | undefined = bridge
    ? // a real postMessage clones what it is given, and throws DataCloneError on what it cannot clone
      { postMessage: vi.fn((data: unknown) => void structuredClone(data)), navigateBack: vi.fn() }
    : undefined;
  // Puts a page underneath, because `close` goes back only when the stack holds more than one
  // page.
  void t.host.nav.open('/pages/users/user_setting/index');
  const { model } = openPage(t, '/pages/users/user_address/tmap?token=tok', (ctx) =>
    createTmapPage(ctx, { bridge: fakeBridge }),
  );
  // Bound after the page has opened; `start` awaits the popup, so its `open` call waits for this.
  const popup = { open: vi.fn() };
  model.bindPopup(popup);
  // past the permission explanation shown before the system prompt
  await vi.advanceTimersByTimeAsync(1000);
  return { ...t, model, popup, published, bridge: fakeBridge };
}
/**
 * Filters by method because the recorded calls also hold the `open` from setup.
 */
const backs = (t: TestContext) => t.host.nav.calls.filter((c) => c.method === 'back');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tmap page opening', () => {
  it.each([
    ['the server key and the device position', {}, 'server-key', HERE],
    ['the app key when the server gives none', { config: {}, appKey: 'app-key' }, 'app-key', HERE],
    ['the app key when the server is down', { config: 'down' as const, appKey: 'app-key' }, 'app-key', HERE],
  ])('opens the popup with %s', async (_, options: Setup, key, point) => {
    const s = await setup({ ...options, before: (t) => t.host.location.positions.answer(HERE) });
    expect(s.popup.open).toHaveBeenCalledExactlyOnceWith(point.longitude, point.latitude, key, '', 'vec');
    expect(s.host.location.positions.calls).toEqual([{ type: 'gcj02' }]);
  });

  it.each([
    [
      'the device fails',
      (t: TestContext) => t.host.location.positions.fail(hostError('getLocation:fail timeout')),
    ],
    [
      'the user refuses location permission',
      (t: TestContext) => {
        // Fine and coarse permission are both withheld and the prompt is denied, so no position
        // comes from either.
        t.host.permission.android[ANDROID_FINE_LOCATION] = 0;
        t.host.permission.android[ANDROID_COARSE_LOCATION] = 0;
        t.host.permission.locationPrompt = 'deny';
      },
    ],
  ])('opens at the default point when %s', async (_, before) => {
    // Without a position `start` uses `DEFAULT_POINT`, so the popup gets longitude 116.40769 and
    // latitude 39.9042 but still the server's key.
    const s = await setup({ before });
    expect(s.popup.open).toHaveBeenCalledExactlyOnceWith(
      DEFAULT_POINT.longitude,
      DEFAULT_POINT.latitude,
      'server-key',
      '',
      'vec',
    );
  });
});

describe('tmap page answer', () => {
  it('publishes and stores the place, then goes back after a moment', async () => {
    const s = await setup();
    s.model.onSelected(PICKED);
    // No waiting is needed here: `onSelected` runs the storage and bus steps synchronously.
    expect(s.published).toHaveBeenCalledExactlyOnceWith(PICKED);
    expect(s.host.storage.get(TDT_MAP_PICKER_RESULT)).toEqual(PICKED);
    // With a delay of 80, nothing may have happened at 79 ms; the one further millisecond below
    // triggers the back.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(backs(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backs(s)).toHaveLength(1);
  });

  it('inside the web view posts the place to the host page and closes through the bridge', async () => {
    const s = await setup({ bridge: true });
    s.model.onSelected(PICKED);
    expect(s.bridge!.postMessage).toHaveBeenCalledExactlyOnceWith(PICKED);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(s.bridge!.navigateBack).toHaveBeenCalledOnce();
    // With a bridge, `close` returns before it reaches the app's own navigation, so the page must
    // not go back twice.
    expect(backs(s)).toEqual([]);
  });

  it('posts a plain copy of the reactive record the map screen holds', async () => {
    const s = await setup({ bridge: true });
    // The clone keeps the shared `PICKED` constant from being wrapped by the proxy.
    s.model.onSelected(reactive(structuredClone(PICKED)));
    // `onSelected` swallows a throwing bridge, so a call count alone would still pass after a
    // DataCloneError; this proves the clone succeeded.
    expect(s.bridge!.postMessage).toHaveReturned();
    expect(s.bridge!.postMessage).toHaveBeenCalledExactlyOnceWith(PICKED);
    // Deep equality does not distinguish a proxy from the object behind it, hence the separate
    // check.
    expect(isReactive(vi.mocked(s.bridge!.postMessage).mock.calls[0][0])).toBe(false);
  });

  it.each([
    ['a cancel', { cancelled: true }],
    ['no place found', undefined],
  ])('sends %s on as a cancel record', async (_, answer) => {
    const s = await setup({ bridge: true });
    // For `undefined`, `onSelected` puts in `cancelRecord()` itself, so both rows end in the same
    // record.
    s.model.onSelected(answer as never);
    expect(s.published).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
    expect(s.bridge!.postMessage).toHaveBeenCalledExactlyOnceWith({ cancelled: true });
  });

  it('goes on when a step fails, and stays when there is no page to go back to', async () => {
    const s = await setup({ bridge: true });
    // The post comes before the close timer is set, so an error escaping from it would leave the
    // page open.
    vi.mocked(s.bridge!.postMessage).mockImplementation(() => {
      throw new Error('gone');
    });
    s.model.onSelected(PICKED);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(s.bridge!.navigateBack).toHaveBeenCalledOnce();

    const alone = createTestContext();
    // A stack of one page and no bridge: `close` finds nothing to return to and does nothing.
    resetStack(alone.host.nav, ['/pages/users/user_address/tmap']);
    const model = createTmapPage(createPageContext(alone.ctx, alone.host.nav.top()!));
    model.onSelected(PICKED);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(backs(alone)).toEqual([]);
  });
});
