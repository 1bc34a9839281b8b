/*
 * Supplies the settings page with its fixed rows, the youth-mode text and the sign-out. The text
 * and the login flag are computed from the store, so they follow both the refresh on show and the
 * end of the session. Signing out runs in a fixed order: confirmation, server request, local
 * session, then the user centre.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createAccountApi } from '@/api/account';
import type { PageContext } from '@/app/pageScope';
import { endSessionHere } from '@/utils/signIn/session';
import { isFlagOn } from '@/utils/teenagerGuard';

export interface SettingRow {
  text: string;
  url: string;
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '个人信息', url: '/pages/users/user_info/index' },
  { text: '关于我们', url: '/pages/users/user_about/index?from=sys_about_us' },
  { text: '资质证明', url: '/pages/users/user_about/index?from=sys_certificate' },
  { text: '协议规则', url: '/pages/users/agreement_rules/index' },
];
/** Rows about the signed-in account itself. */
export const ACCOUNT_ROWS: readonly SettingRow[] = [
  { text: '修改密码', url: '/pages/users/user_pwd_edit/index' },
  { text: '注销账号', url: '/pages/users/user_cancel/index' },
];
/**
 * Kept out of the row lists because the page gives it a state text, teenagerState, next to its
 * title.
 */
export const TEENAGER_ROW: SettingRow = { text: '青少年模式', url: '/pages/users/teenager_mode/index' };
const USER_CENTRE = '/pages/user/index';

export function createSettingPage(ctx: PageContext) {
  const { host, store } = ctx;
  const state = reactive({ leaving: false });
  const open = (url: string) => openPage(host, url);
  return {
    state,
    rows: SETTING_ROWS,
    accountRows: ACCOUNT_ROWS,
    teenagerRow: TEENAGER_ROW,
    teenagerState: computed(() => (isFlagOn(store.getters.userInfo?.is_teenager) ? '已开启' : '未开启')),
    isLogin: computed(() => store.getters.isLogin),
    onShow() {
      // Without a session there is no record to fetch. A failed refresh is ignored, and the text
      // goes on following the record in the store.
      if (store.getters.isLogin) store.dispatch('USERINFO', true).catch(() => undefined);
    },
    open,
    /** Ends the session on the server too, so a copied token stops working. */
    async logout() {
      // A tap while a confirmed sign-out is still waiting for the server does nothing.
      if (state.leaving) return;
      // A dialog that fails counts as declined, so nobody is signed out without a confirmation.
      const answer = await host.ui
        .modal({ title: '提示', content: '确定退出登录？' })
        .catch(() => ({ confirm: false }));
      // The page may have been left while the dialog was open.
      if (!answer.confirm || !ctx.page.alive) return;
      state.leaving = true;
      // The server is asked while the session still exists here. A failed request is logged and
      // goes no further, so the user gets signed out on this device even when offline.
      await createAccountApi(ctx.api)
        .logout()
        .catch((err: unknown) => host.log.warn('退出登录请求失败', err));
      endSessionHere(ctx);
      state.leaving = false;
      // The user centre is a tab page, which switchTab opens and an ordinary push cannot.
      host.nav.switchTab(USER_CENTRE).catch(() => undefined);
    },
  };
}
