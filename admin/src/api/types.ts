export type StaffRole = 'shop' | 'operator';

export interface StaffRecord {
  staff_id: number;
  account: string;
  name: string;
  role: StaffRole;
  mer_id: number | null;
}

export interface SignInAnswer {
  token: string;
  exp: number;
  staff: StaffRecord;
}

export interface Page<T> {
  list: T[];
  /** every row matching, when the list tells it */
  count?: number;
}

export interface PublicUserRecord {
  uid: number;
  nickname: string;
  avatar: string;
}

export interface PostRecord {
  community_id: number;
  uid: number;
  author: PublicUserRecord;
  is_type: number;
  image: string[];
  video_link: string;
  title: string;
  content: string;
  create_time: string;
  status: number;
}

/** What a report is about: a post, the app itself, an account, or a product. */
export type ReportTarget = 'post' | 'feedback' | 'user' | 'product';

export interface ReportedProduct {
  product_id: number;
  store_name: string;
  image: string;
  is_show: number;
}

export interface ReportRecord {
  /** unique within its `target_type` group: post and feedback reports share one numbering, user and product reports another */
  report_id: number;
  target_type: ReportTarget;
  type: string;
  content: string;
  images: string[];
  create_time: string;
  reporter: PublicUserRecord;
  /** the reported post as everyone saw it */
  post: PostRecord | null;
  user: PublicUserRecord | null;
  product: ReportedProduct | null;
}

export interface UserRow extends PublicUserRecord {
  phone: string;
  is_blocked: number;
}

export interface AuditEntry {
  id: number;
  staff_id: number;
  staff_account: string;
  staff_name: string;
  action: string;
  target: string;
  detail: string;
  create_time: string;
}

export interface ShopRecord {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

export interface ProductRow {
  product_id: number;
  mer_id: number;
  store_name: string;
  image: string;
  is_show: number;
  sales: number;
  price_cents: number;
  stock: number;
}

export interface NoticeDraft {
  title: string;
  summary: string;
  content: string;
  link?: string;
  uid?: number;
}

export interface CategoryRecord {
  cate_id: number;
  cate_name: string;
  /** the parent; 0 for a top category */
  pid: number;
  sort: number;
}

export interface SkuRecord {
  sku_id: number;
  sku: string;
  price_cents: number;
  svip_price_cents: number | null;
  stock: number;
  image: string;
}

export interface ProductForEditing {
  product_id: number;
  mer_id: number;
  cate_id: number | null;
  store_name: string;
  store_info: string;
  image: string;
  slider_images: string[];
  is_show: number;
  skus: SkuRecord[];
}

export interface ProductDraft {
  mer_id?: number;
  cate_id: number | null;
  store_name: string;
  store_info: string;
  image: string;
  skus: (Omit<SkuRecord, 'sku_id' | 'image'> & { sku_id?: number })[];
}

/** A customer-service message as lists, history and the live frames carry it. */
export interface ServiceMessage {
  id: number;
  mer_id: number;
  uid: number;
  from_staff: number;
  msn: string;
  /** 1 text, 2 emoji, 4 product, 5 and 6 order */
  msn_type: number;
  create_time: string;
  send_time: number;
}

export interface ServiceThread {
  mer_id: number;
  user: PublicUserRecord;
  last: Pick<ServiceMessage, 'msn' | 'msn_type' | 'create_time' | 'send_time'>;
  num: number;
}

export type OrderState = -1 | 0 | 1 | 2 | 3 | 4;

export interface OrderRow {
  order_id: number;
  order_sn: string;
  uid: number;
  nickname: string;
  state: OrderState;
  state_text: string;
  /** 0 none, 1 waiting, 2 refunded, 3 refused */
  refund_status: number;
  refund_status_text: string;
  refund: { reason: string; amount: string; refuse_reason: string } | null;
  pay_price: string;
  total_num: number;
  real_name: string;
  phone: string;
  address: string;
  mark: string;
  delivery_name: string;
  delivery_id: string;
  staff_note: string;
  create_time: string;
}
