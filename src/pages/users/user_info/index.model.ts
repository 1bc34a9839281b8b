/*
 * Derives the account page's texts from the user in the store, with a fallback for each missing
 * value. Nothing is copied, so a refresh of the store shows up at once.
 */
import { openPage } from '@/app/openPage';
import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { DEFAULT_AVATAR } from '@/utils/constants';

export const PROFILE_FORM_PAGE = '/pages/users/user_info_form/index';

/** The signed-in account at a glance, with the way to the profile form. */
export function createUserInfoPage(ctx: PageContext) {
  const { host, store } = ctx;
  const user = computed(() => store.getters.userInfo);
  return {
    avatar: computed(() => user.value?.avatar || DEFAULT_AVATAR),
    nickname: computed(() => user.value?.nickname ?? ''),
    uid: computed(() => user.value?.uid ?? 0),
    phone: computed(() => user.value?.phone || '未绑定'),
    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    onShow() {
      // Runs on each show, so coming back from the profile form also refreshes. A failed refresh
      // is silent and raises no toast.
      if (store.getters.isLogin) store.dispatch('USERINFO', true).catch(() => undefined);
    },
    openForm: () => openPage(host, PROFILE_FORM_PAGE),
  };
}
