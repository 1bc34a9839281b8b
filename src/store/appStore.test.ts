/*
 * Checks the session rules of the app store: how long a sign-in lasts, what survives in storage,
 * and how the user record is loaded. Each test gets a fresh fake host, and stores built on it
 * share that host's storage, so a second store plays either a restart or a neighbour of the first.
 * The clock is frozen and moved by hand, which makes expiry exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/api/types';
import { createFakeHost, type FakeHost } from '@/platform/fake';
import { createAppStore, SESSION_KEY, type AppStore } from './appStore';

const USER: UserRecord = { uid: 7, avatar: '/static/images/f.png', nickname: '阿青', phone: '13800000007' };
/**
 * A whole second, so START / 1000 is an integer: 1704067200, large enough to be read as a unix
 * time rather than a lifetime.
 */
const START = Date.UTC(2024, 0, 1);

let host: FakeHost;
let loadUserInfo: ReturnType<typeof vi.fn<() => Promise<UserRecord>>>;
const newStore = (): AppStore => createAppStore({ storage: host.storage, loadUserInfo });

/**
 * Three commits, as a sign-in makes them, each writing the session to storage again. The uid goes
 * in as text to show that SETUID turns it into the number 7.
 */
function signIn(store: AppStore, time: number | string | undefined) {
  store.commit('LOGIN', { token: 'tok-7', time });
  store.commit('SETUID', '7');
  store.commit('UPDATE_USERINFO', USER);
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  host = createFakeHost();
  // The loaded nickname differs from USER's, so a test can tell a reloaded record from the kept
  // one.
  loadUserInfo = vi.fn(async () => ({ ...USER, nickname: '新名字' }));
});
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('LOGIN, SETUID and UPDATE_USERINFO fill the getters', () => {
    const store = newStore();
    expect(store.getters.isLogin).toBe(false);
    signIn(store, 3600);
    expect(store.getters).toMatchObject({ isLogin: true, uid: 7, userInfo: USER });
    expect(store.state.app.token).toBe('tok-7');
  });

  it('the session survives a new store on the same storage', () => {
    signIn(newStore(), 3600);
    const next = newStore();
    // Creating a store reads nothing from storage; the session appears only once checkLogin has
    // run.
    expect(next.getters.isLogin).toBe(false);
    expect(next.checkLogin()).toBe(true);
    expect(next.getters).toMatchObject({ isLogin: true, uid: 7, userInfo: USER });
    expect(next.state.app.token).toBe('tok-7');
  });

  // The third column is an offset at which the session still holds, the fourth the offset at which
  // it ends. For START / 1000 + 60 the end is 60,000 ms after START: valid at 59,000, gone at
  // exactly 60,000, because the expiry must be strictly later than now.
  it.each([
    ['a lifetime in seconds', 3600, 3599_000, 3600_000],
    ['an expiry in unix seconds', START / 1000 + 60, 59_000, 60_000],
    ['a lifetime given as text', '120', 119_000, 120_000],
    ['no lifetime: thirty days', undefined, 30 * 86400_000 - 1000, 30 * 86400_000],
  ])('%s: valid before the end, dropped at it', (_name, time, stillValid, expired) => {
    signIn(newStore(), time);
    vi.setSystemTime(START + stillValid);
    expect(newStore().checkLogin()).toBe(true);
    vi.setSystemTime(START + expired);
    const late = newStore();
    expect(late.checkLogin()).toBe(false);
    expect(late.getters.isLogin).toBe(false);
    expect(host.storage.data.has(SESSION_KEY)).toBe(false);
  });

  // Here the same store is asked again, so the token in memory has to be cleared as well, not just
  // the stored record.
  it('an expired session held in memory is dropped too', () => {
    const store = newStore();
    signIn(store, 60);
    vi.setSystemTime(START + 61_000);
    expect(store.checkLogin()).toBe(false);
    expect(store.getters).toMatchObject({ isLogin: false, uid: 0, userInfo: null });
  });

  it.each([
    ['nothing stored', undefined],
    ['a record without token', { uid: 3, expiresAt: START + 1e9 }],
    ['a text', 'garbage'],
  ])('checkLogin is false with %s', (_name, saved) => {
    // The undefined row writes nothing, which leaves the key absent instead of holding an
    // undefined value.
    if (saved !== undefined) host.storage.set(SESSION_KEY, saved);
    expect(newStore().checkLogin()).toBe(false);
  });
});

describe('LOGOUT', () => {
  it('clears the session in memory and in storage', () => {
    const store = newStore();
    signIn(store, 3600);
    // Set directly because no mutation writes uuid; LOGOUT must still clear it.
    store.state.app.uuid = 'dev-1';
    store.commit('LOGOUT');
    expect(store.getters).toMatchObject({ isLogin: false, uid: 0, userInfo: null });
    expect(store.state.app).toMatchObject({ token: '', uuid: '' });
    expect(host.storage.data.has(SESSION_KEY)).toBe(false);
    expect(newStore().checkLogin()).toBe(false);
  });
});

describe("dispatch('USERINFO')", () => {
  it('loads the record once, commits and persists it', async () => {
    const store = newStore();
    store.commit('LOGIN', { token: 'tok-7', time: 3600 });
    const user = await store.dispatch('USERINFO');
    expect(user.nickname).toBe('新名字');
    expect(store.getters.userInfo).toEqual(user);
    // The second dispatch finds the record kept by the first and returns it without calling
    // loadUserInfo.
    await store.dispatch('USERINFO');
    expect(loadUserInfo).toHaveBeenCalledTimes(1);
    const next = newStore();
    next.checkLogin();
    expect(next.getters.userInfo).toEqual(user);
  });

  it('force reloads a kept record', async () => {
    const store = newStore();
    signIn(store, 3600);
    await expect(store.dispatch('USERINFO', true)).resolves.toMatchObject({ nickname: '新名字' });
    expect(store.getters.userInfo?.nickname).toBe('新名字');
  });

  it('a failed load fails with its value and keeps the record', async () => {
    const store = newStore();
    signIn(store, 3600);
    // The rejection leaves dispatch before UPDATE_USERINFO is committed, so the earlier record
    // stays in place.
    loadUserInfo.mockRejectedValueOnce('请求失败');
    await expect(store.dispatch('USERINFO', true)).rejects.toBe('请求失败');
    expect(store.getters.userInfo).toEqual(USER);
  });
});

describe('a store beside the app’s own', () => {
  it.each([
    ['a sign-out', (app: AppStore) => app.commit('LOGOUT'), false, ''],
    [
      'a sign-in as someone else',
      (app: AppStore) => {
        app.commit('LOGIN', { token: 'tok-9', time: 3600 });
        app.commit('SETUID', '9');
      },
      true,
      'tok-9',
    ],
    ['nothing', () => undefined, true, 'tok-7'],
  ])('follows %s made by the app’s store', (_name, change, signedIn, token) => {
    const app = newStore();
    signIn(app, 3600);
    const beside = newStore();
    // Brings the second store to the same session first, so that what follows is a change to
    // notice and not a first restore.
    beside.checkLogin();
    change(app);
    expect(beside.followStoredSession()).toBe(signedIn);
    expect(beside.state.app.token).toBe(token);
  });
});
