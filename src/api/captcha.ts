import type { ApiClient } from './client';

/** A click-word challenge: the picture shows the words scattered, to be tapped in the order of `words`. */
export interface CaptchaChallenge {
  token: string;
  /** data: URL of the picture, drawn at `width` × `height` */
  image: string;
  words: string[];
  width: number;
  height: number;
}
export interface CaptchaPoint {
  x: number;
  y: number;
}
export interface CaptchaPass {
  /** single-use proof sent with the SMS request */
  captchaVerification: string;
}

export function createCaptchaApi(api: ApiClient) {
  return {
    getCaptcha: () => api.get<CaptchaChallenge>('captcha', undefined, { noAuth: true }),
    checkCaptcha: (token: string, points: CaptchaPoint[]) =>
      api.post<CaptchaPass>('captcha/check', { token, points }, { noAuth: true }),
  };
}
