import { hostError, type ShareHost } from '../host';

/** A browser has no WeChat: no provider, and sharing fails as on a phone without WeChat. */
export function createWebShare(): ShareHost {
  return {
    providers: () => Promise.resolve([]),
    share: () => Promise.reject(hostError('share:fail no provider', { errCode: -8 })),
  };
}
