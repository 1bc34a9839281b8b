import { reactive } from 'vue';
import { createWalletApi, type BillRecord, type BillType } from '@/api/wallet';
import { queryId } from '@/app/pageModel';
import type { PageContext } from '@/app/pageScope';
import { toastFailure } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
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
  const { store, page } = ctx;
  const wallet = createWalletApi(ctx.api);
  const state = reactive({ type: 0 as BillType });
  // answers for a kind the user has left are dropped
  const pager = createFeedPager<BillRecord>((q) => wallet.getBillList({ type: state.type, ...q }), {
    limit: BILL_PAGE_SIZE,
    alive: () => page.alive,
    key: (bill) => bill.bill_id,
  });
  const getBills = () => pager.more().catch(toastFailure(ctx));

  function switchType(type: BillType) {
    state.type = type;
    pager.reset();
    return getBills();
  }

  return {
    state,
    bills: pager.state,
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
