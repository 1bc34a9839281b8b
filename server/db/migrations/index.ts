/*
 * Defines the shape of a migration and puts them all in one list whose array position, not the
 * number in a file name, gives the order. Later entries build on what earlier ones left:
 * `orderReviews` adds a column to the `product_reviews` table that `productPage` creates, and
 * `readThrough` fills its new column from `is_read` before dropping that flag. Moving an entry
 * ahead of one it depends on would make its statements fail on a new database.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../store';
import { core } from './001_core';
import { messagingHome } from './020_messaging_home';
import { messaging } from './030_messaging';
import { account } from './040_account';
import { profile } from './050_profile';
import { messagePages } from './070_message_pages';
import { community } from './080_community';
import { profilePrivacy } from './090_profile_privacy';
import { phoneChange } from './095_phone_change';
import { communityActivity } from './100_community_activity';
import { communityPostProducts } from './101_community_post_products';
import { mallCatalogue } from './120_mall_catalogue';
import { mallCart } from './121_mall_cart';
import { mallDelivery } from './122_mall_delivery';
import { mallOrders } from './123_mall_orders';
import { optionGroups } from './124_option_groups';
import { userAddresses } from './125_user_addresses';
import { points } from './128_points';
import { pointsMall } from './129_points_mall';
import { walletBills } from './132_wallet_bills';
import { membership } from './133_membership';
import { memberPrice } from './134_member_price';
import { orderCoupon } from './135_order_coupon';
import { mallReservations } from './136_mall_reservations';
import { orderPoints } from './137_order_points';
import { postPoints } from './138_post_points';
import { loginFailureAddress } from './139_login_failure_address';
import { shopFinding } from './140_shop_finding';
import { unpaidOrderExpiry } from './141_unpaid_order_expiry';
import { skuMemberPrice } from './142_sku_member_price';
import { productPage } from './145_product_page';
import { orderLife } from './150_order_life';
import { orderReviews } from './151_order_reviews';
import { shopRows } from './152_shop_rows';
import { shopApplications } from './153_shop_applications';
import { operatorConsole } from './160_operator_console';
import { productSearch } from './161_product_search';
import { reportHandling } from './162_report_handling';
import { readThrough } from './165_read_through';

/**
 * There is no way down: a migration only goes forward, so undoing one takes another migration.
 * `Kysely<unknown>` knows no tables, so the compiler does not catch a misspelt table or column
 * name; it shows only when the SQL runs. An `up` that needs no `dialect` may leave the parameter
 * out and still fit this type. Each `up` awaits its statements one by one, so a failing statement
 * keeps the later ones from running.
 */
export interface Migration {
  /** Never change an id once shipped: it is how a database remembers what it has. */
  id: string;
  /** Written once with the schema builder; `dialect` only where the engines differ. */
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}

/** Ordered; append new migrations at the end. */
export const migrations: readonly Migration[] = [
  core,
  messagingHome,
  messaging,
  account,
  profile,
  messagePages,
  community,
  profilePrivacy,
  phoneChange,
  communityActivity,
  communityPostProducts,
  mallCatalogue,
  mallCart,
  mallDelivery,
  mallOrders,
  optionGroups,
  userAddresses,
  points,
  pointsMall,
  walletBills,
  membership,
  memberPrice,
  orderCoupon,
  mallReservations,
  orderPoints,
  postPoints,
  loginFailureAddress,
  shopFinding,
  unpaidOrderExpiry,
  skuMemberPrice,
  productPage,
  orderLife,
  orderReviews,
  shopRows,
  shopApplications,
  operatorConsole,
  productSearch,
  reportHandling,
  readThrough,
];
