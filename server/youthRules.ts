/** POST paths (relative to /api/) refused while youth mode is on: recharge, order creation and payment. */
const YOUTH_BLOCKED_POSTS: ReadonlyArray<{ path: string; prefix: boolean }> = [
  { path: 'user/recharge', prefix: false },
  { path: 'v2/order/create', prefix: false },
  { path: 'v3/order/create', prefix: false },
  { path: 'order/create', prefix: false },
  { path: 'order/pay/', prefix: true },
  { path: 'order/points/pay/', prefix: true },
  { path: 'order/v3/create', prefix: false },
  { path: 'order/v3/pay/', prefix: true },
  { path: 'presell/pay/', prefix: true },
  { path: 'svip/pay/', prefix: true },
];

export const YOUTH_REFUSAL = '青少年模式下不可充值和下单支付';

/** Same matching as the client: case-sensitive, one leading "/" dropped. */
export function isYouthBlockedPost(apiPath: string): boolean {
  const path = apiPath.startsWith('/') ? apiPath.slice(1) : apiPath;
  return YOUTH_BLOCKED_POSTS.some((rule) => (rule.prefix ? path.startsWith(rule.path) : path === rule.path));
}
