/** Rows as stored; API answers are built from these by mappers (see routes/user.ts userRecord). */
export interface UserRow {
  uid: number;
  account: string;
  phone: string | null;
  nickname: string;
  avatar: string;
  pwd_hash: string | null;
  is_teenager: number;
  teenager_pwd_hash: string | null;
  integral: number;
  now_money_cents: number;
  total_recharge_cents: number;
  total_consume_cents: number;
  is_svip: number;
  svip_endtime: number | null;
  svip_save_money_cents: number;
  is_promoter: number;
  created_at: number;
}
