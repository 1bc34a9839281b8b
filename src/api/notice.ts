/*
 * Wraps the notice endpoints: a paged list, single notices, the unread total and the read marks.
 * No count is kept here, so after marking notices read the new total comes from another
 * getNoticeUnreadCount call.
 */
import type { ApiClient } from './client';
import type { PageQuery } from './friend';
import type { ListData } from './types';

export interface NoticeItem {
  notice_id: number;
  notice_title: string;
  notice_summary: string;
  create_time: string;
  /**
   * May be 1 or true, so test it for truthiness: `=== true` would miss the number.
   */
  is_read: number | boolean;
}

export interface NoticeDetail {
  notice_title: string;
  create_time: string;
  /** server HTML; cleaned before it is shown */
  notice_content: string;
  link: string;
}

export interface NoticeLatest {
  notice_summary: string;
  notice_title: string;
  create_time: string;
}

export function createNoticeApi(api: ApiClient) {
  return {
    getNoticeList: (query: PageQuery & { notice_type?: string }) =>
      api.get<ListData<NoticeItem>>('user/notice/lst', { ...query }),
    getNoticeDetail: (id: number) => api.get<NoticeDetail>(`user/notice/detail/${id}`),
    // The answer can be null, so check it before reading a field.
    getNoticeLatest: () => api.get<NoticeLatest | null>('user/notice/latest'),
    getNoticeUnreadCount: () => api.get<{ total: number }>('user/notice/unread_count'),
    markNoticeRead: (id: number) => api.post(`user/notice/read/${id}`),
    markNoticeReadAll: () => api.post('user/notice/read_all'),
  };
}
export type NoticeApi = ReturnType<typeof createNoticeApi>;
