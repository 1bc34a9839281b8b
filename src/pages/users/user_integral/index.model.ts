/*
 * Backs a points screen: loads a summary, a rules text and paged records, and turns taps into
 * navigation. Opening it starts the rules and the shared settings without waiting; a signed-in
 * user then gets the summary first and the first page of records after it. Summary and rules live
 * in one reactive state, while the records keep theirs in the pager. Each failed read is handled
 * where it happens, so it doesn't stop the others.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createPointsApi, type PointsSummary } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { failureMessage } from '@/utils/failure';
import { createRecordPager } from './recordPager';

export const POINTS_TABS = ['分值明细', '分值提升'] as const;
export const POINTS_END_TEXT = '哼~😕我也是有底线的~';
export const HOME_TAB = '/pages/index/index';
export const SIGN_ROUTE = '/pages/users/user_sgin/index';
export const RECORDS_ROUTE = '/pages/users/user_points_list/index';
export const POINTS_MALL_ROUTE = '/pages/points_mall/index';
export const COMMUNITY_ROUTE = '/pages/plant_grass/index';
/** Written for the pages the share leads to. */
export const IS_INTEGRAL_KEY = 'isIntegral';

/** The points page: the summary, its records and the ways to earn more. */
export function createPointsPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const records = createRecordPager(ctx, { end: POINTS_END_TEXT, loading: '' });
  const state = reactive({
    current: 0,
    summary: null as PointsSummary | null,
    /** cleared when the summary could not be read */
    integral_status: true,
    rules: '',
  });

  async function loadSummary() {
    try {
      const res = await api.getIntegralInfo();
      // The answer may land after the screen has gone, so success and failure both check `alive`
      // before touching state or showing a toast.
      if (ctx.page.alive) state.summary = res.data;
    } catch (err) {
      if (!ctx.page.alive) return;
      ctx.host.ui.toast({ title: failureMessage(err, '积分信息获取失败', ['message', 'msg']), icon: 'none' });
      state.integral_status = false;
    }
  }

  async function loadRules() {
    try {
      const res = await api.getAgreementApi('sys_integral_rule');
      if (ctx.page.alive) state.rules = res.data?.sys_integral_rule ?? '';
    } catch (err) {
      // A failed read is only logged: `rules` stays as it was and the user sees no toast.
      ctx.host.log.warn('积分规则获取失败', err);
    }
  }

  function share() {
    // Stored before the tab switch, so the flag is already there when the target tab opens. A
    // refused switch is swallowed and leaves the flag set.
    ctx.host.storage.set(IS_INTEGRAL_KEY, true);
    return ctx.host.nav.switchTab(HOME_TAB).catch(() => undefined);
  }

  const open = (url: string) => openPage(ctx.host, url);

  return {
    state,
    records,
    tabs: POINTS_TABS,
    /** the ways to earn that the mall's switches leave on */
    ways: computed(() => {
      // `Number` lets both 1 and '1' switch a way on; an absent value becomes NaN and leaves it
      // off.
      const on = (key: 'integral_user_give' | 'integral_community_give') =>
        Number(ctx.settings.values[key]) === 1;
      return [
        { key: 'sign', title: '每日签到', text: '每天签到领取积分', action: '去签到' },
        ...(on('integral_user_give')
          ? [{ key: 'shop', title: '购物', text: '逛商城，分享好物', action: '去逛逛' }]
          : []),
        ...(on('integral_community_give')
          ? [{ key: 'community', title: '社区分享', text: '发布种草内容', action: '去分享' }]
          : []),
      ];
    }),
    async onLoad() {
      void loadRules();
      ctx.settings.load().catch((err: unknown) => ctx.host.log.warn('配置获取失败', err));
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      // `loadSummary` catches its own failure, so the records are requested even when the summary
      // could not be read.
      await loadSummary();
      await records.next();
    },
    nav: (index: number) => void (state.current = index),
    onReachBottom: () => records.next(),
    shareIntegral: share,
    // 'shop' has no branch of its own: it ends in `share`, as an unknown key does.
    goWay(key: string) {
      if (key === 'sign') return open(SIGN_ROUTE);
      if (key === 'community') return open(COMMUNITY_ROUTE);
      return share();
    },
    openRecords: () => open(RECORDS_ROUTE),
    openMall: () => open(POINTS_MALL_ROUTE),
  };
}
