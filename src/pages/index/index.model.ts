import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { unreadMark } from '@/app/unreadCounts';

export interface HomeEntry {
  text: string;
  icon: string;
  url: string;
  /** which unread count its mark shows */
  unread?: 'messages' | 'apply' | 'notice';
}

/** Entries to the app's areas; pages that need a session ask for it themselves. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { text: '消息', icon: 'chat-o', url: '/pages/chat/message/list', unread: 'messages' },
  { text: '新的朋友', icon: 'friends-o', url: '/pages/chat/friends/add', unread: 'apply' },
  { text: '系统消息', icon: 'bullhorn-o', url: '/pages/chat/notice/list', unread: 'notice' },
  { text: '客服', icon: 'service-o', url: '/pages/chat/customer_list/index?type=0' },
];

export function createHomePage(ctx: PageContext) {
  const { store, settings, unread } = ctx;
  const counts = computed(() => ({
    messages: unread.messages.value,
    apply: unread.state.apply,
    notice: unread.state.notice,
  }));
  return {
    siteName: computed(() => settings.values.site_name || 'Quvelo'),
    isLogin: computed(() => store.getters.isLogin),
    nickname: computed(() => store.getters.userInfo?.nickname ?? ''),
    entries: HOME_ENTRIES,
    /** the entry's mark, as the list shows it ("99+" above 99), or nothing */
    badge: (entry: HomeEntry) => unreadMark(entry.unread ? counts.value[entry.unread] : 0),
    onShow: () => void unread.refresh(),
    openEntry(entry: HomeEntry) {
      ctx.host.nav.open(entry.url).catch(() => ctx.host.ui.toast({ title: '页面打开失败', icon: 'none' }));
    },
    login: () => ctx.toLogin(),
  };
}
