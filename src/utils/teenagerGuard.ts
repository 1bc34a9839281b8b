import type { UserRecord } from '@/api/types';
import type { StorageHost, UiHost } from '@/platform/host';
import type { AppStore } from '@/store/appStore';
import { isBlockedPaymentPath, TEENAGER_BLOCKED_TEXT } from './teenagerRules';

/** Storage key of the cached user record (written at every sign-in and by the youth-mode screens). */
export const USER_INFO = 'USER_INFO';

type Flag = UserRecord['is_teenager'] | null | undefined;
/** The number 1, the text "1" and true count; anything else does not. */
export function isFlagOn(value: Flag): boolean {
  return value === true || Number(value) === 1;
}

export function isTeenagerBlockedApi(path: unknown, method: string = 'GET'): boolean {
  if (String(method).toUpperCase() !== 'POST') return false;
  return isBlockedPaymentPath(path == null ? '' : String(path));
}

export interface TeenagerGuard {
  isTeenagerMode(user?: Partial<UserRecord> | null): boolean;
  guardTeenagerMode(message?: string, user?: Partial<UserRecord> | null): boolean;
  isTeenagerBlockedApi: typeof isTeenagerBlockedApi;
  teenagerHideStyle(): string;
  /** a pay or order button in youth mode: dimmed, still tappable, so the tap can say why it is refused */
  teenagerBtnStyle(): string;
}

export function createTeenagerGuard(deps: {
  store: AppStore;
  storage: StorageHost;
  ui: UiHost;
}): TeenagerGuard {
  const sources = (user?: Partial<UserRecord> | null) => [
    user,
    deps.store.getters.userInfo,
    deps.storage.get(USER_INFO) as Partial<UserRecord> | undefined,
  ];
  function isTeenagerMode(user?: Partial<UserRecord> | null): boolean {
    return sources(user).some((s) => !!s && typeof s === 'object' && isFlagOn(s.is_teenager));
  }
  return {
    isTeenagerMode,
    guardTeenagerMode(message, user) {
      if (!isTeenagerMode(user)) return false;
      deps.ui.toast({ title: message || TEENAGER_BLOCKED_TEXT, icon: 'none' });
      return true;
    },
    isTeenagerBlockedApi,
    teenagerHideStyle: () => (isTeenagerMode() ? 'opacity: 0; pointer-events: none;' : ''),
    teenagerBtnStyle: () => (isTeenagerMode() ? 'opacity: 0.5;' : ''),
  };
}
