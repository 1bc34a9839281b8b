import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';

export interface UserRow {
  text: string;
  url: string;
}

/** Rows of the user centre; each page behind them asks for a session itself. */
export const USER_ROWS: readonly UserRow[] = [];

export function createUserCenter(ctx: PageContext) {
  const { store } = ctx;
  const refresh = () => {
    if (!store.getters.isLogin) return;
    store.dispatch('USERINFO', true).catch((err: unknown) => ctx.host.log.warn('刷新用户信息失败', err));
  };
  return {
    isLogin: computed(() => store.getters.isLogin),
    user: computed(() => store.getters.userInfo),
    avatar: computed(() => store.getters.userInfo?.avatar || DEFAULT_AVATAR),
    rows: USER_ROWS,
    onShow: refresh,
    open(row: UserRow) {
      ctx.host.nav.open(row.url).catch(() => ctx.host.ui.toast({ title: '页面打开失败', icon: 'none' }));
    },
    login: () => ctx.toLogin(),
  };
}
