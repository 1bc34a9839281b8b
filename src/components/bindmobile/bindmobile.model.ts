import { reactive } from 'vue';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { saveUserRecord } from '@/utils/signIn/session';
import { createPhoneBinding } from './phoneBinding';

/**
 * The phone-binding popup of a community page. Publishing and commenting need a bound number;
 * `hasPhone` answers whether the viewer may go on, and opens the popup when not.
 */
export function createBindMobile(ctx: PageContext) {
  const state = reactive({ visible: false });
  const binding = createPhoneBinding(ctx, (answer) => {
    saveUserRecord(ctx, answer.data);
    ctx.bus.emit(USER_PHONE_CHANGED, answer.data.phone);
    ctx.host.ui.toast({ title: answer.message || '绑定成功', icon: 'success' });
    state.visible = false;
  });

  return {
    state,
    binding,
    hasPhone(): boolean {
      if (ctx.store.getters.userInfo?.phone) return true;
      state.visible = true;
      return false;
    },
    close: () => (state.visible = false),
    changeVisible: (visible: boolean) => (state.visible = visible),
  };
}
export type BindMobile = ReturnType<typeof createBindMobile>;
