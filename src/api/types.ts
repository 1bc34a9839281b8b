/** The server's answer to every call. */
export interface Envelope<T = unknown> {
  status: number | string;
  message?: string;
  data: T;
}

/** A paged list answer. */
export interface ListData<T> {
  list: T[];
  count?: number;
}

/** The signed-in user as the server gives it. */
export interface UserRecord {
  uid: number;
  account?: string;
  avatar: string;
  nickname: string;
  phone: string;
  is_teenager?: number | string | boolean;
  has_teenager_pwd?: number | string | boolean;
  integral?: number;
  now_money?: number | string;
  extend_info?: unknown[];
  [field: string]: unknown;
}

/** What every sign-in answers. */
export interface SignInData {
  token: string;
  /** expiry, unix seconds */
  exp: number;
  user: UserRecord;
}
