import type { UserRecord } from '@/api/types';

export interface AppState {
  token: string;
  uid: number;
  uuid: string;
  userInfo: UserRecord | null;
  /** ms since 1970 when the session ends */
  expiresAt: number;
  keyColor: string;
  hide_mer_status: number;
  scrollTop: number;
}

export function appState(): AppState {
  return {
    token: '',
    uid: 0,
    uuid: '',
    userInfo: null,
    expiresAt: 0,
    keyColor: '#E93323',
    hide_mer_status: 0,
    scrollTop: 0,
  };
}

/** Theme colours as CSS variables for a page's root element. */
export function viewColorOf(keyColor: string): string {
  return `--view-theme: ${keyColor}; --view-priceColor: ${keyColor}; --view-minorColor: ${keyColor}1a;`;
}
