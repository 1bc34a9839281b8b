import type { Result, SystemInfo } from '@/platform/host';

type SystemInfoReader = () => Result<SystemInfo>;

/** True on an iOS phone; false when the platform cannot be asked. */
export function isIosApp(getSystemInfo: SystemInfoReader): boolean {
  try {
    const info = getSystemInfo();
    return info.ok && String(info.value.platform).toLowerCase() === 'ios';
  } catch {
    return false;
  }
}

/** The login page leaves out WeChat sign-in on iOS. */
export const hideWechatLoginOnIos = isIosApp;
/** Pages leave out the referral and commission features on iOS. */
export const hideSpreadOnIos = isIosApp;

const SPREAD_PAGES = [
  '/pages/users/user_spread_user/index',
  '/pages/users/user_spread_code/index',
  '/pages/users/user_spread_money/index',
  '/pages/users/user_spread_money/receiving',
  '/pages/users/user_brokerage/index',
  '/pages/users/distributor/index',
  '/pages/users/user_cash/index',
];

export function isSpreadPath(path: string): boolean {
  const route = String(path ?? '')
    .split('?')[0]!
    .toLowerCase();
  return SPREAD_PAGES.some((p) => route.startsWith(p));
}
