/*
 * Holds the app's reactive state and is the place where a sign-in session is created, persisted,
 * restored and ended. Mutations change the state synchronously; those that touch the session also
 * write it to storage or remove it there. A new store starts signed out, and checkLogin must run
 * before a persisted session shows in the getters. Getters are computed from the state, so they
 * follow each commit without further work.
 */
import { computed, reactive } from 'vue';
import type { UserRecord } from '@/api/types';
import type { StorageHost } from '@/platform/host';
import { appState, viewColorOf, type AppState } from './modules/app';
import { locationState, mirrorViewerGeo, type GeoPoint, type LocationState } from './modules/location';
import {
  cartState,
  diyState,
  shopState,
  type CartState,
  type DiyState,
  type ShopState,
} from './modules/mall';

/** Where the session survives a restart. */
export const SESSION_KEY = 'app_session';
/** Used when a sign-in answer gives no lifetime. */
const DEFAULT_LIFETIME_S = 30 * 24 * 3600;

export interface StoreState {
  app: AppState;
  location: LocationState;
  diy: DiyState;
  store: ShopState;
  cart: CartState;
}

export interface Mutations {
  /** time: the sign-in answer's `exp`, an expiry in unix seconds, or a lifetime in seconds when small */
  LOGIN: { token: string; time?: number | string };
  SETUID: number | string;
  UPDATE_USERINFO: UserRecord;
  LOGOUT: undefined;
  UPDATE_CARTNUM: number;
  SET_LOCATION: GeoPoint | null;
  SET_ADDRESS: string;
}

export interface Getters {
  readonly isLogin: boolean;
  readonly uid: number;
  readonly userInfo: UserRecord | null;
  readonly viewColor: string;
  readonly keyColor: string;
  readonly hide_mer_status: number;
  readonly scrollTop: number;
}

export interface AppStore {
  readonly state: StoreState;
  readonly getters: Getters;
  /**
   * A mutation whose payload type is undefined takes no second argument: commit('LOGOUT')
   * compiles, commit('LOGIN') alone does not.
   */
  commit<K extends keyof Mutations>(
    name: K,
    ...payload: Mutations[K] extends undefined ? [] : [Mutations[K]]
  ): void;
  /** Refreshes the user record from the server; `force` skips the kept copy. */
  dispatch(name: 'USERINFO', force?: boolean): Promise<UserRecord>;
  /** True when a valid session exists; restores a persisted one, drops an expired one. */
  checkLogin(): boolean;
  /**
   * Takes the persisted session as it is now, for a store beside the app's own: another store's
   * sign-out or sign-in is followed, not just a missing session restored.
   */
  followStoredSession(): boolean;
}

/**
 * The stored part of the app state. The device uuid is left out, so a restored session does not
 * bring it back.
 */
interface PersistedSession {
  token: string;
  expiresAt: number;
  uid: number;
  userInfo: UserRecord | null;
}

export interface AppStoreDeps {
  storage: StorageHost;
  loadUserInfo: () => Promise<UserRecord>;
}

/**
 * Turns a sign-in's time into ms since 1970. With 3600 the result is now + 3,600,000; 1704067260
 * is above 1e9 and becomes 1704067260000. Undefined, unparsable text, zero and negative numbers
 * fall back to thirty days from now. Text is converted first, so "120" works like 120.
 */
function expiryOf(time: number | string | undefined, now: number): number {
  const n = Number(time);
  if (!Number.isFinite(n) || n <= 0) return now + DEFAULT_LIFETIME_S * 1000;
  return n > 1e9 ? n * 1000 : now + n * 1000;
}

export function createAppStore({ storage, loadUserInfo }: AppStoreDeps): AppStore {
  const state = reactive<StoreState>({
    app: appState(),
    location: locationState(),
    diy: diyState(),
    store: shopState(),
    cart: cartState(),
  });

  // Writes the whole session each time, so the stored copy matches memory after any of the three
  // sign-in mutations, in whatever order they come.
  const persist = () => {
    const { token, expiresAt, uid, userInfo } = state.app;
    storage.set(SESSION_KEY, { token, expiresAt, uid, userInfo } satisfies PersistedSession);
  };

  const mutations: { [K in keyof Mutations]: (payload: Mutations[K]) => void } = {
    LOGIN({ token, time }) {
      state.app.token = token;
      state.app.expiresAt = expiryOf(time, Date.now());
      persist();
    },
    SETUID(uid) {
      // Text that is no number gives NaN, which becomes 0, the same uid as signed out.
      state.app.uid = Number(uid) || 0;
      persist();
    },
    UPDATE_USERINFO(user) {
      state.app.userInfo = user;
      persist();
    },
    // Resets the session fields and removes the stored copy together; if the copy stayed, the next
    // checkLogin would restore it. Theme, location and cart are left alone.
    LOGOUT() {
      state.app.token = '';
      state.app.uuid = '';
      state.app.uid = 0;
      state.app.userInfo = null;
      state.app.expiresAt = 0;
      storage.remove(SESSION_KEY);
    },
    UPDATE_CARTNUM(n) {
      state.cart.cartNum = n;
    },
    SET_LOCATION(point) {
      state.location.location = point;
      // The state takes the point as given, while storage keeps it only when both coordinates are
      // present.
      mirrorViewerGeo(storage, point);
    },
    SET_ADDRESS(text) {
      state.location.address = text;
    },
  };

  // reactive unwraps the computed refs, so callers read getters.uid as a plain number, without
  // .value.
  const getters = reactive({
    isLogin: computed(() => !!state.app.token),
    uid: computed(() => state.app.uid),
    userInfo: computed(() => state.app.userInfo),
    viewColor: computed(() => viewColorOf(state.app.keyColor)),
    keyColor: computed(() => state.app.keyColor),
    hide_mer_status: computed(() => state.app.hide_mer_status),
    scrollTop: computed(() => state.app.scrollTop),
  }) as Getters;

  // Memory is asked first, and storage only when the session there is absent or expired. The
  // stored value is merely cast, so its token is checked before use, and a missing uid or user
  // record becomes 0 or null.
  function checkLogin(): boolean {
    if (state.app.token && state.app.expiresAt > Date.now()) return true;
    const saved = storage.get(SESSION_KEY) as PersistedSession | undefined;
    if (saved && typeof saved.token === 'string' && saved.token && saved.expiresAt > Date.now()) {
      Object.assign(state.app, {
        token: saved.token,
        expiresAt: saved.expiresAt,
        uid: Number(saved.uid) || 0,
        userInfo: saved.userInfo ?? null,
      });
      return true;
    }
    // Reached when neither copy is valid. LOGOUT runs only if there is something to clear, so a
    // plain signed-out check leaves storage untouched.
    if (saved || state.app.token) mutations.LOGOUT(undefined);
    return false;
  }

  function followStoredSession(): boolean {
    const saved = storage.get(SESSION_KEY) as PersistedSession | undefined;
    // Zeroing the expiry makes checkLogin distrust the session in memory and turn to storage. If
    // another store signed in, its session is taken over; if it signed out, nothing is stored and
    // LOGOUT clears this one. Equal tokens keep the session in memory as it is.
    if (saved?.token !== state.app.token) state.app.expiresAt = 0;
    return checkLogin();
  }

  return {
    state,
    getters,
    commit(name, ...payload) {
      (mutations[name] as (p: unknown) => void)(payload[0]);
    },
    async dispatch(_name, force = false) {
      // The kept record is returned even if the server's has changed since; force is the way past
      // it.
      if (!force && state.app.userInfo) return state.app.userInfo;
      const user = await loadUserInfo();
      mutations.UPDATE_USERINFO(user);
      return user;
    },
    checkLogin,
    followStoredSession,
  };
}
