import { reactive } from 'vue';
import { commissionRules, createSpreadApi, type SpreadInfo } from '@/api/spread';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

export const DISTRIBUTOR_ROUTE = '/pages/users/distributor/index';
export const USER_TAB = '/pages/user/index';
const BACK_TO_TAB_MS = 1000;

interface PromoterFlag {
  promoter?: { isPromoter?: number | string };
}

/** Whether the user record says the user is no promoter (no record says nothing). */
export const notPromoter = (user: PromoterFlag | null | undefined) =>
  !!user?.promoter && Number(user.promoter.isPromoter) !== 1;

/**
 * The promoter page: the user record is refreshed first, and a user who is no promoter is sent to
 * the distributor page instead; otherwise the promoter data and the commission rules.
 */
export function createSpreadUserPage(ctx: PageContext) {
  const { host, page, store } = ctx;
  const api = createSpreadApi(ctx.api);
  const state = reactive({ spreadInfo: null as SpreadInfo | null, agreement: '' });

  async function loadSpread() {
    try {
      const res = await api.spreadInfo();
      if (page.alive) state.spreadInfo = res.data;
    } catch (err) {
      if (!page.alive) return;
      host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
      page.setTimeout(() => void host.nav.switchTab(USER_TAB).catch(() => undefined), BACK_TO_TAB_MS);
    }
  }

  async function loadRules() {
    try {
      const rules = await commissionRules(api);
      if (page.alive) state.agreement = rules;
    } catch (err) {
      host.log.warn('分销说明加载失败', err);
    }
  }

  return {
    state,
    async onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      let user: PromoterFlag | null = null;
      try {
        user = (await store.dispatch('USERINFO', true)) as PromoterFlag;
      } catch {
        // the page still tries its own data, which says what is wrong
      }
      if (!page.alive) return;
      if (notPromoter(user)) return host.nav.replace(DISTRIBUTOR_ROUTE).catch(() => undefined);
      await Promise.all([loadSpread(), loadRules()]);
    },
  };
}
