/** The recharge page's address and its youth-mode refusal, for the pages that open it without loading their code. */
export const RECHARGE_ROUTE = '/pages/users/user_payment/index';
export const RECHARGE_BLOCKED_TEXT = '青少年模式下不可充值';
