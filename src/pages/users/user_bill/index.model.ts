import { reactive } from 'vue';
import { createWalletApi, type BillRecord, type BillType } from '@/api/wallet';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { localMinuteText } from '@/utils/localTime';

export const BILL_PAGE_SIZE = 20;
export const BILL_TABS: readonly { type: BillType; text: string }[] = [
  { type: 0, text: '全部' },
  { type: 1, text: '消费' },
  { type: 2, text: '充值' },
];

/** Unix seconds as local "YYYY-MM-DD HH:mm". */
export const billTime = localMinuteText;

/** "+12.00" for money in, "-12.00" for money out. */
export const billAmount = (bill: BillRecord) => `${bill.pm === 1 ? '+' : '-'}${bill.number}`;

/** Bills of one kind (`type` 1 spent, 2 recharged, else all), paged; switching the kind starts over. */
export function createBillPage(ctx: PageContext) {
  const { store, host, page } = ctx;
  const wallet = createWalletApi(ctx.api);
  const state = reactive({
    type: 0 as BillType,
    list: [] as BillRecord[],
    page: 1,
    loading: false,
    loadend: false,
    loaded: false,
  });
  // answers for a kind the user has left are dropped
  let generation = 0;

  async function getBills() {
    if (state.loading || state.loadend) return;
    const mine = generation;
    state.loading = true;
    try {
      const { data } = await wallet.getBillList({
        type: state.type,
        page: state.page,
        limit: BILL_PAGE_SIZE,
      });
      if (!page.alive || mine !== generation) return;
      state.list.push(...data.list);
      state.page += 1;
      state.loadend = data.list.length < BILL_PAGE_SIZE;
      state.loaded = true;
    } catch (err) {
      if (page.alive && mine === generation)
        host.ui.toast({ title: failureText(err, '加载失败'), icon: 'none' });
    } finally {
      if (mine === generation) state.loading = false;
    }
  }

  function switchType(type: BillType) {
    generation += 1;
    Object.assign(state, { type, list: [], page: 1, loading: false, loadend: false, loaded: false });
    return getBills();
  }

  return {
    state,
    tabs: BILL_TABS,
    billTime,
    billAmount,
    onLoad(query: Readonly<Record<string, string>>) {
      if (!store.getters.isLogin) return ctx.toLogin();
      const type = queryId(query, 'type');
      void switchType(type === 1 || type === 2 ? type : 0);
    },
    onReachBottom: getBills,
    switchType(type: BillType) {
      if (type !== state.type) void switchType(type);
    },
  };
}
