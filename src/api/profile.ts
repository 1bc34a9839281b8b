import type { ApiClient } from './client';

export interface ProfileOption {
  value: string;
  label: string;
  disabled?: boolean;
}

/** Bounds and step of a "range" field. */
export interface RangeContent {
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
}

/** A range answer; a single value has min = max. */
export interface RangeValue {
  min: number | null;
  max: number | null;
}

/** A chosen region and everything below it: ids from the province down, with their names. */
export interface RegionScope {
  ids: string[];
  names: string[];
}

/** One extended profile field as the server defines it, with the user's answer. */
export interface ProfileFieldRecord {
  id: number;
  /** the group it belongs to; 0 or missing: top level */
  parent_id?: number | string;
  sort?: number;
  type: string;
  field: string;
  title: string;
  options?: ProfileOption[];
  /** choices when options is empty; for "range": RangeContent */
  content?: unknown;
  /** non-blank for a field describing a wished partner */
  match_field?: string;
  /** placeholder and error text */
  msg?: string;
  /** text shown for a field without an editor */
  display_value?: string;
  /** the answer in an older profile format */
  legacy_value?: string;
  value?: unknown;
  is_require?: number;
  /** set by the form when the user changed the answer */
  profile_changed?: boolean;
}

/** The signed-in user's own settings record. */
export interface UserSetting {
  uid: number;
  avatar: string;
  nickname: string;
  phone: string;
  extend_info: ProfileFieldRecord[];
}

export interface UserSettingEditBody {
  nickname: string;
  avatar: string;
  extend_info: ProfileFieldRecord[];
}

/** A region as the region list gives it; snum counts the regions under it (0 or missing: none). */
export interface RegionNode {
  id: string;
  name: string;
  snum?: number;
}

export function createProfileApi(api: ApiClient) {
  return {
    getUserSetting: () => api.get<UserSetting>('user/setting'),
    userSettingEdit: (body: UserSettingEditBody) => api.post<null>('user/setting', { ...body }),
    /** parent 0 lists the provinces */
    getCityV2: (parentId: string | number) =>
      api.get<RegionNode[]>(`region/${encodeURIComponent(String(parentId))}`),
  };
}
export type ProfileApi = ReturnType<typeof createProfileApi>;
