import type { ApiClient } from './client';

/** Which action a code to the user's own number is for; the server takes it for that action only. */
export type OwnCodePurpose = 'cancel' | 'password';

/** A new password, proven by the old one or by a code to the bound number. */
export interface ChangePasswordBody {
  old_pwd?: string;
  sms_code?: string;
  pwd: string;
  confirm_pwd: string;
}

/** The signed-in user's rights over the account: a new password, closing it. */
export function createAccountRightsApi(api: ApiClient) {
  return {
    sendOwnCode: (body: { purpose: OwnCodePurpose; captchaVerification: string }) =>
      api.post<null>('user/own/code', { ...body }),
    /** Every other session of the account ends; this one stays. */
    changePassword: (body: ChangePasswordBody) => api.post<null>('user/password', { ...body }),
    /** Every session ends, this one too. */
    cancelAccount: (body: { sms_code: string }) => api.post<null>('user/cancel', { ...body }),
  };
}
