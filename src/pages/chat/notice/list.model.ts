import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createNoticeApi, type NoticeItem } from '@/api/notice';
import { createFeedPager } from '@/utils/community/feedPager';
import type { PageContext } from '@/app/pageScope';

export const NOTICE_PAGE_SIZE = 20;

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM-DD" of a notice's create_time, empty when unreadable. */
export function noticeDate(createTime: unknown): string {
  if (typeof createTime !== 'string') return '';
  const d = new Date(createTime.replace(/-/g, '/'));
  return Number.isNaN(d.getTime()) ? '' : `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const isNoticeRead = (notice: NoticeItem) => notice.is_read === true || Number(notice.is_read) === 1;

/** The notice list: paged, reloaded on every later show so read dots are current. */
export function createNoticeList(ctx: PageContext) {
  const api = createNoticeApi(ctx.api);
  const state = reactive({
    shownBefore: false,
    scrollHeight: 0,
  });
  const notices = createFeedPager<NoticeItem>((q) => api.getNoticeList({ notice_type: '', ...q }), {
    limit: NOTICE_PAGE_SIZE,
    alive: () => ctx.page.alive,
    key: (notice) => notice.notice_id,
  });
  const loadMore = () => notices.more().catch((err: unknown) => ctx.host.log.warn('加载公告失败', err));

  /** The list from its first page; a page asked for before belongs to the old list and is dropped. */
  function reload() {
    notices.reset();
    void loadMore();
  }

  return {
    state,
    notices: notices.state,
    noticeDate,
    isNoticeRead,
    loadMore,
    onLoad() {
      const info = ctx.getSystemInfo();
      state.scrollHeight = info.ok ? info.value.windowHeight : 0;
      void loadMore();
    },
    onShow() {
      if (!state.shownBefore) {
        state.shownBefore = true;
        return;
      }
      reload();
    },
    open(notice: NoticeItem) {
      openPage(ctx.host, `/pages/chat/notice/detail?id=${notice.notice_id}`);
    },
  };
}
