/*
 * Feeds a signed-in user's sign-in records to a list screen in pages of ten. The first load and
 * every reach of the bottom go through one function, which asks the pager for more and turns a
 * failure into a toast.
 */
import { createPointsApi, type SignRecord } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { footerText } from '@/components/loadMore/footerText';
import { createFeedPager } from '@/utils/community/feedPager';
import { toastFailure } from '@/utils/failure';

export const SIGN_LIST_PAGE_SIZE = 10;

/** Every sign-in of the user, newest first, page by page. */
export function createSignListPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const pager = createFeedPager<SignRecord>((q) => api.getSignList(q), {
    limit: SIGN_LIST_PAGE_SIZE,
    // Lets the pager see whether the page still exists when an answer arrives.
    alive: () => ctx.page.alive,
  });
  const next = () => pager.more().catch(toastFailure(ctx, '签到记录获取失败'));

  return {
    state: pager.state,
    footerText: () => footerText(pager.state),
    onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return next();
    },
    onReachBottom: next,
  };
}
