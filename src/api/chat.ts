import type { ApiClient } from './client';
import type { BriefUser, PageQuery } from './friend';
import type { ListData } from './types';

/** 1 text, 2 image, 3 emoji, 100 revoked */
export type MsgType = 1 | 2 | 3 | 100;

/** A message as history pages and "private_chat_msg" frames carry it. */
export interface ChatMessageRecord {
  msg_id: number;
  from_uid: number | string;
  to_uid: number | string;
  msg_type: MsgType | number;
  content: string;
  /** "YYYY-MM-DD HH:MM:SS", local time */
  create_time?: string;
  /** seconds since 1970; wins over create_time when > 0 */
  create_time_ts?: number;
  is_read?: number | boolean;
  fromUser?: BriefUser;
  /** the other party as the receiver of this record sees it */
  user?: BriefUser;
  /** on the sender's own echo: the id its "private_chat" frame carried */
  client_id?: string;
}

export interface ConversationRecord {
  to_uid: number;
  toUser: BriefUser;
  last_msg: string;
  last_time: string;
  unread_count: number;
}

export function createChatApi(api: ApiClient) {
  return {
    getConversationList: (query: PageQuery) =>
      api.get<ListData<ConversationRecord>>('chat/conversation/lst', { ...query }),
    getChatHistory: (uid: number, query: { limit: number; last_id?: number }) =>
      api.get<ListData<ChatMessageRecord>>(`chat/history/${uid}`, { ...query }),
    markChatRead: (uid: number) => api.post(`chat/read/${uid}`),
    revokeMessage: (msgId: number) => api.post(`chat/revoke/${msgId}`),
    clearChatHistory: (uid: number) => api.post(`chat/clear/${uid}`),
    deleteConversation: (uid: number) => api.post(`chat/conversation/delete/${uid}`),
    getTotalUnread: () => api.get<{ total: number }>('chat/unread'),
  };
}
export type ChatApi = ReturnType<typeof createChatApi>;
