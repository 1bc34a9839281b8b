/*
 * Loads the membership centre data for a signed-in user and keeps only its agreement text, split
 * into paragraphs for display.
 */
import { reactive } from 'vue';
import { createMembershipApi } from '@/api/membership';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/** The member agreement, as the centre's `memberExplain`, one paragraph a line. */
export function createVipClausePage(ctx: PageContext) {
  const membership = createMembershipApi(ctx.api);
  const state = reactive({ paragraphs: [] as string[] });
  return {
    state,
    async onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      try {
        const { data } = await membership.getMembershipCenter();
        // Lines holding only whitespace are dropped: "a\n \nb" gives two paragraphs. An empty text
        // gives an empty list.
        if (ctx.page.alive) state.paragraphs = data.memberExplain.split('\n').filter((line) => line.trim());
      } catch (err) {
        if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
      }
    },
  };
}
