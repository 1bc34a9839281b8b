import { computed, reactive } from 'vue';
import type { ApiClient } from '@/api/client';
import { createChatApi } from '@/api/chat';
import { createCustomerServiceApi } from '@/api/customerService';
import { createFriendApi } from '@/api/friend';
import { createNoticeApi } from '@/api/notice';
import { serviceSummary } from '@/pages/chat/message/serviceSummary';
import type { AppStore } from '@/store/appStore';

/** The mark an unread count shows, as the conversation list writes it; none at 0. */
export const unreadMark = (count: number): string | undefined =>
  count > 0 ? (count > 99 ? '99+' : String(count)) : undefined;

/**
 * The unread counts the conversation list shows, for the entries that lead to it: its rows
 * (conversations, system notices and customer service) and its friend-request mark.
 */
export function createUnreadCounts(deps: { api: ApiClient; store: AppStore }) {
  const state = reactive({ chat: 0, notice: 0, service: 0, apply: 0 });
  const chat = createChatApi(deps.api);
  const notices = createNoticeApi(deps.api);
  const friends = createFriendApi(deps.api);
  const service = createCustomerServiceApi(deps.api);
  /** A failed answer keeps the count it had. */
  const take = (key: keyof typeof state, ask: () => Promise<{ data: unknown }>, field: string) =>
    ask().then(
      (res) => {
        const value = (res.data as Record<string, unknown> | null)?.[field];
        state[key] = Math.max(0, Number(value) || 0);
      },
      () => undefined,
    );

  return {
    state,
    /** what the list's rows add up to */
    messages: computed(() => state.chat + state.notice + state.service),
    async refresh(): Promise<void> {
      if (!deps.store.getters.isLogin) {
        Object.assign(state, { chat: 0, notice: 0, service: 0, apply: 0 });
        return;
      }
      await Promise.all([
        take('chat', () => chat.getTotalUnread(), 'total'),
        take('notice', () => notices.getNoticeUnreadCount(), 'total'),
        take('apply', () => friends.getApplyUnread(), 'count'),
        take(
          'service',
          () =>
            service
              .serviceList({ page: 1, limit: 100 })
              .then((res) => ({ data: serviceSummary(res.data?.list ?? []) })),
          'count',
        ),
      ]);
    },
  };
}

export type UnreadCounts = ReturnType<typeof createUnreadCounts>;
