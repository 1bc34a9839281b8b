import { reactive } from 'vue';
import { createPointsApi, type SignRecord } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { footerText } from '@/components/loadMore/footerText';
import { failureText } from '@/utils/failure';

export const SIGN_LIST_PAGE_SIZE = 10;

/** Every sign-in of the user, newest first, page by page. */
export function createSignListPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const state = reactive({ list: [] as SignRecord[], page: 1, loading: false, loadend: false });

  async function next() {
    if (state.loading || state.loadend) return;
    state.loading = true;
    try {
      const res = await api.getSignList({ page: state.page, limit: SIGN_LIST_PAGE_SIZE });
      if (!ctx.page.alive) return;
      const rows = res.data?.list ?? [];
      state.list.push(...rows);
      state.page += 1;
      state.loadend = rows.length < SIGN_LIST_PAGE_SIZE;
    } catch (err) {
      if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(err, '签到记录获取失败'), icon: 'none' });
    } finally {
      state.loading = false;
    }
  }

  return {
    state,
    footerText: () => footerText(state),
    onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return next();
    },
    onReachBottom: next,
  };
}
