import type { ApiClient } from './client';

/** One extended profile field as the server fills it in for a user. */
export interface ProfileField {
  id?: number;
  field?: string;
  title?: string;
  /** "group" heads a section; "radio" is a single choice */
  type?: string;
  value?: unknown;
  /** the server's own text for the value; wins over value when present */
  display_value?: unknown;
  /** options of a choice: a list, a JSON text of a list, or a record keyed by value */
  content?: unknown;
  /** non-blank for a field describing a wished partner */
  match_field?: string;
}

/** A user's community profile. */
export interface CommunityUserInfo {
  uid: number;
  nickname: string;
  avatar: string;
  is_self: boolean | number;
  /** the viewer follows the user */
  is_start: boolean | number;
  focus: number;
  fans: number;
  start: number;
  member_icon: string;
  extend_info: ProfileField[];
  [field: string]: unknown;
}

export function createCommunityApi(api: ApiClient) {
  return {
    userInfoApi: (uid: number) => api.get<CommunityUserInfo>(`community/user/info/${uid}`),
  };
}
export type CommunityApi = ReturnType<typeof createCommunityApi>;
