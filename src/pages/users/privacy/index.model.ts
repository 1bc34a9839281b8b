import type { PageContext } from '@/app/pageScope';
import { createAgreementDocument } from '../user_about/index.model';

/** The login pages ask for type 4 (user agreement) or 3 (privacy policy). */
export const DOCUMENT_BY_TYPE: Readonly<Record<string, string>> = {
  '3': 'sys_userr_privacy',
  '4': 'sys_user_agree',
};

export function createPrivacyPage(ctx: PageContext) {
  return createAgreementDocument(ctx, (query) => DOCUMENT_BY_TYPE[query.type ?? ''] ?? '');
}
