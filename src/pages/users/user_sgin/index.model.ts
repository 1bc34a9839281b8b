import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createPointsApi, type SignPlanEntry, type SignRecord, type SignUserData } from '@/api/points';
import type { PageContext } from '@/app/pageScope';
import { failureMessage } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { addExact, buildSignWeek, deviceDay, PrefixInteger, Rp } from '@/utils/mall/points';

export const SIGN_LIST_ROUTE = '/pages/users/user_sgin_list/index';
export const ALREADY_SIGNED_TEXT = '您今日已签到!';
export const COUNT_DIGITS = 4;
const RECENT_RECORDS = { page: 1, limit: 7 };

const failure = (err: unknown, fallback: string) => failureMessage(err, fallback, ['message', 'msg']);

/** The daily sign-in: the week's plan, today's sign-in, the total and the run position. */
export function createSignPage(ctx: PageContext) {
  const api = createPointsApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const signing = createSubmitGuard();
  const state = reactive({
    plan: [] as SignPlanEntry[],
    records: [] as SignRecord[],
    is_sign: false,
    userInfo: null as SignUserData['userInfo'] | null,
    /** the balance */
    integral: 0,
    /** the total of sign-ins, as its last four digits */
    sumCount: PrefixInteger(0, COUNT_DIGITS),
    sign_num: 0,
    /** the server's day (YYYY-MM-DD): the week is the one it counts sign-ins in, whatever the device's clock */
    today: '',
    /** points of the last sign-in, shown in the success popup */
    lastIntegral: 0,
    active: false,
    /** the sign-in is on its way, or done */
    disabled: computed(() => signing.busy()),
  });

  async function getSignUser() {
    try {
      const { data } = await api.getSignUser();
      if (!ctx.page.alive) return;
      Object.assign(state, {
        integral: parseInt(String(data.userInfo?.integral ?? 0), 10) || 0,
        plan: data.title ?? [],
        is_sign: Boolean(data.is_sign),
        userInfo: data.userInfo,
        sumCount: PrefixInteger(Number(data.count) || 0, COUNT_DIGITS),
        sign_num: Number(data.sign_num) || 0,
        today: data.today || deviceDay(),
      });
    } catch (err) {
      if (ctx.page.alive) toast(failure(err, '签到信息获取失败'));
    }
  }

  async function getSignList() {
    try {
      const { data } = await api.getSignList(RECENT_RECORDS);
      if (ctx.page.alive) state.records = data?.list ?? [];
    } catch (err) {
      if (ctx.page.alive) toast(failure(err, '签到记录获取失败'));
    }
  }

  async function signIn() {
    try {
      const { data } = await api.setSignIntegral();
      // one sign-in a day: the button stays shut once the server took it
      signing.shut();
      if (!ctx.page.alive) return;
      const received = Number(data?.integral) || 0;
      Object.assign(state, {
        active: true,
        lastIntegral: received,
        sign_num: state.sign_num + 1 > state.plan.length ? 1 : state.sign_num + 1,
        sumCount: PrefixInteger(Number(state.sumCount.join('')) + 1, COUNT_DIGITS),
        is_sign: true,
        integral: addExact(state.integral, received),
      });
      await getSignList();
    } catch (err) {
      if (!ctx.page.alive) return;
      toast(failure(err, '签到失败'));
    }
  }

  return {
    state,
    week: computed(() => buildSignWeek(state.plan, state.records, state.today)),
    /** the run position as numerals, e.g. 第三天 */
    signNumText: computed(() => Rp(state.sign_num)),
    onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return Promise.all([getSignUser(), getSignList()]);
    },
    async goSign() {
      if (state.is_sign) return toast(ALREADY_SIGNED_TEXT);
      await signing.run(signIn);
    },
    close() {
      state.active = false;
      return Promise.all([getSignList(), getSignUser()]);
    },
    openRecords: () => openPage(ctx.host, SIGN_LIST_ROUTE),
  };
}
