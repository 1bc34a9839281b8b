/*
 * Builds the endpoints for friend requests, friends and blocking on the client passed in. Each
 * method sends one request and returns the client's promise unchanged, and nothing is stored
 * between calls. A request starts with applyFriend, shows up in getApplyList and is answered
 * through handleApply.
 */
import type { ApiClient } from './client';
import type { ListData } from './types';

/** A user as messaging lists show them. */
export interface BriefUser {
  uid?: number;
  avatar: string;
  nickname: string;
  account?: string;
}

export interface FriendApply {
  apply_id: number;
  uid: number;
  to_uid: number;
  remark: string;
  /** 0 pending, 1 accepted, 2 rejected */
  status: number | string;
  is_sender: boolean;
  direction?: 'sent' | 'received';
  /**
   * This and the next three user fields are all optional, so a reader needs a fallback for a
   * record that has none.
   */
  display_user?: BriefUser;
  toUser?: BriefUser;
  to_user?: BriefUser;
  user?: BriefUser;
  create_time?: string;
}

export interface Friend {
  friend_uid: number;
  remark: string;
  /** 1 when this side pinned the friend */
  is_top: number;
  friend: BriefUser;
}

export interface FriendDetail {
  uid: number;
  avatar: string;
  nickname: string;
  remark: string;
  /** not answered: the server keeps friends' numbers private */
  phone?: string;
  is_top: number;
}

export interface UserSearchResult {
  uid?: number;
  avatar?: string;
  nickname?: string;
  phone?: string;
  is_friend?: boolean;
  is_applied?: boolean;
  is_pending?: boolean;
}

export interface FriendCheck {
  is_friend: boolean;
  is_pending: boolean;
}

/**
 * The notice and customer-service lists take this type too, so a change here reaches them.
 */
export interface PageQuery {
  page: number;
  limit: number;
}

export function createFriendApi(api: ApiClient) {
  return {
    applyFriend: (body: { to_uid: number; remark: string }) => api.post('user/friend/apply', { ...body }),
    // applyId is a request's apply_id, not a user's uid. handleApply(7, 1) posts { status: 1 } to
    // user/friend/apply/handle/7, which accepts request 7.
    handleApply: (applyId: number, status: number) =>
      api.post(`user/friend/apply/handle/${applyId}`, { status }),
    getApplyList: (query: PageQuery & { type: 'received' | 'sent' }) =>
      api.get<ListData<FriendApply>>('user/friend/apply/lst', { ...query }),
    getApplyUnread: () => api.get<{ count: number }>('user/friend/apply/unread'),
    getFriendList: (query: PageQuery) => api.get<ListData<Friend>>('user/friend/lst', { ...query }),
    getFriendDetail: (uid: number) => api.get<FriendDetail>(`user/friend/detail/${uid}`),
    // Pass the phone unescaped: the client encodes it, and "138 0000" leaves as phone=138%200000.
    searchUser: (phone: string) => api.get<UserSearchResult>('user/friend/search', { phone }),
    setFriendRemark: (uid: number, remark: string) => api.post(`user/friend/remark/${uid}`, { remark }),
    // Sends the wanted state rather than a toggle, so repeating a call asks for the same result.
    setFriendTop: (uid: number, isTop: 0 | 1) => api.post(`user/friend/top/${uid}`, { is_top: isTop }),
    deleteFriend: (uid: number) => api.post(`user/friend/delete/${uid}`),
    checkFriend: (uid: number) => api.get<FriendCheck>(`user/friend/check/${uid}`),
    blockUser: (uid: number) => api.post(`user/block/${uid}`),
    unblockUser: (uid: number) => api.post(`user/unblock/${uid}`),
    checkBlockUser: (uid: number) => api.get<{ is_block: boolean }>(`user/block/check/${uid}`),
    // Takes an open record, unlike the other lists here, so the compiler does not ask for page and
    // limit.
    getBlockList: (query: Record<string, unknown>) => api.get<ListData<BriefUser>>('user/block/lst', query),
  };
}
export type FriendApi = ReturnType<typeof createFriendApi>;
