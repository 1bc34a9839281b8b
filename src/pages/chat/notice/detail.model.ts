/*
 * Loads one notice by the id in the page's address and exposes its cleaned body and its links.
 * onLoad checks the id, then load fills the shared state, from which the body is computed. A
 * refused id, an empty answer and a failed request leave their reason in problem.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createNoticeApi, type NoticeDetail } from '@/api/notice';
import { BAD_ROUTE_TEXT, queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { sanitizeHtml } from '@/components/richText/sanitizeHtml';
import { EXTERNAL_LINK_TEXT, noticeLinkAction, UNSAFE_LINK_TEXT } from '@/utils/noticeLink';

export const NOTICE_MISSING_TEXT = '消息不存在';

/** One notice: the cleaned body, a read mark, and links that stay inside the app. */
export function createNoticeDetail(ctx: PageContext) {
  const api = createNoticeApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  /** problem: why there is no notice to show */
  const state = reactive({ notice: null as NoticeDetail | null, problem: '' });
  const body = computed(() => sanitizeHtml(state.notice?.notice_content, { profile: 'notice' }));

  async function load(id: number) {
    // The read mark runs beside the detail request and its failure is ignored, so it can neither
    // delay nor break the display of the notice.
    api.markNoticeRead(id).catch(() => undefined);
    try {
      const res = await api.getNoticeDetail(id);
      // The page may have been closed during the await; a late answer must not change its state or
      // title.
      if (!ctx.page.alive) return;
      state.notice = res.data ?? null;
      if (!state.notice) state.problem = NOTICE_MISSING_TEXT;
      const title = state.notice?.notice_title;
      if (title) ctx.host.nav.setTitle(ctx.page.entry.id, title);
    } catch {
      if (!ctx.page.alive) return;
      state.problem = '加载失败';
      toast('加载失败');
    }
  }

  function followLink(link: unknown) {
    const action = noticeLinkAction(link);
    if (action.kind === 'unsafe') toast(UNSAFE_LINK_TEXT);
    else if (action.kind === 'external') toast(EXTERNAL_LINK_TEXT);
    else if (action.kind === 'open') openPage(ctx.host, action.url);
  }

  return {
    state,
    body,
    onLoad(query: Readonly<Record<string, string>>) {
      const id = queryId(query, 'id');
      if (id <= 0) {
        state.problem = BAD_ROUTE_TEXT;
        return toast(BAD_ROUTE_TEXT);
      }
      void load(id);
    },
    followLink,
    /** The notice's own "查看详情" row. */
    openLink: () => followLink(state.notice?.link),
  };
}
