// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeNav } from '../fake/fakeNav';
import { ANDROID_FINE_LOCATION, type Host } from '../host';
import { createWebHost, webHostModules } from './index';

/** Any method of any capability answers "answered"; never a thenable, so promises do not unwrap it. */
function answeringProxy(value: () => unknown) {
  return new Proxy({}, { get: (_target, key) => (key === 'then' ? undefined : value()) });
}
/**
 * Stands for a loaded capability: whichever method is read from it resolves to 'answered'.
 */
const capability = answeringProxy(() => async () => 'answered');
/**
 * Stands for a module: whichever factory is read from it returns the capability above, so
 * createWebMedia and createWebView need no stubs of their own.
 */
const capabilityModule = answeringProxy(() => () => capability);

/** A host whose deferred capabilities fail to fetch while `network.online` is false. */
function hostWithFlakyModules() {
  // The loaders read this flag on each call, so a case can bring the same host online after a
  // failure.
  const network = { online: false };
  // Built from the real module names, so a capability added to webHostModules gets a flaky loader
  // too.
  const modules = Object.fromEntries(
    Object.keys(webHostModules).map((name) => [
      name,
      () =>
        network.online ? Promise.resolve(capabilityModule) : Promise.reject(new TypeError('Failed to fetch')),
    ]),
  ) as unknown as typeof webHostModules;
  return { network, host: createWebHost(createFakeNav(), modules) };
}

/**
 * Turns both outcomes into a plain value, so a row that expects a rejection and one that expects a
 * fallback answer are compared in the same way.
 */
const settle = (call: Promise<unknown>) =>
  call.then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
/**
 * Matches only the prefix: 'chooseImage' accepts any errMsg that starts with 'chooseImage:fail ',
 * whatever reason follows.
 */
const failure = (errMsg: string) => ({
  error: { errMsg: expect.stringMatching(new RegExp(`^${errMsg}:fail `)) },
});

// the idle warm-up never comes: every fetch here is one a call asked for
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('web host capabilities whose code cannot be fetched', () => {
  const image = { count: 1, sizeType: ['compressed'], sourceType: ['album'] } as const;
  // Each row gives a name, a call and its outcome while offline. The expected prefix can differ
  // from the method's name: saveImageToAlbum fails as saveImageToPhotosAlbum, and setText as
  // setClipboardData.
  it.each<[string, (host: Host) => Promise<unknown>, unknown]>([
    ['choosing an image', (h) => h.media.chooseImage(image), failure('chooseImage')],
    ['choosing a video', (h) => h.media.chooseVideo({ sourceType: ['album'] }), failure('chooseVideo')],
    ['previewing', (h) => h.media.previewImage({ urls: ['a.jpg'], current: 0 }), failure('previewImage')],
    ['saving to the album', (h) => h.media.saveImageToAlbum('a.jpg'), failure('saveImageToPhotosAlbum')],
    ['locating', (h) => h.location.getLocation({ type: 'gcj02' }), failure('getLocation')],
    ['choosing a place', (h) => h.location.chooseLocation(), failure('chooseLocation')],
    ['measuring', (h) => h.view.measure(1, '.top'), failure('measure')],
    ['scrolling', (h) => h.view.scrollPageTo(1, { top: 0 }), failure('pageScrollTo')],
    ['copying', (h) => h.clipboard.setText('订单号'), failure('setClipboardData')],
    // the permission helper never fails: an unreadable status is null / 0 / false
    ['asking iOS', (h) => h.permission.requestIOS('location'), { value: null }],
    ['asking Android', (h) => h.permission.checkAndroidPermission(ANDROID_FINE_LOCATION), { value: 0 }],
    [
      'asking for a rationale',
      (h) => h.permission.shouldShowAndroidRationale(ANDROID_FINE_LOCATION),
      { value: false },
    ],
  ])(
    '%s fails as that call reports failures, and the next call loads the code',
    async (_name, call, offline) => {
      // A fresh host for each row, so that no capability has been loaded by an earlier one.
      const { network, host } = hostWithFlakyModules();
      expect(await settle(call(host))).toEqual(offline);
      network.online = true;
      // The same host must recover: had the failed load been remembered, this second call would
      // give the offline outcome again.
      expect(await settle(call(host))).toEqual({ value: 'answered' });
    },
  );
});
