/*
 * Drives the permission flows against a fake host and checks three things: what the caller gets,
 * what the user is shown, and which markers stay in storage. A case typically makes a host,
 * changes its permission state, starts a flow and settles it under fake timers, then reads the
 * host's records back. The state has to be set before the flow starts, because the flow picks its
 * path from it. Answers for dialogs and positions are likewise queued or held on the host before
 * the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_INFO, createFakeHost, IOS_INFO, type FakeHost } from '@/platform/fake';
import { ANDROID_COARSE_LOCATION, ANDROID_FINE_LOCATION, hostError } from '@/platform/host';
import {
  createPermissionPurpose,
  isLocationPermissionSkip,
  PRIVACY_LOCATION_ASKED,
  PRIVACY_LOCATION_DENIED,
} from './permissionPurpose';

type Platform = 'ios' | 'android';
/**
 * Has to equal the position the fake host gives by default, as most cases expect it without
 * queuing one.
 */
const HERE = { latitude: 39.9042, longitude: 116.40769 };

/**
 * A new host and new flows per call, so no queue, stored marker or open dialog carries over from
 * another case.
 */
function setup(platform: Platform) {
  const host = createFakeHost({ system: platform === 'ios' ? IOS_INFO : ANDROID_INFO });
  const flows = createPermissionPurpose({
    permission: host.permission,
    ui: host.ui,
    storage: host.storage,
    location: host.location,
    statusBarHeight: () => 44,
  });
  const locate = () => host.location.getLocation({ type: 'wgs84' });
  return { host, flows, locate };
}

/** The outcome of a flow as a value, its failure's errMsg included. */
async function settle<T>(flow: Promise<T>): Promise<T | { failed: string }> {
  // The handler is attached before the timers run; a flow that rejects while they advance would
  // otherwise count as an unhandled rejection.
  const run = flow.catch((e: { errMsg?: string; message?: string }) => ({
    failed: e.errMsg ?? e.message ?? '',
  }));
  // explainAndRun waits 80 ms on a timer after showing the bar; with fake timers that wait never
  // ends unless they are run.
  await vi.runAllTimersAsync();
  return run;
}

/**
 * Both names are set because the flow counts location as granted when either one is; changing only
 * one would leave the other at the fake's default, which is granted.
 */
const androidLocation = (host: FakeHost, state: number, rationale = false) => {
  for (const name of [ANDROID_FINE_LOCATION, ANDROID_COARSE_LOCATION]) {
    host.permission.android[name] = state;
    host.permission.rationale[name] = rationale;
  }
};
/**
 * Without this marker a user-triggered flow that lacks the permission goes straight to the bar and
 * never consults the rationale or the iOS status for explaining.
 */
const asked = (host: FakeHost) => host.storage.set(PRIVACY_LOCATION_ASKED, 1);
/**
 * A key that is not stored is folded to null, so a row can state "not set" in one way.
 */
const markers = (host: FakeHost) => ({
  asked: host.storage.get(PRIVACY_LOCATION_ASKED) ?? null,
  denied: host.storage.get(PRIVACY_LOCATION_DENIED) ?? null,
});
/**
 * Closed overlays stay in the list, so bars counts the ones ever shown and barsOpen those left
 * behind.
 */
const seen = (host: FakeHost) => ({
  bars: host.ui.overlays.length,
  barsOpen: host.ui.overlays.filter((o) => o.open).length,
  modals: host.ui.modals.calls.map((m) => (m as { title: string }).title),
  toasts: host.ui.toasts.map((t) => t.title),
  prompts: host.permission.prompts,
});

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('runWithLocationPurpose, user-triggered', () => {
  // Contains "auth" and "deny", either of which makes isPermissionDeniedError count the failure as
  // a refusal.
  const DENY = 'getLocation:fail auth deny';
  const SETTINGS = ['需要位置权限'];
  it.each<{
    name: string;
    platform: Platform;
    given: (host: FakeHost) => void;
    result: unknown;
    bars: number;
    modals?: string[];
    toasts?: string[];
    prompts: number;
    marks: { asked: unknown; denied: unknown };
  }>([
    {
      name: 'iOS granted: runs the task at once and clears an old refusal',
      platform: 'ios',
      // The granted path removes the denied marker and runs the task without explainAndRun, so
      // asked stays null.
      given: (h) => h.storage.set(PRIVACY_LOCATION_DENIED, 1),
      result: HERE,
      bars: 0,
      prompts: 0,
      marks: { asked: null, denied: null },
    },
    {
      name: 'iOS undecided, allowed: explains with the bar, then runs',
      platform: 'ios',
      // null means undecided: it is neither 1 (granted) nor 2 (service off), and no asked marker
      // is set, so the flow reaches explainAndRun.
      given: (h) => (h.permission.ios.location = null),
      result: HERE,
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: null },
    },
    {
      name: 'iOS undecided, refused: the failure passes on after the markers are set',
      platform: 'ios',
      // The task itself rejects here. The catch branch marks asked and denied before rethrowing,
      // so the caller sees the same error.
      given: (h) => {
        h.permission.ios.location = null;
        h.permission.locationPrompt = 'deny';
      },
      result: { failed: DENY },
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: 1 },
    },
    {
      name: 'iOS refused after being asked: the settings modal, not the bar',
      platform: 'ios',
      // Both settings matter: status 0 is not null, so nothing is left to explain, but only the
      // asked marker makes the flow check that. The modal path writes no markers, hence denied
      // stays null.
      given: (h) => {
        h.permission.ios.location = 0;
        asked(h);
      },
      result: false,
      bars: 0,
      modals: SETTINGS,
      prompts: 0,
      marks: { asked: 1, denied: null },
    },
    {
      name: 'iOS location service off: a toast and no position',
      platform: 'ios',
      // Status 2 is handled before the markers are looked at. It gives null, whereas the settings
      // modal gives false.
      given: (h) => (h.permission.ios.location = 2),
      result: null,
      bars: 0,
      toasts: ['请开启手机定位服务'],
      prompts: 0,
      marks: { asked: null, denied: null },
    },
    {
      name: 'Android granted the coarse position only: runs the task at once',
      platform: 'android',
      // Only the fine permission is taken away; the coarse one keeps the fake's default and is
      // enough.
      given: (h) => (h.permission.android[ANDROID_FINE_LOCATION] = 0),
      result: HERE,
      bars: 0,
      prompts: 0,
      marks: { asked: null, denied: null },
    },
    {
      name: 'Android never asked, allowed: explains with the bar, then runs',
      platform: 'android',
      given: (h) => androidLocation(h, 0),
      result: HERE,
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: null },
    },
    {
      name: 'Android never asked, refused: the failure passes on after the markers are set',
      platform: 'android',
      given: (h) => {
        androidLocation(h, 0);
        h.permission.locationPrompt = 'deny';
      },
      result: { failed: DENY },
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: 1 },
    },
    {
      name: 'Android refused once, the system still asks: the bar again',
      platform: 'android',
      // The rationale flag is what separates this row from the next: with the asked marker set,
      // true leads to the bar and false to the settings modal.
      given: (h) => {
        androidLocation(h, 0, true);
        asked(h);
      },
      result: HERE,
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: null },
    },
    {
      name: 'Android refused for good: the settings modal, not the bar',
      platform: 'android',
      // The flow compares the state with 1 only, so -1 acts like 0 here; the asked marker together
      // with the missing rationale selects the modal.
      given: (h) => {
        androidLocation(h, -1, false);
        asked(h);
      },
      result: false,
      bars: 0,
      modals: SETTINGS,
      prompts: 0,
      marks: { asked: 1, denied: null },
    },
    {
      name: 'Android allowed but the device fails: the failure passes on, not counted as a refusal',
      platform: 'android',
      // A timeout text does not match the refusal pattern, so the flow checks the permission
      // again. The prompt has granted it by then, and denied stays unset.
      given: (h) => {
        androidLocation(h, 0);
        h.location.positions.fail(hostError('getLocation:fail timeout'));
      },
      result: { failed: 'getLocation:fail timeout' },
      bars: 1,
      prompts: 1,
      marks: { asked: 1, denied: null },
    },
  ])('$name', async ({ platform, given, result, bars, modals = [], toasts = [], prompts, marks }) => {
    const { host, flows, locate } = setup(platform);
    given(host);
    expect(await settle(flows.runWithLocationPurpose(locate, { userTriggered: true }))).toEqual(result);
    // barsOpen is 0 for every row, the failing ones included, because explainAndRun closes the bar
    // in its finally block.
    expect(seen(host)).toEqual({ bars, barsOpen: 0, modals, toasts, prompts });
    expect(markers(host)).toEqual(marks);
  });

  it('the settings modal’s confirm opens the app settings, and the answer is still false', async () => {
    const { host, flows, locate } = setup('android');
    androidLocation(host, -1);
    asked(host);
    host.ui.modals.answer({ confirm: true });
    expect(await settle(flows.runWithLocationPurpose(locate, { userTriggered: true }))).toBe(false);
    // A dialog that fails to open also answers false, but must not open the settings: the count
    // below stays at 1 after two runs.
    host.ui.modals.fail(hostError('showModal:fail'));
    expect(await settle(flows.runWithLocationPurpose(locate, { userTriggered: true }))).toBe(false);
    expect(host.permission.settingsOpened).toBe(1);
    expect(host.ui.modals.calls[0]).toEqual({
      title: '需要位置权限',
      content: '您已关闭位置权限，如需查看附近内容或使用定位，请在系统设置中开启。',
      confirmText: '去设置',
      cancelText: '取消',
    });
  });

  it('goes on without a bar where the host draws no overlays', async () => {
    const { host, flows, locate } = setup('ios');
    host.permission.ios.location = null;
    // The bar only explains, so the flow may not depend on it; one prompt shows that the task
    // still ran.
    host.ui.overlaysUnavailable = true;
    expect(await settle(flows.runWithLocationPurpose(locate, { userTriggered: true }))).toEqual(HERE);
    expect(host.permission.prompts).toBe(1);
  });

  it('keeps the bar open while the system prompt is up', async () => {
    const { host, flows, locate } = setup('android');
    androidLocation(host, 0);
    const device = host.location.positions.hold();
    const run = flows.runWithLocationPurpose(locate, { userTriggered: true });
    // Runs past the 80 ms lead, after which the task hangs on the held position. That stops the
    // flow between showing and closing the bar.
    await vi.runAllTimersAsync();
    expect(host.ui.overlays.map((o) => o.open)).toEqual([true]);
    device.resolve(HERE);
    expect(await settle(run)).toEqual(HERE);
    expect(host.ui.overlays.map((o) => o.open)).toEqual([false]);
  });
});

// These rows all lack the permission. A background flow that has it does run its task, as the
// queue's failure case below relies on.
describe('runWithLocationPurpose in the background', () => {
  it.each<[string, Platform, (h: FakeHost) => void]>([
    ['iOS undecided', 'ios', (h) => (h.permission.ios.location = null)],
    ['iOS location service off', 'ios', (h) => (h.permission.ios.location = 2)],
    ['iOS refused', 'ios', (h) => ((h.permission.ios.location = 0), asked(h))],
    ['Android never asked', 'android', (h) => androidLocation(h, 0)],
    ['Android refused for good', 'android', (h) => (androidLocation(h, -1), asked(h))],
  ])('%s: completes with null and shows nothing', async (_name, platform, given) => {
    const { host, flows, locate } = setup(platform);
    given(host);
    // Taken after the row's setup, since some rows set the asked marker themselves; the flow must
    // leave it as it was.
    const before = markers(host);
    expect(await settle(flows.runWithLocationPurpose(locate))).toBeNull();
    expect(seen(host)).toEqual({ bars: 0, barsOpen: 0, modals: [], toasts: [], prompts: 0 });
    expect(markers(host)).toEqual(before);
  });
});

describe('the location flow queue', () => {
  it('runs two flows made at once one after the other; the second sees the first one’s grant', async () => {
    const { host, flows } = setup('android');
    androidLocation(host, 0);
    const started: string[] = [];
    const first = host.location.positions.hold();
    // Records the start before asking for the position, so a held position still shows which task
    // has begun.
    const task = (name: string) => () => (started.push(name), host.location.getLocation({ type: 'wgs84' }));
    const a = flows.runWithLocationPurpose(task('a'), { userTriggered: true });
    const b = flows.runWithLocationPurpose(task('b'), { userTriggered: true });
    // Enough time for both flows to pass their bar lead if they ran side by side; only "a" may
    // have started.
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a']);
    first.resolve(HERE);
    expect(await settle(Promise.all([a, b]))).toEqual([HERE, HERE]);
    expect(started).toEqual(['a', 'b']);
    // Flow b checks the permission only after a has settled, finds it granted and runs at once, so
    // one bar and one prompt serve both.
    expect(seen(host)).toMatchObject({ bars: 1, prompts: 1 });
  });

  it('a failing flow does not hold up the next', async () => {
    const { flows, locate } = setup('ios');
    const failing = flows.runWithLocationPurpose(() => Promise.reject(hostError('getLocation:fail timeout')));
    // Queued before the first flow has settled, so it depends on the queue's tail swallowing that
    // rejection.
    const next = flows.runWithLocationPurpose(locate);
    expect(await settle(failing)).toEqual({ failed: 'getLocation:fail timeout' });
    expect(await settle(next)).toEqual(HERE);
  });
});

describe('getLocationWithPurpose', () => {
  // All three callbacks write to one list, so the order between them is checked as well, with
  // complete last.
  const callbacks = () => {
    const calls: [string, unknown][] = [];
    return {
      calls,
      success: (p: unknown) => void calls.push(['success', p]),
      fail: (e: unknown) => void calls.push(['fail', e]),
      complete: () => void calls.push(['complete', undefined]),
    };
  };

  it('sends the device request without the callbacks and reports the position', async () => {
    const { host, flows } = setup('ios');
    const cb = callbacks();
    // calls is split off because the flow strips only success, fail and complete; anything else in
    // the request would be sent on to the device.
    const { calls, ...request } = cb;
    expect(await settle(flows.getLocationWithPurpose({ type: 'gcj02', ...request }))).toEqual(HERE);
    // The request's own type replaces the default wgs84.
    expect(host.location.positions.calls).toEqual([{ type: 'gcj02' }]);
    expect(calls).toEqual([
      ['success', HERE],
      ['complete', undefined],
    ]);
  });

  // In the first row the task never runs, so the preset skip error is reported. In the other two
  // Android keeps its granted default and the task itself fails; a failure that is not an object
  // is replaced by a plain errMsg record.
  it.each<[string, (h: FakeHost) => void, unknown]>([
    [
      'a refusal for good reports the permission skip',
      (h) => (androidLocation(h, -1), asked(h)),
      { errMsg: 'getLocation:fail permission skip' },
    ],
    [
      'a device failure reports the device’s error',
      (h) => h.location.positions.fail(hostError('getLocation:fail timeout')),
      { errMsg: 'getLocation:fail timeout' },
    ],
    [
      'a device failure without an error reports a plain fail',
      (h) => h.location.positions.hold().reject(undefined as never),
      { errMsg: 'getLocation:fail' },
    ],
  ])('%s, never failing itself', async (_name, given, error) => {
    const { host, flows } = setup('android');
    given(host);
    const { calls, ...request } = callbacks();
    // settle turns a rejection into a failed record, so null proves that the promise resolved.
    expect(await settle(flows.getLocationWithPurpose(request, { userTriggered: true }))).toBeNull();
    expect(calls).toEqual([
      ['fail', error],
      ['complete', undefined],
    ]);
  });

  // The skip text counts only in errMsg: in message, or as a bare string, it does not. A real
  // refusal is not a skip either.
  it.each([
    [{ errMsg: 'getLocation:fail permission skip' }, true],
    [{ errMsg: 'getLocation:fail auth deny' }, false],
    [{ message: 'permission skip' }, false],
    ['permission skip', false],
    [null, false],
  ])('isLocationPermissionSkip(%j) is %s', (error, expected) => {
    expect(isLocationPermissionSkip(error)).toBe(expected);
  });
});

describe('confirmPermissionPurpose', () => {
  it.each([
    ['location', '位置权限申请', { confirm: true }, true],
    ['camera', '相机权限申请', { confirm: false }, false],
    ['album', '相册权限申请', undefined, false],
  ])('Android %s: explains with "%s" and answers the confirm', async (kind, title, answer, expected) => {
    const { host, flows } = setup('android');
    // The row without an answer makes the dialog call itself fail, which must read as "no" and not
    // reject.
    if (answer) host.ui.modals.answer(answer);
    else host.ui.modals.fail(hostError('showModal:fail'));
    expect(await settle(flows.confirmPermissionPurpose(kind))).toBe(expected);
    expect(host.ui.modals.calls).toEqual([
      expect.objectContaining({ title, confirmText: '继续', cancelText: '暂不' }),
    ]);
  });

  // One row for each half of the early return: the platform, and a kind with no entry in
  // PERMISSION_PURPOSES.
  it.each<[string, Platform, string]>([
    ['any kind on iOS', 'ios', 'camera'],
    ['a kind without a purpose text', 'android', 'microphone'],
  ])('%s: true at once without a dialog', async (_name, platform, kind) => {
    const { host, flows } = setup(platform);
    expect(await settle(flows.confirmPermissionPurpose(kind))).toBe(true);
    expect(host.ui.modals.calls).toEqual([]);
  });

  it('callers for one kind share the open dialog; a later call asks again', async () => {
    const { host, flows } = setup('android');
    // Held open so that the second call comes while the first one's promise is still in
    // pendingPurposes.
    const dialog = host.ui.modals.hold();
    const both = Promise.all([
      flows.confirmPermissionPurpose('camera'),
      flows.confirmPermissionPurpose('camera'),
    ]);
    dialog.resolve({ confirm: true });
    expect(await settle(both)).toEqual([true, true]);
    host.ui.modals.answer({ confirm: false });
    expect(await settle(flows.confirmPermissionPurpose('camera'))).toBe(false);
    // Two dialogs for three calls: the shared one, and a new one because the entry is deleted once
    // its dialog settles.
    expect(host.ui.modals.calls).toHaveLength(2);
  });
});

describe('ensureMediaPermission', () => {
  // Both null (undecided) and 1 (granted) let the caller go on; other statuses lead to the
  // settings modal.
  it.each<[string, number | null, boolean, string[]]>([
    ['camera', null, true, []],
    ['camera', 1, true, []],
    ['camera', 0, false, ['需要相机权限']],
    ['album', 3, false, ['需要相册权限']],
    ['video', 0, false, ['需要相册权限']],
  ])('iOS %s with status %j: %s', async (kind, status, expected, modals) => {
    const { host, flows } = setup('ios');
    // Mirrors the flow's own mapping, where any kind but camera is checked as album: the video row
    // sets the album status to 0 and expects the album title.
    host.permission.ios[kind === 'camera' ? 'camera' : 'album'] = status;
    expect(await settle(flows.ensureMediaPermission(kind))).toBe(expected);
    expect(seen(host).modals).toEqual(modals);
  });

  it('the modal’s confirm opens the app settings; Android goes on at once', async () => {
    const ios = setup('ios');
    ios.host.permission.ios.camera = 0;
    expect(await settle(ios.flows.ensureMediaPermission('camera'))).toBe(false);
    // No answer is queued, so this counts on the fake dialog confirming by default.
    expect(ios.host.permission.settingsOpened).toBe(1);
    expect(ios.host.ui.modals.calls[0]).toMatchObject({
      content: '您已关闭相机权限，如需拍摄并上传图片，请在系统设置中开启。',
      confirmText: '去设置',
      cancelText: '取消',
    });
    const android = setup('android');
    // A refused iOS status that Android must ignore, as the flow returns true there before asking
    // for any status.
    android.host.permission.ios.camera = 0;
    expect(await settle(android.flows.ensureMediaPermission('camera'))).toBe(true);
  });
});

describe('chooseImageSource', () => {
  // The index follows the sheet's fixed order, not the list's: with album listed first, index 1
  // still gives album. The bare text row guards the array check, since a string's own includes
  // would also find "camera".
  it.each<[string, unknown, { index: number } | undefined, string]>([
    ['camera only', ['camera'], undefined, 'camera'],
    ['album only', ['album'], undefined, 'album'],
    ['both, first item', ['camera', 'album'], { index: 0 }, 'camera'],
    ['both, second item', ['album', 'camera'], { index: 1 }, 'album'],
    ['both, sheet dismissed', ['camera', 'album'], undefined, ''],
    ['neither', ['video'], undefined, ''],
    ['a text instead of a list', 'camera', undefined, ''],
    ['nothing', undefined, undefined, ''],
  ])('%s', async (_name, sources, answer, expected) => {
    const { host, flows } = setup('android');
    // Without a queued answer the fake's action sheet rejects, which stands for a dismissal and
    // gives the empty result.
    if (answer) host.ui.actionSheets.answer(answer);
    expect(await settle(flows.chooseImageSource(sources))).toBe(expected);
  });

  it('offers "拍摄" and "从相册选择"', async () => {
    const { host, flows } = setup('ios');
    await settle(flows.chooseImageSource(['camera', 'album']));
    // The order is part of the contract: chooseImageSource reads index 0 as the camera and any
    // other as the album.
    expect(host.ui.actionSheets.calls).toEqual([['拍摄', '从相册选择']]);
  });
});
