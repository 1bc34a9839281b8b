import type { AppleCredential } from '@/utils/signIn/apple';
import type { ApiClient } from './client';
import type { SmsCodeType } from './shapes';
import type { SignInData } from './types';

/** Which form asked for the SMS code; the server checks a code only against its own type. */
export type { SmsCodeType };

export interface RegisterVerifyBody {
  phone: string;
  type: SmsCodeType;
  key?: string;
  /** the click-word challenge's token (the server's field name) */
  toke?: string;
  captchaType?: 'clickWord';
  captchaVerification?: string;
}
export interface LoginMobileBody {
  auth_token?: string;
  phone: string;
  sms_code: string;
  spread: string;
  user_type: 'app';
}
export interface LoginH5Body {
  auth_token?: string;
  account: string;
  password: string;
  spread: string;
}
export interface RegisterBody {
  auth_token: string;
  phone: string;
  sms_code: string;
  pwd: string;
  spread: string;
  user_type: 'app';
}
export interface RegisterForgetBody {
  phone: string;
  sms_code: string;
  pwd: string;
  confirm_pwd: string;
}

/**
 * Body of `commonAuth`: `{type, auth}` with the identity under `auth`:
 * `{type: "app_wechat", auth: {code, phone}}` or `{type: "apple", auth: AppleCredential}`.
 */
export type CommonAuthBody =
  { type: 'app_wechat'; auth: { code: string; phone: string } } | { type: 'apple'; auth: AppleCredential };

/** status 200: signed in with `result`; any other: the identity has no account, `result.key` binds it. */
export type CommonAuthData =
  { status: 200; result: SignInData } | { status: number; result: { key: string } };

export interface AgreementData {
  title: string;
  content: string;
}

/** Everything here runs while signed out, so it is sent without a session. */
const signedOut = { noAuth: true } as const;

export function createAccountApi(api: ApiClient) {
  return {
    registerVerify: (body: RegisterVerifyBody) => api.post('register/verify', { ...body }, signedOut),
    loginMobile: (body: LoginMobileBody) => api.post<SignInData>('login/mobile', { ...body }, signedOut),
    loginH5: (body: LoginH5Body) => api.post<SignInData>('login', { ...body }, signedOut),
    register: (body: RegisterBody) => api.post<SignInData>('register', { ...body }, signedOut),
    commonAuth: (body: CommonAuthBody) => api.post<CommonAuthData>('auth', { ...body }, signedOut),
    registerForget: (body: RegisterForgetBody) => api.post('register/reset', { ...body }, signedOut),
    getAgreement: (name: string) =>
      api.get<AgreementData>('agreement/' + encodeURIComponent(name), undefined, signedOut),
    logout: () => api.post('logout'),
  };
}
