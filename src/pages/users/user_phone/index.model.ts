import type { PageContext } from '@/app/pageScope';
import { createPhoneBinding } from '@/components/bindmobile/phoneBinding';
import { finishPhoneChange } from './phoneCode';

/** Binding a number to an account without one; once bound, back to the page that opened this one. */
export function createUserPhonePage(ctx: PageContext) {
  return {
    ...createPhoneBinding(ctx, (answer) => finishPhoneChange(ctx, answer, '绑定成功')),
    onLoad() {
      if (!ctx.store.getters.isLogin) ctx.toLogin();
    },
  };
}
