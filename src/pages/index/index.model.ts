import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';

export interface HomeEntry {
  text: string;
  icon: string;
  url: string;
}

/** Entries to the app's areas; pages that need a session ask for it themselves. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { text: '消息', icon: 'chat-o', url: '/pages/chat/message/list' },
  { text: '新的朋友', icon: 'friends-o', url: '/pages/chat/friends/add' },
  { text: '系统消息', icon: 'bullhorn-o', url: '/pages/chat/notice/list' },
  { text: '客服', icon: 'service-o', url: '/pages/chat/customer_list/index?type=0' },
];

export function createHomePage(ctx: PageContext) {
  const { store, settings } = ctx;
  return {
    siteName: computed(() => settings.values.site_name || 'Quvelo'),
    isLogin: computed(() => store.getters.isLogin),
    nickname: computed(() => store.getters.userInfo?.nickname ?? ''),
    entries: HOME_ENTRIES,
    openEntry(entry: HomeEntry) {
      ctx.host.nav.open(entry.url).catch(() => ctx.host.ui.toast({ title: '页面打开失败', icon: 'none' }));
    },
    login: () => ctx.toLogin(),
  };
}
