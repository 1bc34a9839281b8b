import { openPage } from '@/app/openPage';
import type { PageContext } from '@/app/pageScope';

export interface AgreementRow {
  text: string;
  url: string;
}

/** The documents a user accepts on signing in, each shown by the agreement page. */
export const AGREEMENT_ROWS: readonly AgreementRow[] = [
  { text: '用户协议', url: '/pages/users/user_about/index?from=sys_user_agree' },
  { text: '隐私政策', url: '/pages/users/user_about/index?from=sys_userr_privacy' },
];

export function createAgreementRulesPage(ctx: PageContext) {
  const { host } = ctx;
  return {
    rows: AGREEMENT_ROWS,
    open: (url: string) => openPage(host, url),
  };
}
