import { computed, reactive } from 'vue';
import { commissionRules, createSpreadApi } from '@/api/spread';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

export const SPREAD_USER_ROUTE = '/pages/users/user_spread_user/index';

/**
 * The distributor page: what promoting means (the commission rules) and the way to become a
 * promoter; once one, the promoter page replaces it.
 */
export function createDistributorPage(ctx: PageContext) {
  const { host, page, store } = ctx;
  const api = createSpreadApi(ctx.api);
  const guard = createSubmitGuard();
  const state = reactive({ agreement: '', applying: computed(() => guard.busy()) });

  async function loadRules() {
    try {
      const rules = await commissionRules(api);
      if (page.alive) state.agreement = rules;
    } catch (err) {
      if (page.alive) host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    }
  }

  async function apply() {
    try {
      await api.applyPromoter();
    } catch (err) {
      return host.ui.toast({ title: failureText(err, '申请失败'), icon: 'none' });
    }
    guard.shut();
    await store.dispatch('USERINFO', true).catch(() => undefined);
    host.ui.toast({ title: '您已成为推广员', icon: 'success' });
    await host.nav.replace(SPREAD_USER_ROUTE).catch(() => undefined);
  }

  return {
    state,
    onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      return loadRules();
    },
    /** "申请成为推广员": once per tap; the promoter page follows */
    apply: () => guard.run(apply),
  };
}
