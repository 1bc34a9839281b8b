/*
 * Models the youth-mode page as three steps: choosing a mode, setting a first password, or
 * verifying the existing one. A tap on a card opens a panel, the panel's confirm checks the
 * password and sends the change, and success writes the record back and returns to the cards. The
 * mode shown is a copy of the stored user's flag, refreshed on each show, while the password flag
 * is computed straight from the store.
 */
import { computed, reactive } from 'vue';
import { createTeenagerApi, type TeenagerState } from '@/api/teenager';
import type { UserRecord } from '@/api/types';
import type { PageContext } from '@/app/pageScope';
import { failureMessage } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { isTeenagerPassword } from '@/utils/signIn/formats';
import { saveUserRecord } from '@/utils/signIn/session';
import { isFlagOn } from '@/utils/teenagerGuard';

export const RESET_URL = '/pages/users/teenager_mode/reset';
type Mode = 0 | 1;
type Step = 'select' | 'set' | 'verify';

/** The youth-mode password problem, or null; the repeat is checked only when setting one. */
export function teenagerPasswordProblem(
  password: string,
  repassword: string,
  withRepeat: boolean,
): string | null {
  if (!isTeenagerPassword(password)) return '请输入4位数字密码';
  // Verifying passes an empty repeat, so this must return before the repeat checks below.
  if (!withRepeat) return null;
  if (!repassword) return '请再次输入密码';
  if (password !== repassword) return '两次密码不一致';
  return null;
}

export function createTeenagerModePage(ctx: PageContext) {
  const { host, store } = ctx;
  const teenagerApi = createTeenagerApi(ctx.api);
  const modeChange = createSubmitGuard();
  const state = reactive({
    mode: 0 as Mode,
    step: 'select' as Step,
    pendingStatus: null as Mode | null,
    password: '',
    repassword: '',
    /** a mode change is on its way */
    loading: computed(() => modeChange.busy()),
  });
  const hasPassword = computed(() => isFlagOn(store.getters.userInfo?.has_teenager_pwd));
  // Youth mode can be on with no password stored; until one is set there is nothing to verify a
  // switch-off with.
  const needSetPassword = computed(() => state.mode === 1 && !hasPassword.value);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon });
  const readMode = () => (state.mode = isFlagOn(store.getters.userInfo?.is_teenager) ? 1 : 0);

  // Clears both fields, so digits typed in one panel don't turn up in the next.
  function openPanel(status: Mode, step: Step) {
    state.pendingStatus = status;
    state.password = '';
    state.repassword = '';
    state.step = step;
  }
  function backToSelect() {
    state.pendingStatus = null;
    state.password = '';
    state.repassword = '';
    state.step = 'select';
  }

  async function submit(status: Mode, withRepeat: boolean) {
    await modeChange.run(() => changeMode(status, withRepeat));
  }

  async function changeMode(status: Mode, withRepeat: boolean) {
    try {
      const res = await teenagerApi.setTeenagerMode({
        status,
        password: state.password,
        ...(withRepeat ? { repassword: state.repassword } : {}),
      });
      if (!ctx.page.alive) return;
      const data: TeenagerState = res.data ?? {};
      // A set flag in the answer wins, so a switch-off answered with 1 keeps youth mode shown. An
      // answer without the flag takes the requested status.
      const mode: Mode = isFlagOn(data.is_teenager) ? 1 : status;
      const current = store.getters.userInfo ?? ({} as UserRecord);
      // withRepeat means a password was just set, so the flag becomes 1 even if the answer omits
      // it. Otherwise the stored value stays, and a missing or non-numeric one counts as 0.
      const hasPwd =
        isFlagOn(data.has_teenager_pwd) || withRepeat ? 1 : Number(current.has_teenager_pwd) || 0;
      // The answer carries only flags, so they are laid over the current record to keep its other
      // fields.
      saveUserRecord(ctx, { ...current, is_teenager: mode, has_teenager_pwd: hasPwd });
      state.mode = mode;
      backToSelect();
      toast(res.message || '设置成功', 'success');
    } catch (err) {
      if (ctx.page.alive) toast(failureMessage(err, '设置失败'));
    }
  }

  return {
    state,
    hasPassword,
    needSetPassword,
    verifyTitle: computed(() => (state.pendingStatus === 0 ? '关闭青少年模式' : '开启青少年模式')),
    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    onShow() {
      if (!store.getters.isLogin) return;
      // Shows the stored mode at once and reads it again after the refresh; if the refresh fails,
      // the stored mode stays.
      readMode();
      store
        .dispatch('USERINFO', true)
        .then(() => ctx.page.alive && readMode())
        .catch(() => undefined);
    },
    /** Tap on a mode card. */
    choose(status: Mode) {
      if (state.loading || status === state.mode) return;
      if (status === 0 && needSetPassword.value) return toast('请先设置青少年模式密码');
      // Only youth mode without a password leads to "set"; every other allowed tap must prove the
      // existing password.
      openPanel(status, status === 1 && !hasPassword.value ? 'set' : 'verify');
    },
    startSetPassword: () => openPanel(1, 'set'),
    confirmSet() {
      const problem = teenagerPasswordProblem(state.password, state.repassword, true);
      if (problem) return toast(problem);
      return submit(1, true);
    },
    confirmVerify() {
      const problem = teenagerPasswordProblem(state.password, '', false);
      if (problem) return toast(problem);
      return submit(state.pendingStatus ?? 0, false);
    },
    cancel: backToSelect,
    openReset: () => host.nav.open(RESET_URL).catch(() => undefined),
  };
}
