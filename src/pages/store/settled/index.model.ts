/*
 * Backs the shop application page: it loads the user's application, validates and files the form,
 * and derives what the page shows from the record. Loading fills `state.application`, from which
 * `pending` and the status text are computed. Filing runs through a submit guard, and success ends
 * with another load, so the review state comes from the server and not from the form.
 */
import { computed, reactive } from 'vue';
import { createShopApplicationApi, type ShopApplicationRecord } from '@/api/shopApplication';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';
import { isMobile } from '@/utils/mall/orderFormRules';
import { createSubmitGuard } from '@/utils/submitGuard';

/**
 * The key -1 is written in brackets because a bare negative number is not a valid property name.
 */
export const STATUS_TEXT: Record<ShopApplicationRecord['status'], string> = {
  0: '审核中',
  1: '已通过',
  [-1]: '未通过',
};

/** The shop application: the form, or the application under review. */
export function createSettledPage(ctx: PageContext) {
  const { host, page } = ctx;
  const api = createShopApplicationApi(ctx.api);
  const guard = createSubmitGuard();
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });
  const state = reactive({
    form: { mer_name: '', real_name: '', phone: '', mark: '' },
    application: null as ShopApplicationRecord | null,
    loaded: false,
    submitting: computed(() => guard.busy()),
  });

  // Catches its own failures, so callers need no handling; on a failure the previous application
  // stays and `loaded` is not set.
  async function load() {
    try {
      const res = await api.getApplication();
      if (!page.alive) return;
      state.application = res.data;
      state.loaded = true;
    } catch (err) {
      if (page.alive) toast(failureText(err, '加载失败'));
    }
  }

  // Reports the first problem in form order, or null when the form may be sent. Blanks count as
  // empty, and `mark` is optional.
  function problem(): string | null {
    const { mer_name, real_name, phone } = state.form;
    if (!mer_name.trim()) return '请输入商户名称';
    if (!real_name.trim()) return '请输入姓名';
    if (!isMobile(phone.trim())) return '请输入正确的手机号';
    return null;
  }

  async function submit() {
    const refused = problem();
    if (refused) return toast(refused);
    const { mer_name, real_name, phone, mark } = state.form;
    try {
      await api.apply({
        mer_name: mer_name.trim(),
        real_name: real_name.trim(),
        phone: phone.trim(),
        mark: mark.trim(),
      });
    } catch (err) {
      return toast(failureText(err, '提交失败'));
    }
    // Shut only after the server took the form: a failed send returns above and leaves the guard
    // open for another try.
    guard.shut();
    host.ui.toast({ title: '提交成功，请等待审核', icon: 'success' });
    await load();
  }

  return {
    state,
    /** the application is waiting for review: the form is not offered */
    pending: computed(() => state.application?.status === 0),
    statusText: computed(() => (state.application ? STATUS_TEXT[state.application.status] : '')),
    onLoad() {
      if (!ctx.store.getters.isLogin) return ctx.toLogin();
      return load();
    },
    /** "提交申请": once per tap, and not again once filed */
    submit: () => guard.run(submit),
  };
}
