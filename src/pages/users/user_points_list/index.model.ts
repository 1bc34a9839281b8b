import { computed, reactive } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { createRecordPager } from '../user_integral/recordPager';

export const RECORD_LIST_END_TEXT = '哼😕~我也是有底线的~';
export const RECORD_LIST_LOADING_TEXT = '正在加载...';
export const EMPTY_TEXT = '暂无记录~';
export const EMPTY_PICTURE = '/static/images/empty-box.png';

/** 全部, 积分获取, 积分使用: no type, gained, spent */
export const RECORD_FILTERS = [
  { text: '全部', type: undefined },
  { text: '积分获取', type: 1 },
  { text: '积分使用', type: 0 },
] as const;

export interface YearMonth {
  year: number;
  /** 1 … 12 */
  month: number;
}

export const monthLabel = ({ year, month }: YearMonth) => `${year}年${month}月`;
const monthKey = ({ year, month }: YearMonth) => `${year}-${String(month).padStart(2, '0')}`;
const later = (a: YearMonth, b: YearMonth) => a.year * 12 + a.month > b.year * 12 + b.month;

/** The points records of one month, all or gained or spent; the month narrows the list on the server. */
export function createPointsListPage(ctx: PageContext) {
  const now = new Date();
  const latest: YearMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const state = reactive({ filter: 0, month: { ...latest }, monthPicker: false });
  const records = createRecordPager(
    ctx,
    { end: RECORD_LIST_END_TEXT, loading: RECORD_LIST_LOADING_TEXT },
    () => {
      const type = RECORD_FILTERS[state.filter]!.type;
      return { ...(type === undefined ? {} : { type }), month: monthKey(state.month) };
    },
  );

  return {
    state,
    records,
    filters: RECORD_FILTERS,
    latest,
    monthText: computed(() => monthLabel(state.month)),
    emptyPicture: ctx.config.HTTP_REQUEST_URL + EMPTY_PICTURE,
    isEmpty: computed(() => records.state.done && !records.state.list.length),
    onLoad() {
      if (ctx.store.getters.isLogin) void records.next();
    },
    onReachBottom: () => records.next(),
    chooseFilter(index: number) {
      if (index === state.filter) return;
      state.filter = index;
      return records.reset();
    },
    /** Months after the current one cannot be chosen. */
    chooseMonth(month: YearMonth) {
      state.monthPicker = false;
      if (later(month, latest) || monthKey(month) === monthKey(state.month)) return;
      state.month = { ...month };
      return records.reset();
    },
  };
}
