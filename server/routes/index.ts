/*
 * Gathers the register function of each server area into one ordered array, routeModules. Every
 * area exports its function under the same name, so each import gives it an alias that then stands
 * in the array; an area that is imported but not listed there adds no routes through it. Each
 * entry is called with the same pair, the Fastify app and the full ServerDeps, and can destructure
 * just what it needs, as friendRead does with store. Position matters: a new area belongs behind
 * the two that install hooks, youthGuard and adminAccounts.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { register as youthGuard } from './youth-guard';
import { register as adminAccounts } from './adminAccounts';
import { register as adminModeration } from './adminModeration';
import { register as adminNotices } from './adminNotices';
import { register as adminCatalogue } from './adminCatalogue';
import { register as adminUpload } from './adminUpload';
import { register as adminService } from './adminService';
import { register as adminOrders } from './adminOrders';
import { register as config } from './config';
import { register as user } from './user';
import { register as upload } from './upload';
import { register as chat } from './chat';
import { register as friendRead } from './friendRead';
import { register as community } from './community';
import { register as communityPosts } from './communityPosts';
import { register as communityAuthors } from './communityAuthors';
import { register as communityVideos } from './communityVideos';
import { register as notice } from './notice';
import { register as report } from './report';
import { register as friendApply } from './friendApply';
import { register as friendManage } from './friendManage';
import { register as block } from './block';
import { register as customerService } from './customerService';
import { register as account } from './account';
import { register as accountRights } from './accountRights';
import { register as agreements } from './agreements';
import { register as captcha } from './captcha';
import { register as teenager } from './teenager';
import { register as cart } from './cart';
import { register as recharge } from './recharge';
import { register as map } from '../map/routes';
import { register as profile } from './profile';
import { register as userPhone } from './userPhone';
import { register as mallCatalogue } from './mallCatalogue';
import { register as mallCart } from './mallCart';
import { register as mallCollect } from './mallCollect';
import { register as mallOrders } from './mallOrders';
import { register as mallPoints } from './mallPoints';
import { register as mallPointsShop } from './mallPointsShop';
import { register as communityProducts } from './communityProducts';
import { register as mallReservations } from './mallReservations';
import { register as mallAddress } from './mallAddress';
import { register as communitySearch } from './communitySearch';
import { register as wallet } from './wallet';
import { register as membership } from './membership';
import { register as shopCoupons } from './shopCoupons';
import { register as spread } from './spread';
import { register as shopApplications } from './shopApplications';

/**
 * The shape an area has to export to stand in the list. A register that returns nothing and an
 * async one both fit, so a caller that relies on the order must await each result before it calls
 * the next; awaiting undefined from a synchronous one does no harm. A module that starts async
 * work without returning its promise would type-check here too, yet its failure would not reach
 * the caller.
 */
export type RouteModule = (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>;

/**
 * One entry per area file; hooks (the youth guard, the admin access check that adminAccounts
 * installs) come first so they cover every route.
 */
export const routeModules: readonly RouteModule[] = [
  youthGuard,
  adminAccounts,
  adminModeration,
  adminNotices,
  adminCatalogue,
  adminUpload,
  adminService,
  adminOrders,
  config,
  user,
  upload,
  chat,
  friendRead,
  community,
  communityPosts,
  communityAuthors,
  communityVideos,
  notice,
  report,
  friendApply,
  friendManage,
  block,
  customerService,
  account,
  accountRights,
  agreements,
  captcha,
  teenager,
  cart,
  recharge,
  map,
  profile,
  userPhone,
  mallCatalogue,
  mallCart,
  mallCollect,
  mallOrders,
  mallPoints,
  mallPointsShop,
  communityProducts,
  mallReservations,
  mallAddress,
  communitySearch,
  wallet,
  membership,
  shopCoupons,
  spread,
  shopApplications,
];
