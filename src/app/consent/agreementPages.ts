/** The page that shows an agreement document, and its two documents the sign-in and consent screens name. */
export const AGREEMENT_PAGE = '/pages/users/user_about/index';
export const USER_AGREEMENT_URL = AGREEMENT_PAGE + '?from=sys_user_agree';
export const PRIVACY_POLICY_URL = AGREEMENT_PAGE + '?from=sys_userr_privacy';
