/*
 * Loads the user's settings into `state`, lets field editors write to them, and saves them in
 * converted form. `save` runs inside the submit guard and stops at the first problem, before any
 * request. The phone number is not edited here: its row opens another page, and an event brings
 * the new number back. After a successful save the guard stays shut until the page switches to the
 * user centre.
 */
import { openPage } from '@/app/openPage';
import { computed, reactive } from 'vue';
import { createProfileApi, type ProfileFieldRecord, type UserSetting } from '@/api/profile';
import { USER_PHONE_CHANGED } from '@/api/userPhone';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';
import { failureText } from '@/utils/failure';
import { createSubmitGuard } from '@/utils/submitGuard';
import { maskOwnPhone } from '@/utils/maskPhone';
import { isSingleChoiceField } from '@/utils/profileFields/fieldKinds';
import { singleChoiceText } from '@/utils/profileFields/fieldValues';
import {
  firstProfileProblem,
  normaliseProfileFields,
  signatureFirst,
} from '@/utils/profileFields/formConversions';
import { orderedProfileFields } from '@/utils/profileFields/orderedProfileFields';

export const BIND_PHONE_PAGE = '/pages/users/user_phone/index';
export const CHANGE_PHONE_PAGE = '/pages/users/user_modify_phone/index';
export const USER_CENTRE = '/pages/user/index';
export const NO_NICKNAME = '用户姓名不能为空';
export const SAVE_FAILED = '保存失败，您并没有修改';
/** Long enough to read the success toast before the page goes. */
const LEAVE_AFTER_MS = 500;

export function createUserInfoFormPage(ctx: PageContext) {
  const { host, store } = ctx;
  const api = createProfileApi(ctx.api);
  const form = createSubmitGuard();
  const state = reactive({
    userInfo: null as UserSetting | null,
    /** a save is on its way, or done and the screen is leaving */
    saving: computed(() => form.busy()),
  });
  const toast = (title: string) => host.ui.toast({ title, icon: 'none' });

  async function load(): Promise<void> {
    try {
      const answer = await api.getUserSetting();
      if (!ctx.page.alive) return;
      const record = answer.data;
      // An `extend_info` that is not a list becomes an empty one, so the form shows no fields
      // instead of failing. The signature is moved to the front for the saved order; `fields`
      // works out the display order separately.
      state.userInfo = {
        ...record,
        extend_info: signatureFirst(Array.isArray(record?.extend_info) ? record.extend_info : []),
      };
    } catch (failure) {
      if (ctx.page.alive) toast(failureText(failure, '加载失败'));
    }
  }

  async function save(): Promise<void> {
    const info = state.userInfo;
    // Stays null while loading and after a failed load, so a save can never send an empty form
    // over the stored profile.
    if (!info) return;
    const nickname = info.nickname;
    if (!nickname) return toast(NO_NICKNAME);
    // The check and the request both use the converted list, while `state` keeps the answers as
    // entered. When a check fails, the user therefore still sees their own input.
    const extendInfo = normaliseProfileFields(info.extend_info);
    const problem = firstProfileProblem(extendInfo);
    if (problem) return toast(problem);
    try {
      const answer = await api.userSettingEdit({ nickname, avatar: info.avatar, extend_info: extendInfo });
      // Only a successful save gets here. It keeps `saving` true through the delay before leaving,
      // so another tap cannot send the form twice; after a failure the guard opens again.
      form.shut();
      if (!ctx.page.alive) return;
      host.ui.toast({ title: answer.message || '保存成功', icon: 'success' });
      // The delay starts at the toast. A failed switch is swallowed, as the profile is already
      // saved.
      ctx.page.setTimeout(() => void host.nav.switchTab(USER_CENTRE).catch(() => undefined), LEAVE_AFTER_MS);
    } catch (failure) {
      if (ctx.page.alive) toast(failureText(failure, SAVE_FAILED));
    }
  }

  return {
    state,
    avatar: computed(() => state.userInfo?.avatar || DEFAULT_AVATAR),
    fields: computed(() => orderedProfileFields(state.userInfo?.extend_info)),
    phoneText: computed(() => maskOwnPhone(state.userInfo?.phone ?? '') || '点击绑定手机号'),
    onLoad() {
      if (!store.getters.isLogin) return ctx.toLogin();
      // the phone pages opened from here answer with the new number
      ctx.page.on(USER_PHONE_CHANGED, (phone) => {
        // An event that arrives before the settings have loaded, or that carries something other
        // than text, is ignored.
        if (state.userInfo && typeof phone === 'string') state.userInfo.phone = phone;
      });
      void load();
    },
    openPhone() {
      // An empty number counts as unbound, as it does in `phoneText`, so the row's text and its
      // target agree.
      const url = state.userInfo?.phone ? CHANGE_PHONE_PAGE : BIND_PHONE_PAGE;
      openPage(host, url);
    },
    /** A field's editor reported a new value. */
    change(field: ProfileFieldRecord, value: unknown): void {
      // A single choice is stored as one text even if its editor reports a list: `['1', '0']`
      // becomes `1`. Other kinds, such as a region, keep their list.
      field.value = isSingleChoiceField(field) && Array.isArray(value) ? singleChoiceText(value) : value;
      field.profile_changed = true;
    },
    save: () => form.run(save),
  };
}
