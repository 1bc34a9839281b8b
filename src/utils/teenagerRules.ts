/**
 * POST paths (relative to the API root) refused while youth mode is on: recharge, order creation
 * and payment. The app and the reference server both enforce this one list, so it has no imports.
 */
const BLOCKED_RULES: ReadonlyArray<{ path: string; prefix: boolean }> = [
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

export const TEENAGER_BLOCKED_TEXT = '青少年模式下不可充值和下单支付';

/** Case-sensitive, on the whole path; only one leading "/" is dropped. */
export function isBlockedPaymentPath(path: string): boolean {
  const p = path.startsWith('/') ? path.slice(1) : path;
  return BLOCKED_RULES.some((r) => (r.prefix ? p.startsWith(r.path) : p === r.path));
}
