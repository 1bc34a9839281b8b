import { openPage } from '@/app/openPage';
import { reactive } from 'vue';
import { createNoticeApi, type NoticeItem } from '@/api/notice';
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
    list: [] as NoticeItem[],
    page: 1,
    loading: false,
    finished: false,
    shownBefore: false,
    scrollHeight: 0,
  });
  /** A page asked for before a reload belongs to the old list and is dropped. */
  let generation = 0;

  async function loadMore() {
    if (state.loading || state.finished) return;
    state.loading = true;
    const mine = generation;
    try {
      const res = await api.getNoticeList({ notice_type: '', page: state.page, limit: NOTICE_PAGE_SIZE });
      if (!ctx.page.alive || mine !== generation) return;
      const list = res.data?.list ?? [];
      state.list.push(...list);
      if (list.length < NOTICE_PAGE_SIZE) state.finished = true;
      state.page += 1;
    } catch (err) {
      ctx.host.log.warn('加载公告失败', err);
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function reload() {
    generation += 1;
    state.list = [];
    state.page = 1;
    state.finished = false;
    state.loading = false;
    void loadMore();
  }

  return {
    state,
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
