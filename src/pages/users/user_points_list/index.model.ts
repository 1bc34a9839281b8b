import { computed, reactive } from 'vue';
import { createPointsApi } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { deviceDay } from '@/utils/mall/points';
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
const monthOfDay = (day: string): YearMonth => {
  const [year, month] = day.split('-').map(Number) as [number, number];
  return { year, month };
};

/**
 * The points records of one month, all or gained or spent; the month narrows the list on the server.
 * The current month is the server's (its points calendar), whatever the device's clock says.
 */
export function createPointsListPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const state = reactive({
    filter: 0,
    month: monthOfDay(deviceDay()),
    /** the current month: none after it can be chosen */
    latest: monthOfDay(deviceDay()),
    monthPicker: false,
  });
  /** the server's current month is known (or could not be read, and the device's stands) */
  let monthKnown: Promise<void> = Promise.resolve();
  const records = createRecordPager(
    ctx,
    { end: RECORD_LIST_END_TEXT, loading: RECORD_LIST_LOADING_TEXT },
    () => {
      const type = RECORD_FILTERS[state.filter]!.type;
      return { ...(type === undefined ? {} : { type }), month: monthKey(state.month) };
    },
  );

  async function takeServerMonth(): Promise<void> {
    try {
      const { data } = await api.getSignUser();
      if (!ctx.page.alive || !data.today) return;
      state.latest = monthOfDay(data.today);
      state.month = { ...state.latest };
    } catch (err) {
      ctx.host.log.warn('服务器日期获取失败', err);
    }
  }

  return {
    state,
    records,
    filters: RECORD_FILTERS,
    monthText: computed(() => monthLabel(state.month)),
    emptyPicture: ctx.config.HTTP_REQUEST_URL + EMPTY_PICTURE,
    isEmpty: computed(() => records.state.done && !records.state.list.length),
    async onLoad() {
      if (!ctx.store.getters.isLogin) return;
      monthKnown = takeServerMonth();
      await monthKnown;
      if (ctx.page.alive) await records.next();
    },
    async onReachBottom() {
      await monthKnown;
      return records.next();
    },
    async chooseFilter(index: number) {
      await monthKnown;
      if (index === state.filter) return;
      state.filter = index;
      return records.reset();
    },
    /** Months after the current one cannot be chosen. */
    async chooseMonth(month: YearMonth) {
      state.monthPicker = false;
      await monthKnown;
      if (later(month, state.latest) || monthKey(month) === monthKey(state.month)) return;
      state.month = { ...month };
      return records.reset();
    },
  };
}
