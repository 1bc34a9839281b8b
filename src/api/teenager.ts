/*
 * Posts the youth-mode switch and the password reset; both are typed to answer the mode flag and
 * the has-password flag.
 */
import type { ApiClient } from './client';

export interface TeenagerSwitchBody {
  /** 0 = switch off, 1 = switch on */
  status: 0 | 1;
  /** 4 digits */
  password: string;
  /**
   * Optional because the tests send it when switching on and omit it when switching off.
   */
  repassword?: string;
}
export interface TeenagerResetBody {
  password: string;
  repassword: string;
  sms_code: string;
}
export interface TeenagerState {
  is_teenager?: number;
  has_teenager_pwd?: number;
}

export function createTeenagerApi(api: ApiClient) {
  return {
    setTeenagerMode: (body: TeenagerSwitchBody) => api.post<TeenagerState>('user/teenager', { ...body }),
    resetTeenagerPassword: (body: TeenagerResetBody) =>
      api.post<TeenagerState>('user/teenager/reset_password', { ...body }),
  };
}
