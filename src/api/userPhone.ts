import type { ApiClient } from './client';
import type { UserRecord } from './types';

/** The signed-in user's own number: binding one, confirming it, changing it. */
export function createUserPhoneApi(api: ApiClient) {
  return {
    /** A code to a number the user wants to move to; the click-word check comes first. */
    sendNewPhoneCode: (body: { phone: string; captchaVerification: string }) =>
      api.post<null>('user/phone/code', { ...body }),
    sendCurrentPhoneCode: (body: { captchaVerification: string }) =>
      api.post<null>('user/phone/current/code', { ...body }),
    /** Answers the key that allows the change for a few minutes. */
    checkCurrentPhone: (body: { sms_code: string }) =>
      api.post<{ key: string }>('user/phone/current/check', { ...body }),
    bindPhone: (body: { phone: string; sms_code: string }) =>
      api.post<UserRecord>('user/phone/bind', { ...body }),
    changePhone: (body: { key: string; phone: string; sms_code: string }) =>
      api.post<UserRecord>('user/phone/change', { ...body }),
  };
}
export type UserPhoneApi = ReturnType<typeof createUserPhoneApi>;

/** Published with the new number once the user's number has changed, for pages that show it. */
export const USER_PHONE_CHANGED = 'user_phone_changed';
