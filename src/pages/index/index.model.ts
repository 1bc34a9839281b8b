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
