import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * Every table as stored, for the query builder. `Generated` marks columns the database fills in
 * (ids, defaults), which an insert may leave out. Times are unix seconds; money is in cents;
 * flags are 0/1 integers on both engines.
 */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  friend_applies: FriendAppliesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  report_categories: ReportCategoriesTable;
  reports: ReportsTable;
  merchants: MerchantsTable;
  merchant_staff: MerchantStaffTable;
  service_messages: ServiceMessagesTable;
  friendships: FriendshipsTable;
  blocks: BlocksTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  sms_codes: SmsCodesTable;
  sms_sends: SmsSendsTable;
  login_failures: LoginFailuresTable;
  captcha_challenges: CaptchaChallengesTable;
  oauth_identities: OauthIdentitiesTable;
  oauth_bindings: OauthBindingsTable;
  cart_items: CartItemsTable;
  profile_fields: ProfileFieldsTable;
  profile_answers: ProfileAnswersTable;
  community_topics: CommunityTopicsTable;
  community_posts: CommunityPostsTable;
  community_categories: CommunityCategoriesTable;
  community_topic_categories: CommunityTopicCategoriesTable;
  community_likes: CommunityMarksTable;
  community_collects: CommunityMarksTable;
  community_follows: CommunityFollowsTable;
  community_comments: CommunityCommentsTable;
  community_comment_likes: CommunityCommentLikesTable;
  community_reports: CommunityReportsTable;
  phone_change_tickets: PhoneChangeTicketsTable;
  community_post_products: CommunityPostProductsTable;
  staff_accounts: StaffAccountsTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
}

export interface SchemaMigrationsTable {
  id: string;
  applied_at: number;
}

export interface UsersTable {
  uid: Generated<number>;
  account: string;
  phone: string | null;
  nickname: Generated<string>;
  avatar: Generated<string>;
  pwd_hash: string | null;
  is_teenager: Generated<number>;
  teenager_pwd_hash: string | null;
  integral: Generated<number>;
  now_money_cents: Generated<number>;
  total_recharge_cents: Generated<number>;
  total_consume_cents: Generated<number>;
  is_svip: Generated<number>;
  svip_endtime: number | null;
  svip_save_money_cents: Generated<number>;
  is_promoter: Generated<number>;
  created_at: number;
  spread_uid: number | null;
  /** 1: blocked by an operator, signs in no more */
  is_blocked: Generated<number>;
}

export interface SessionsTable {
  token_hash: string;
  uid: number;
  created_at: number;
  expires_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  uid: number;
  path: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface FriendAppliesTable {
  apply_id: Generated<number>;
  from_uid: number;
  to_uid: number;
  remark: Generated<string>;
  /** 0 pending, 1 accepted, 2 rejected */
  status: Generated<number>;
  seen_by_receiver: Generated<number>;
  created_at: number;
  handled_at: number | null;
}

export interface NoticesTable {
  notice_id: Generated<number>;
  notice_type: Generated<string>;
  notice_title: string;
  notice_summary: Generated<string>;
  notice_content: Generated<string>;
  link: Generated<string>;
  created_at: number;
  /** the one user it is addressed to; null: every user */
  uid: number | null;
}

export interface NoticeReadsTable {
  notice_id: number;
  uid: number;
  read_at: number;
}

export interface ReportCategoriesTable {
  report_category_id: Generated<number>;
  kind: string;
  cate_name: string;
  icon: Generated<string>;
  sort: Generated<number>;
}

export interface ReportsTable {
  report_id: Generated<number>;
  uid: number;
  target_type: string;
  target_id: number;
  report_category_id: number;
  content: string;
  /** JSON list of addresses */
  images: string;
  created_at: number;
  /** 0 waiting; 1 dismissed; 2 acted on (account blocked, product off sale) */
  handled: Generated<number>;
}

export interface MerchantsTable {
  mer_id: Generated<number>;
  mer_name: string;
  mer_avatar: Generated<string>;
}

export interface MerchantStaffTable {
  mer_id: number;
  uid: number;
}

export interface ServiceMessagesTable {
  id: Generated<number>;
  mer_id: number;
  uid: number;
  from_staff: number;
  staff_uid: number | null;
  msn: string;
  msn_type: number;
  created_at: number;
  read_by_user: Generated<number>;
  read_by_staff: Generated<number>;
}

export interface FriendshipsTable {
  uid: number;
  friend_uid: number;
  remark: Generated<string>;
  is_top: Generated<number>;
  created_at: number;
}

export interface BlocksTable {
  uid: number;
  blocked_uid: number;
  created_at: number;
}

export interface MessagesTable {
  /** grows with time: history pages by it */
  msg_id: Generated<number>;
  from_uid: number;
  to_uid: number;
  /** 1 text, 2 image, 3 emoji, 100 revoked */
  msg_type: number;
  content: string;
  created_at: number;
}

export interface ConversationsTable {
  uid: number;
  peer_uid: number;
  unread_count: Generated<number>;
  /** messages up to this msg_id are cleared for this side */
  cleared_through: Generated<number>;
  /** the partner's messages up to this msg_id are read by this side */
  read_through: Generated<number>;
  deleted: Generated<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  type: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: Generated<number>;
  used: Generated<number>;
  created_at: number;
}

export interface SmsSendsTable {
  phone: string;
  sent_at: number;
}

export interface LoginFailuresTable {
  account: string;
  /** the client address the wrong password came from */
  address: Generated<string>;
  failed_at: number;
}

export interface CaptchaChallengesTable {
  token: string;
  /** JSON list of the points that pass */
  answer: string;
  expires_at: number;
  pass_hash: string | null;
  pass_expires_at: number | null;
}

export interface OauthIdentitiesTable {
  provider: string;
  open_id: string;
  uid: number;
  created_at: number;
}

export interface OauthBindingsTable {
  key_hash: string;
  provider: string;
  open_id: string;
  nickname: Generated<string>;
  expires_at: number;
}

export interface PhoneChangeTicketsTable {
  key_hash: string;
  uid: number;
  /** the number that was confirmed; a ticket only changes away from it */
  phone: string;
  expires_at: number;
}

export interface CartItemsTable {
  id: Generated<number>;
  uid: number;
  product_id: number;
  cart_num: Generated<number>;
  created_at: number;
}

export interface ProfileFieldsTable {
  id: Generated<number>;
  parent_id: Generated<number>;
  sort: Generated<number>;
  type: string;
  field: string;
  title: string;
  /** JSON */
  options: Generated<string>;
  /** JSON */
  content: Generated<string>;
  match_field: Generated<string>;
  msg: Generated<string>;
  is_require: Generated<number>;
  /** 1: only the owner sees the answer */
  is_private: Generated<number>;
}

export interface ProfileAnswersTable {
  uid: number;
  field_id: number;
  /** JSON */
  value: string;
  updated_at: number;
}

export interface CommunityTopicsTable {
  topic_id: Generated<number>;
  topic_name: string;
}

export interface CommunityPostsTable {
  community_id: Generated<number>;
  uid: number;
  /** 1 picture note, 2 video */
  is_type: number;
  title: Generated<string>;
  content: Generated<string>;
  /** JSON list of addresses, the first is the cover */
  images: Generated<string>;
  video_link: Generated<string>;
  topic_id: number | null;
  location_name: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  /** 1 published (POST_PUBLISHED); 0, -1 and -2 are the review states */
  status: Generated<number>;
  refusal: Generated<string>;
  count_start: Generated<number>;
  count_reply: Generated<number>;
  count_collect: Generated<number>;
  created_at: number;
}

export interface CommunityCategoriesTable {
  category_id: Generated<number>;
  cate_name: string;
  sort: Generated<number>;
}

export interface CommunityTopicCategoriesTable {
  topic_id: number;
  category_id: number;
}

/** A like or a collection: one row per post and user. */
export interface CommunityMarksTable {
  community_id: number;
  uid: number;
  created_at: number;
}

export interface CommunityFollowsTable {
  /** the follower */
  uid: number;
  author_uid: number;
  created_at: number;
}

export interface CommunityCommentsTable {
  reply_id: Generated<number>;
  community_id: number;
  uid: number;
  /** the top-level comment of a reply; null for a top-level comment */
  parent_id: number | null;
  /** the user a reply answers */
  reply_uid: number | null;
  content: Generated<string>;
  /** JSON list of addresses */
  images: Generated<string>;
  count_start: Generated<number>;
  created_at: number;
}

export interface CommunityCommentLikesTable {
  reply_id: number;
  uid: number;
  created_at: number;
}

export interface CommunityReportsTable {
  report_id: Generated<number>;
  uid: number;
  /** null: general feedback */
  community_id: number | null;
  type: string;
  content: Generated<string>;
  /** JSON list of uploaded addresses */
  images: Generated<string>;
  created_at: number;
  /** 0 waiting; 1 dismissed; 2 its post removed */
  handled: Generated<number>;
}

/** An account of the operator console, apart from the buyers' accounts. */
export interface StaffAccountsTable {
  staff_id: Generated<number>;
  account: string;
  name: Generated<string>;
  pwd_hash: string;
  /** "shop": one shop's staff (mer_id); "operator": the platform's */
  role: string;
  mer_id: number | null;
  created_at: number;
}

export interface StaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number;
  action: string;
  /** what it acted on, as "post:12", "user:3", "notice:all" */
  target: Generated<string>;
  detail: Generated<string>;
  created_at: number;
}

export type UserRecord = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;

// The mall's tables; declaration merging keeps them beside the tables above.
export interface Database {
  mall_categories: MallCategoriesTable;
  products: ProductsTable;
  product_skus: ProductSkusTable;
  merchant_delivery: MerchantDeliveryTable;
  delivery_stations: DeliveryStationsTable;
}

export interface MerchantsTable {
  mer_info: Generated<string>;
  mer_banner: Generated<string>;
  mer_address: Generated<string>;
}

export interface CartItemsTable {
  /** the SKU's `unique`; one line per (user, product, SKU) */
  product_attr_unique: Generated<string>;
}

export interface MallCategoriesTable {
  cate_id: Generated<number>;
  cate_name: string;
  pic: Generated<string>;
  sort: Generated<number>;
  /** the parent category; 0: a top one */
  pid: Generated<number>;
}

export interface ProductsTable {
  product_id: Generated<number>;
  mer_id: number;
  cate_id: number | null;
  store_name: string;
  store_info: Generated<string>;
  image: string;
  /** JSON list of picture addresses */
  slider_images: Generated<string>;
  unit_name: Generated<string>;
  /** JSON list of {attr_name, attr_values} */
  option_groups: Generated<string>;
  ot_price_cents: Generated<number>;
  sales: Generated<number>;
  is_show: Generated<number>;
  sort: Generated<number>;
  created_at: number;
  /** the member price; null: none */
  svip_price_cents: number | null;
}

export interface ProductSkusTable {
  sku_id: Generated<number>;
  product_id: number;
  unique: string;
  /** the option values joined by ",", "" for a product without options */
  sku: Generated<string>;
  price_cents: number;
  stock: number;
  image: Generated<string>;
  /** what a member pays; null: no member price */
  svip_price_cents: Generated<number | null>;
}

export interface MerchantDeliveryTable {
  mer_id: number;
  allow_delivery: Generated<number>;
  allow_take: Generated<number>;
  allow_city_take: Generated<number>;
  default_delivery: Generated<'mer_delivery' | 'mer_take' | 'mer_city_takes'>;
  selectable_days: Generated<number>;
  /** 1: the buyer picks a delivery time; otherwise delivery_prompt is shown */
  delivery_time_type: Generated<number>;
  delivery_prompt: Generated<string>;
  min_delivery_amount_cents: Generated<number>;
  free_shipping_amount_cents: Generated<number>;
  /** what express and same-city delivery cost below the free-shipping amount */
  postage_cents: Generated<number>;
  city_take_postage_cents: Generated<number>;
}

export interface DeliveryStationsTable {
  station_id: Generated<number>;
  mer_id: number;
  station_name: string;
  station_address: Generated<string>;
  /** "HH:mm", local time */
  business_time_start: string;
  business_time_end: string;
  /** weekday numbers joined by ",", 1 = Monday … 7 = Sunday */
  business_date: Generated<string>;
  latitude: Generated<number>;
  longitude: Generated<number>;
  /** how far it delivers same-city, in km; 0: it does not deliver */
  range_km: Generated<number>;
}

// Orders: one per shop, with the lines as they were bought.
export interface Database {
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_refunds: OrderRefundsTable;
}

/** 0 unpaid, 1 paid, -1 cancelled */
export type OrderStatus = -1 | 0 | 1;

export interface OrdersTable {
  order_id: Generated<number>;
  uid: number;
  mer_id: number;
  status: Generated<OrderStatus>;
  total_num: number;
  pay_price_cents: number;
  delivery_type: 'mer_delivery' | 'mer_take' | 'mer_city_takes';
  /** YYYY-MM-DD and "HH:mm-HH:mm" for same-city delivery, else "" */
  delivery_date: Generated<string>;
  delivery_time: Generated<string>;
  station_id: number | null;
  real_name: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
  mark: Generated<string>;
  created_at: number;
  paid_at: number | null;
  /** what a member coupon took off */
  coupon_price_cents: Generated<number>;
  /** the points spent on this order and the money they took off */
  integral_count: Generated<number>;
  integral_price_cents: Generated<number>;
  /** what delivery cost this order */
  postage_cents: Generated<number>;
  /** the shop coupon it used and what that took off */
  shop_coupon_id: number | null;
  shop_coupon_price_cents: Generated<number>;
  /** JSON record of the answers to the mall's order form, key → answer */
  order_extend: Generated<string>;
  /** an unpaid order past this time gives back what it held; unix seconds */
  expires_at: Generated<number>;
  /** 1: closed by passing `expires_at` unpaid, not by the buyer */
  expired: Generated<0 | 1>;
  /** the number the buyer and the shop name the order by; unique */
  order_sn: string;
  /** when the shop shipped it, with the carrier and the tracking number */
  shipped_at: number | null;
  delivery_name: Generated<string>;
  delivery_id: Generated<string>;
  /** when the buyer confirmed receipt, or receipt was taken as confirmed */
  received_at: number | null;
  reviewed_at: number | null;
  refund_status: Generated<RefundStatus>;
  /** the shop's own note, never shown to the buyer */
  staff_note: Generated<string>;
}

/** 0 none asked, 1 asked and waiting (退款中), 2 refunded (已退款), 3 refused (已拒绝) */
export type RefundStatus = 0 | 1 | 2 | 3;

export interface OrderRefundsTable {
  refund_id: Generated<number>;
  order_id: number;
  uid: number;
  reason: string;
  amount_cents: number;
  /** JSON list of picture addresses */
  pics: Generated<string>;
  status: Generated<Exclude<RefundStatus, 0>>;
  /** the shop's reason when it refuses */
  refuse_reason: Generated<string>;
  created_at: number;
  decided_at: number | null;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_attr_unique: string;
  store_name: string;
  image: Generated<string>;
  sku: Generated<string>;
  price_cents: number;
  cart_num: number;
}

// Points: the ledger, the sign-in plan and sign-ins, and the points mall.
export interface Database {
  points_records: PointsRecordsTable;
  sign_plan: SignPlanTable;
  sign_ins: SignInsTable;
  points_products: PointsProductsTable;
  points_cart: PointsCartTable;
  points_orders: PointsOrdersTable;
}

export interface PointsRecordsTable {
  id: Generated<number>;
  uid: number;
  title: string;
  /** 1 gained, 0 spent */
  pm: 0 | 1;
  number: number;
  /** the balance after this change */
  balance: number;
  /** what caused it: "sign", "exchange" */
  kind: string;
  link_id: number | null;
  created_at: number;
}

export interface SignPlanTable {
  /** 1 Monday … 7 Sunday */
  day: number;
  sign_integral: number;
}

export interface SignInsTable {
  id: Generated<number>;
  uid: number;
  /** YYYY-MM-DD in the points time zone */
  sign_date: string;
  /** position in the plan's run of days, 1 … plan length */
  sign_num: number;
  number: number;
  title: Generated<string>;
  created_at: number;
}

export interface PointsProductsTable {
  product_id: Generated<number>;
  store_name: string;
  store_info: Generated<string>;
  image: string;
  /** the price in points */
  integral: number;
  ot_price_cents: Generated<number>;
  stock: number;
  sales: Generated<number>;
  is_show: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface PointsCartTable {
  id: Generated<number>;
  uid: number;
  product_id: number;
  num: number;
  created_at: number;
}

export interface PointsOrdersTable {
  order_id: Generated<number>;
  uid: number;
  cart_id: number;
  product_id: number;
  store_name: string;
  image: Generated<string>;
  num: number;
  integral: number;
  total_integral: number;
  real_name: Generated<string>;
  phone: Generated<string>;
  address: Generated<string>;
  mark: Generated<string>;
  created_at: number;
  paid_at: number;
}

export interface CommunityPostProductsTable {
  community_id: number;
  product_id: number;
  /** the author's order, from 0 */
  sort: number;
}

// Bookable services: the shop's order form, the product kind and the filled forms of an order.
export interface Database {
  merchant_forms: MerchantFormsTable;
}

/** 4: a service booked ahead and taken at the shop; 0: an ordinary product */
export interface ProductsTable {
  product_type: Generated<number>;
}

export interface MerchantFormsTable {
  form_id: Generated<number>;
  mer_id: number;
  name: string;
  /** JSON list of the form's fields, without answers */
  fields: Generated<string>;
}

export interface OrdersTable {
  /** JSON list of the filled order forms, one record per copy, each field's key → its answer */
  extend_info: Generated<string>;
}

// Delivery addresses: the region as its id chain and its names, at most one default per user.
export interface Database {
  user_addresses: UserAddressesTable;
}

export interface UserAddressesTable {
  address_id: Generated<number>;
  uid: number;
  real_name: string;
  phone: string;
  /** region ids from the province down, joined by "," */
  area_ids: string;
  province: Generated<string>;
  city: Generated<string>;
  district: Generated<string>;
  street: Generated<string>;
  detail: string;
  is_default: Generated<0 | 1>;
  created_at: number;
}

// Wallet: one bill per balance change.
export interface Database {
  bills: BillsTable;
}

export type BillKind = 'pay_order' | 'recharge' | 'pay_svip' | 'refund';

export interface BillsTable {
  bill_id: Generated<number>;
  uid: number;
  kind: BillKind;
  /** 1 money in, 0 money out */
  pm: 0 | 1;
  amount_cents: number;
  /** the balance right after this change */
  balance_cents: number;
  title: Generated<string>;
  /** the order or purchase the bill is about, 0 when none */
  link_id: Generated<number>;
  created_at: number;
}

// Paid membership: plans, rights, member coupons and their receipts, purchases.
export interface Database {
  svip_plans: SvipPlansTable;
  svip_rights: SvipRightsTable;
  svip_coupons: SvipCouponsTable;
  coupon_receipts: CouponReceiptsTable;
  svip_purchases: SvipPurchasesTable;
}

export interface SvipPlansTable {
  plan_id: Generated<number>;
  svip_name: string;
  price_cents: number;
  cost_price_cents: Generated<number>;
  /** 0: lifetime */
  days: number;
  sort: Generated<number>;
}

export interface SvipRightsTable {
  right_id: Generated<number>;
  name: string;
  info: Generated<string>;
  on_pic: Generated<string>;
  link: Generated<string>;
  sort: Generated<number>;
}

export interface SvipCouponsTable {
  coupon_id: Generated<number>;
  title: string;
  coupon_price_cents: number;
  /** 0: no minimum */
  use_min_price_cents: Generated<number>;
  sort: Generated<number>;
}

// Applications to open a shop: at most one under review per user.
export interface Database {
  shop_applications: ShopApplicationsTable;
}

export interface ShopApplicationsTable {
  apply_id: Generated<number>;
  uid: number;
  mer_name: string;
  real_name: string;
  phone: string;
  mark: Generated<string>;
  /** 0 under review, 1 accepted, -1 refused */
  status: Generated<-1 | 0 | 1>;
  created_at: number;
}

// Shop coupons: each shop's own, received once per user, used on one order of that shop.
export interface Database {
  shop_coupons: ShopCouponsTable;
  shop_coupon_receipts: ShopCouponReceiptsTable;
}

export interface ShopCouponsTable {
  coupon_id: Generated<number>;
  mer_id: number;
  title: string;
  coupon_price_cents: number;
  /** 0: no minimum */
  use_min_price_cents: Generated<number>;
  sort: Generated<number>;
}

export interface ShopCouponReceiptsTable {
  uid: number;
  coupon_id: number;
  created_at: number;
  /** the order it paid part of; null: not used yet */
  used_order_id: number | null;
}

export interface CouponReceiptsTable {
  uid: number;
  coupon_id: number;
  created_at: number;
  /** the order it paid part of; null: not used yet */
  used_order_id: number | null;
}

export interface SvipPurchasesTable {
  purchase_id: Generated<number>;
  uid: number;
  plan_id: number;
  svip_name: string;
  price_cents: number;
  days: number;
  /** 0 unpaid, 1 paid */
  status: Generated<0 | 1>;
  created_at: number;
  paid_at: number | null;
}

export interface Database {
  post_points_days: PostPointsDaysTable;
}

/** How many of a user's posts on one day of the points calendar have earned points. */
export interface PostPointsDaysTable {
  uid: number;
  /** YYYY-MM-DD in the points time zone */
  day: string;
  posts: number;
}

// Finding products: the search page's suggested words and each user's favourite products.
export interface Database {
  search_hot_words: SearchHotWordsTable;
  product_collects: ProductCollectsTable;
}

export interface MerchantsTable {
  /** where the shop is, WGS-84; null: not given */
  latitude: number | null;
  longitude: number | null;
}

export interface SearchHotWordsTable {
  word_id: Generated<number>;
  word: string;
  sort: Generated<number>;
}

export interface ProductCollectsTable {
  uid: number;
  product_id: number;
  created_at: number;
}
// The product page: description, parameters and reviews; buy-now lines apart from the cart.
export interface Database {
  product_reviews: ProductReviewsTable;
}

export interface ProductsTable {
  /** rich text, cleaned by the app before it is drawn */
  description: Generated<string>;
  /** JSON list of {name, value} */
  params: Generated<string>;
}

export interface ProductReviewsTable {
  review_id: Generated<number>;
  product_id: number;
  uid: number;
  /** the option key of the SKU bought */
  sku: Generated<string>;
  /** 1 to 5 */
  star: number;
  comment: Generated<string>;
  /** JSON list of picture addresses */
  pics: Generated<string>;
  merchant_reply: Generated<string>;
  created_at: number;
  /** the order the review came from; null for a review made otherwise */
  order_id: number | null;
}

export interface CartItemsTable {
  /** 1: a "立即购买" line, not shown in the cart */
  is_new: Generated<number>;
}
