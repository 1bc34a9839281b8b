import { hostError, type AuthHost } from '../host';

/** No WeChat or Apple sign-in in a browser, and no registry of sign-in services. */
export function createWebAuth(): AuthHost {
  return {
    signInMethods: () => [],
    providers: () => Promise.resolve([]),
    login: () => Promise.reject(hostError('login:fail no provider')),
    appleUserInfo: () => Promise.reject(hostError('getUserInfo:fail no provider')),
  };
}
