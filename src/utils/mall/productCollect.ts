/*
 * Keeps one product's favourite flag: load reads it from the server, and toggle flips it only
 * after the server accepts the change. Both check that the page is still alive after waiting, so a
 * closed page gets no new state or toast.
 */
import { computed, reactive } from 'vue';
import { createCollectApi } from '@/api/collect';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';

/** Whether a product is among the user's favourites, and the star that collects or removes it. */
export function createProductCollect(ctx: PageContext) {
  const api = createCollectApi(ctx.api);
  const guard = createSubmitGuard();
  const state = reactive({ collected: false, busy: computed(() => guard.busy()) });
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ctx.host.ui.toast({ title, icon });

  async function toggle(productId: number) {
    // Fixed before the request, so the call, the new state and the message agree even if load
    // changes the flag meanwhile.
    const collecting = !state.collected;
    try {
      await (collecting ? api.collectProducts([productId]) : api.uncollectProducts([productId]));
      if (!ctx.page.alive) return;
      state.collected = collecting;
      toast(collecting ? '收藏成功' : '已取消收藏', 'success');
    } catch (err) {
      if (ctx.page.alive) toast(failureText(err, collecting ? '收藏失败' : '取消收藏失败'));
    }
  }

  return {
    state,
    /** signed out, nothing is collected and nothing is asked */
    async load(productId: number) {
      if (!ctx.store.getters.isLogin || !productId) return;
      try {
        const res = await api.getCollectState(productId);
        if (ctx.page.alive) state.collected = res.data.collected;
      } catch (err) {
        // A failed read keeps the previous flag and shows the user nothing.
        ctx.host.log.warn('收藏状态加载失败', err);
      }
    },
    async toggle(productId: number) {
      // Checked before the product id, so a signed-out tap leads to sign-in even with id 0.
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      if (productId) await guard.run(() => toggle(productId));
    },
  };
}
