import { computed } from 'vue';
import { createAccountRightsApi, type OwnCodePurpose } from '@/api/accountRights';
import type { PageContext } from '@/app/pageScope';
import { createCodeSender, NO_PHONE, smsCodeProblem } from '@/pages/users/user_phone/phoneCode';
import { maskOwnPhone } from '@/utils/maskPhone';

/** The page's fields this block reads: the bound number and the code as typed. */
export interface OwnPhoneCodeFields {
  phone: string;
  captcha: string;
}

/**
 * A code to the signed-in user's own bound number, taken by the server for one action only:
 * the send button (after the click-word check) and what is wrong with the number or the code.
 */
export function createOwnPhoneCode(ctx: PageContext, purpose: OwnCodePurpose, fields: OwnPhoneCodeFields) {
  const api = createAccountRightsApi(ctx.api);
  const phoneProblem = () => (fields.phone ? null : NO_PHONE);
  const sender = createCodeSender(
    ctx,
    (pass) => api.sendOwnCode({ purpose, captchaVerification: pass.captchaVerification }),
    phoneProblem,
  );
  return {
    sender,
    maskedPhone: computed(() => maskOwnPhone(fields.phone)),
    problem: (): string | null => phoneProblem() ?? smsCodeProblem(fields.captcha),
  };
}

export type OwnPhoneCode = ReturnType<typeof createOwnPhoneCode>;
