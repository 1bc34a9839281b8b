/*
 * Exercises createAppContext on a fake host under fake timers. The first suite puts two contexts
 * on one host and one bus and checks what they share and what each keeps to itself. The second
 * hands in loaders that succeed, hang or reject, to pin when the location stack is fetched, in
 * what order waiting flows run and how its entry points report a failed fetch. The devices start
 * with the consent answer stored, since the location actions would otherwise wait for it or ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTE } from '@/config/routes';
import { createFakeHost } from '@/platform/fake';
import { loadLocationStackAtOnce, signIn } from '@/testing/testContext';
import type { LoadLocationStack } from '@/utils/location/lazyLocationStack';
import { PRIVACY_CONSENT_KEY } from './consent/consent';
import { createAppContext, type AppContext } from './context';

const HERE = { latitude: 39.9042, longitude: 116.40769 };

/** A phone whose user agreed to the privacy policy long ago: location may flow. */
function agreedDevice() {
  const host = createFakeHost();
  // Must be stored before the context is created: createConsent reads the answer once, when it is
  // made, and later writes to storage do not reach its state.
  host.storage.set(PRIVACY_CONSENT_KEY, 'agreed');
  return host;
}

/** Two contexts on one host and one bus, as the app shell and the short-video screen make them. */
function twoContexts() {
  const host = agreedDevice();
  const loadLocationStack = loadLocationStackAtOnce;
  const first = createAppContext(host, { config: { httpRequestUrl: 'https://app.test' }, loadLocationStack });
  // No consent is passed, so this context makes its own; it still counts as agreed because both
  // read the same storage.
  const second = createAppContext(host, { bus: first.bus, appConfig: first.config, loadLocationStack });
  return { host, first, second };
}

/** A context whose location stack is fetched by the given loader. */
function contextLoadingWith(load: LoadLocationStack) {
  const host = agreedDevice();
  // The spy passes calls through to the given loader, so a test can count fetches without changing
  // their result.
  const loader = vi.fn(load);
  const ctx = createAppContext(host, {
    config: { httpRequestUrl: 'https://app.test' },
    loadLocationStack: loader,
  });
  return { host, ctx, loader };
}

/** A promise settled from outside. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so resolve is assigned before the function returns; the
  // definite assignment above relies on that.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Turns a rejection into a plain value, so one toEqual can check success and failure alike, and a
 * promise that fails early already has a handler.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a second app context', () => {
  it('shares the bus it was given and the configuration', () => {
    const { first, second } = twoContexts();
    const heard: unknown[] = [];
    first.bus.on('communityFriendChanged', (m) => heard.push(m));
    second.bus.emit('communityFriendChanged', { uid: 3, state: 'pending' });
    expect(heard).toEqual([{ uid: 3, state: 'pending' }]);
    expect(second.config).toBe(first.config);
  });

  // Each row gives a name, an action on the first context, a reading from the second, and the
  // value that reading has when nothing leaked across.
  it.each<[string, (a: AppContext, b: AppContext) => unknown, (b: AppContext) => unknown, unknown]>([
    ['the store', (a) => signIn(a), (b) => b.store.getters.isLogin, false],
    [
      'the login redirect and its re-entry guard',
      (a) => a.toLogin(),
      (b) => {
        b.toLogin();
        // Both contexts navigate on the same host, so its page stack holds one login page from
        // each call, 2 in all; a guard common to both would leave 1.
        return b.host.nav.pages().filter((p) => p.route === LOGIN_ROUTE).length;
      },
      2,
    ],
    [
      'the site settings',
      async (a) => {
        // The reply is set on the host both contexts use, so the undefined read from the second
        // comes from its own settings not having been loaded, not from a missing reply.
        (a.host as ReturnType<typeof createFakeHost>).http.on('GET', 'getconfig', {
          status: 200,
          data: { community_reply_status: 1 },
        });
        await a.settings.load();
      },
      (b) => b.settings.values.community_reply_status,
      undefined,
    ],
  ])('keeps %s to itself', async (_, actOnFirst, readSecond, expected) => {
    const { first, second } = twoContexts();
    await actOnFirst(first, second);
    expect(await readSecond(second)).toEqual(expected);
  });

  it('has a chat socket of its own', () => {
    const { first, second } = twoContexts();
    expect(second.getSocketInstance()).not.toBe(first.getSocketInstance());
  });

  it('runs its location flows in a queue of its own', async () => {
    const { first, second } = twoContexts();
    // This task never settles and so occupies the first context's queue for the whole test.
    void first.permissionPurpose.runWithLocationPurpose(() => new Promise(() => undefined));
    const flow = second.permissionPurpose.runWithLocationPurpose(async () => 'ran');
    // The race gives a blocked flow an answer: in a common queue the flow would stay pending and
    // 'waiting' would win, instead of the test hanging until its timeout.
    expect(await Promise.race([flow, vi.advanceTimersByTimeAsync(0).then(() => 'waiting')])).toBe('ran');
  });
});

describe('the location stack', () => {
  it('is fetched on first use, once, and all its users share one', async () => {
    const { ctx, loader } = contextLoadingWith(loadLocationStackAtOnce);
    // Viewer geo is wired up outside the lazy stack, so calling it does not count as first use.
    ctx.location.withViewerGeo({ page: 1 });
    expect(loader).not.toHaveBeenCalled();
    // Three different entry points are called before the first load can settle, so they have to
    // join the fetch already under way for the count to stay at 1.
    const [picker] = await Promise.all([
      ctx.mapPicker(),
      ctx.location.updateLocation(),
      ctx.permissionPurpose.confirmPermissionPurpose('camera'),
    ]);
    expect([await ctx.mapPicker(), loader.mock.calls.length]).toEqual([picker, 1]);
    // The toEqual above would also accept an equal copy; toBe proves it is the same picker.
    expect(await ctx.mapPicker()).toBe(picker);
  });

  it('answers a quiet updateLocation from a known position without fetching, even offline', async () => {
    // This loader can only reject, so a true answer must come from the position in the store.
    const { ctx, loader } = contextLoadingWith(() => Promise.reject(new TypeError('Failed to fetch')));
    ctx.store.commit('SET_LOCATION', HERE);
    expect(await ctx.location.updateLocation()).toBe(true);
    expect(loader).not.toHaveBeenCalled();
  });

  it('keeps the location flows one at a time and in call order while its code loads', async () => {
    const fetched = deferred<Awaited<ReturnType<LoadLocationStack>>>();
    const { ctx, host } = contextLoadingWith(() => fetched.promise);
    const ran: string[] = [];
    const first = deferred<typeof HERE>();
    // Keeps the next position request open until the test resolves it, which holds the second flow
    // in progress.
    const secondDevice = host.location.positions.hold();
    // This and the next three calls are made while the code is still loading, so their order has
    // to be kept until the queue itself exists.
    void ctx.permissionPurpose.runWithLocationPurpose(() => (ran.push('first task'), first.promise));
    void ctx.location.updateLocation({ force: true });
    void ctx.permissionPurpose.getLocationWithPurpose({ type: 'gcj02' });
    const last = ctx.permissionPurpose.runWithLocationPurpose(async () => ran.push('last task'));
    fetched.resolve(await loadLocationStackAtOnce());
    await vi.advanceTimersByTimeAsync(0);
    // The code has arrived, but only the first task has started; the device has not been asked for
    // a position because updateLocation waits behind that task.
    expect([ran, host.location.positions.calls]).toEqual([['first task'], []]);
    first.resolve(HERE);
    await vi.advanceTimersByTimeAsync(0);
    // The wgs84 request belongs to updateLocation. The gcj02 one is absent because the device has
    // not answered yet and the third flow must wait for that.
    expect([ran, host.location.positions.calls]).toEqual([['first task'], [{ type: 'wgs84' }]]);
    secondDevice.resolve(HERE);
    await last;
    expect([ran, host.location.positions.calls]).toEqual([
      ['first task', 'last task'],
      [{ type: 'wgs84' }, { type: 'gcj02' }],
    ]);
  });

  // What callers see when the fetch fails: the loader rejects with a TypeError, which is turned
  // into an error of the host's errMsg shape.
  const LOAD_FAILED = { errMsg: 'loadModule:fail' };
  // Each row gives a name, a call, its outcome when the first fetch fails, and the outcome of the
  // same call once a second fetch succeeds; the value and failure keys are those of outcome().
  it.each<[string, (ctx: AppContext) => Promise<unknown>, unknown, unknown]>([
    [
      'runWithLocationPurpose fails',
      (ctx) => ctx.permissionPurpose.runWithLocationPurpose(async () => 'ran'),
      { failure: LOAD_FAILED },
      { value: 'ran' },
    ],
    [
      'getLocationWithPurpose completes with nothing and reports through its callbacks',
      (ctx) => {
        // Made anew on each call, so the second run's list does not carry the first run's failure.
        const heard: unknown[] = [];
        return ctx.permissionPurpose
          .getLocationWithPurpose({
            success: (position) => heard.push(position),
            fail: (error) => heard.push(error),
            complete: () => heard.push('complete'),
          })
          .then((position) => [position, ...heard]);
      },
      { value: [null, LOAD_FAILED, 'complete'] },
      { value: [HERE, HERE, 'complete'] },
    ],
    [
      'confirmPermissionPurpose declines',
      (ctx) => ctx.permissionPurpose.confirmPermissionPurpose('location'),
      { value: false },
      { value: true },
    ],
    [
      'ensureMediaPermission declines',
      (ctx) => ctx.permissionPurpose.ensureMediaPermission('camera'),
      { value: false },
      { value: true },
    ],
    [
      'chooseImageSource chooses nothing',
      (ctx) => ctx.permissionPurpose.chooseImageSource(['album']),
      { value: '' },
      { value: 'album' },
    ],
    [
      'a quiet start knows no position and stays quiet',
      (ctx) => ctx.location.initLocation().then(() => ctx.store.state.location.location),
      { value: null },
      { value: HERE },
    ],
    [
      'a quiet updateLocation knows no position',
      (ctx) => ctx.location.updateLocation(),
      { value: false },
      { value: true },
    ],
    [
      'a user-triggered updateLocation fails',
      (ctx) => ctx.location.updateLocation({ userTriggered: true }),
      { failure: LOAD_FAILED },
      { value: true },
    ],
    [
      'updateAddress fails',
      (ctx) => {
        ctx.store.commit('SET_LOCATION', HERE);
        return ctx.location.updateAddress().then(() => ctx.store.state.location.address);
      },
      { failure: LOAD_FAILED },
      { value: '东城区' },
    ],
    [
      'the map picker fails',
      (ctx) => ctx.mapPicker().then((picker) => typeof picker.pickLocation),
      { failure: LOAD_FAILED },
      { value: 'function' },
    ],
  ])(
    'whose code cannot be fetched: %s, and the next call fetches it again',
    async (_, call, failed, then) => {
      let fetches = 0;
      const { ctx, host } = contextLoadingWith(() =>
        ++fetches === 1
          ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
          : loadLocationStackAtOnce(),
      );
      host.http.on('GET', 'geocoder', {
        status: 200,
        data: { formatted_addresses: { recommend: '东城区' } },
      });
      const settle = async (p: Promise<unknown>) => {
        // The handlers are attached before time advances, so a rejection during the flush is not
        // reported as unhandled.
        const settled = outcome(p);
        await vi.advanceTimersByTimeAsync(0);
        return settled;
      };
      expect(await settle(call(ctx))).toEqual(failed);
      // Checked between the two calls, so it covers the failed one: a failed fetch shows no toast,
      // not even for the user-triggered row.
      expect(host.ui.toasts).toEqual([]);
      expect(await settle(call(ctx))).toEqual(then);
      // Two calls, two fetches: the failed load was not kept, and neither call fetched more than
      // once.
      expect(fetches).toBe(2);
    },
  );
});
