/*
 * Runs the app's API modules against a live test server and expects each call to resolve. Setup
 * starts the server, seeds the demo data, signs in three demo users and builds the shared world
 * object through which the calls are made. The table of rows then runs from top to bottom on that
 * one server and database, so many rows need the state that earlier ones left and cannot be moved
 * freely. A separate test compares the table with the modules' exports in both directions, so a
 * new or removed operation shows up as a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '@/app/context';
import { createCommunityApi } from '@/api/community';
import { normaliseProfileFields } from '@/utils/profileFields/formConversions';
import { seedDemoWhenEmpty } from './db/seed';
import { DEMO_USERS, demoUid } from './db/seed/users';
import { hashPassword } from './auth/password';
import { issueSession } from './http/session';
import { shipOrder } from './mall/orderLife';
import { appAgainst, localFile } from './testing/appClient';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { newChallenge, signedInUser, startTestServer, type SignedInUser, type TestServer } from './testing';

/**
 * Every operation of every API module, called through the app's own client against the reference
 * server with input shaped as the pages send it, must be answered with success.
 */

const apiModules = import.meta.glob<Record<string, unknown>>(['../src/api/*.ts', '!../src/api/*.test.ts'], {
  eager: true,
});

/** Exports of the API folder that are helpers, not endpoints. */
const HELPERS = new Set([
  'createApiClient',
  'appendQuery',
  'encodeQueryPart',
  'decodePayload',
  'encodePayload',
  'authorGender',
  'authorGenderIcon',
  // reads the commission rules out of commissionDescription's answer
  'commissionRules',
]);

/**
 * The parameters are never[] so that a function with any parameter types can be assigned here.
 * Calling one with real arguments needs the looser type that operationsOf casts to.
 */
type Operations = Record<string, (...args: never[]) => Promise<unknown>>;

/** Each module's operations for one app context: `module.operation` → the bound function. */
function operationsOf(ctx: AppContext): Record<string, (...args: unknown[]) => Promise<unknown>> {
  const found: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [file, exports] of Object.entries(apiModules)) {
    // '../src/api/cart.ts' becomes 'cart', the first half of keys such as 'cart.addCart'. A file
    // name with characters other than letters, digits and underscores before '.ts' would not match
    // and would keep its whole path as the prefix.
    const module = file.replace(/^.*\/(\w+)\.ts$/, '$1');
    for (const [name, value] of Object.entries(exports)) {
      // Constants and other exports that are not functions are passed over. A helper function must
      // be listed in HELPERS, or it would be taken for an operation and the coverage test would
      // ask for a row.
      if (typeof value !== 'function' || HELPERS.has(name)) continue;
      // Modules come in two shapes. A create…Api export is a factory called once here, and the
      // functions it returns are the operations; any other function export is itself an operation
      // that takes the context as its first argument.
      if (/^create\w*Api$/.test(name)) {
        const factory = value as (deps: unknown) => Operations;
        // The community factory receives the whole app context, while the other factories receive
        // only its API client. A new factory that needs more than the client has to be told apart
        // here as well.
        const made = name === createCommunityApi.name ? factory(ctx) : factory(ctx.api);
        // The factory's own name does not appear in the key, only the module and the operation.
        // Functions are taken off the object they were made on and later called through this map,
        // so they cannot rely on `this` being that object.
        for (const [op, fn] of Object.entries(made)) found[`${module}.${op}`] = fn as never;
      } else {
        // The context is filled in as the first argument, so rows pass only the operation's own
        // arguments, just as they do for operations made by a factory.
        found[`${module}.${name}`] = ((...args: unknown[]) =>
          (value as (...a: unknown[]) => unknown)(ctx, ...args)) as never;
      }
    }
  }
  return found;
}

/**
 * One constant gives both the client id the server is started with and the audience of the tokens
 * signed below, so the two agree.
 */
const CLIENT_ID = 'com.quvelo.app';
/**
 * A short header followed by 64 filler bytes, with no real picture behind it. It suits the upload
 * rows but not a test that has to decode the image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(1)]);
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, ...new Array(64).fill(2)]);

/**
 * Set in beforeAll, like the key and the world below, so module-level code must not read them. The
 * rows touch them only inside their callbacks, which run after setup.
 */
let server: TestServer;
let appleKey: CryptoKey;

/** The signed-in demo users: 小雨 (the viewer), her friend 阿杰, and Mia. */
interface World {
  me: SignedInUser;
  friend: SignedInUser;
  other: SignedInUser;
  /** Operations as the user (the viewer when none is given). */
  as(user?: SignedInUser | null): ReturnType<typeof operationsOf>;
  /** The data of one successful call, as the viewer; rows read it field by field as pages do. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  data<T = any>(op: string, ...args: unknown[]): Promise<T>;
  /** The first id of a table's rows that match. */
  first(table: string, column: string, where?: Record<string, unknown>): Promise<number>;
  appleToken(subject: string): Promise<string>;
  captchaPass(): Promise<string>;
  freshPhone(): string;
  /** The query with the viewer's position, as lists that tell distances send it. */
  geo(query: Record<string, unknown>): Record<string, unknown>;
}

/**
 * One object shared by all rows. The signed-in users and their app contexts live as long as the
 * run, so what one row changes for a user is there for the next.
 */
let world: World;
/**
 * Counts up for the whole run without being reset, so each call of freshPhone gives a number no
 * earlier call gave.
 */
let phoneSerial = 0;

/**
 * Opens a further session for an existing user instead of reusing one. The logout row depends on
 * this: it signs out with a token of its own and leaves the one in world.other for the rows after
 * it.
 */
async function sessionOf(uid: number): Promise<SignedInUser> {
  const { token } = await issueSession(server.store, uid, server.settings.tokenTtlSeconds);
  return { uid, token, headers: {} };
}

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  appleKey = pair.privateKey;
  // Only the public half goes to the server. The kid 'k1' has to equal the one appleToken writes
  // into its header, since that is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  server = await startTestServer({
    appleClientId: CLIENT_ID,
    appleJwks: JSON.stringify({ keys: [jwk] }),
    rechargeDemoChannel: true,
  });
  // Must finish before the next step, which looks up the demo users' ids by account.
  await seedDemoWhenEmpty(server.store, server.dialect);
  // Promise.all keeps the order of DEMO_USERS, so the viewer is entry 0, the friend entry 1 and
  // the other entry 2. Rows lean on this when they use DEMO_USERS[0].phone as the viewer's own
  // number or search for DEMO_USERS[2].phone.
  const [me, friend, other] = await Promise.all(
    DEMO_USERS.map(async ({ account }) => sessionOf(await demoUid(server.store, account))),
  );
  // Keyed by the user object, not by uid, so two sessions of one person get separate app contexts.
  // A null key holds the signed-out visitor's operations.
  const contexts = new Map<SignedInUser | null, ReturnType<typeof operationsOf>>();
  // The default applies only to undefined: as() means the viewer, while as(null) means nobody is
  // signed in. Passing null where the viewer is meant would send the call without her session.
  const as = (user: SignedInUser | null = me) => {
    if (!contexts.has(user)) contexts.set(user, operationsOf(appAgainst(server, user ?? undefined)));
    return contexts.get(user)!;
  };
  // A separate app context from the one as() caches for the same user; only its location part is
  // used, by geo below.
  const viewer = appAgainst(server, me);
  world = {
    me,
    friend,
    other,
    as,
    // Runs as the viewer whatever user the row is about, so another user's data has to be read
    // through as(user). A misspelt operation name fails here with a TypeError, because the lookup
    // gives undefined.
    data: async (op, ...args) => ((await as()[op]!(...args)) as { data: never }).data,
    // Answers the lowest value of the column, since it sorts by the very column it selects.
    // first('products', 'mer_id') is therefore the smallest shop id among the products, not the
    // shop of the first product. It throws when no row matches. The casts to 'users' and 'uid'
    // only satisfy the typed query builder; the names passed in are what is queried.
    async first(table, column, where = {}) {
      let query = server.store.selectFrom(table as 'users').select(column as 'uid');
      // Conditions are equalities joined with "and"; with no conditions the whole table is
      // searched.
      for (const [key, value] of Object.entries(where))
        query = query.where(key as 'uid', '=', value as never);
      const row = (await query.orderBy(column as 'uid').executeTakeFirstOrThrow()) as Record<string, number>;
      return row[column]!;
    },
    // Signs a token for the given subject that is valid for ten minutes from now, using the
    // private key whose public half the server was given at start.
    appleToken: (subject) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer('https://appleid.apple.com')
        .setAudience(CLIENT_ID)
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(appleKey),
    // Solves a new challenge on each call and hands back the pass that code requests send as
    // captchaVerification. The check is made as the viewer even when the pass then goes into
    // another user's request. It reads the shared world, so it works only once setup has assigned
    // it.
    async captchaPass() {
      const { challenge, answer } = await newChallenge(server);
      const pass = await world.data('captcha.checkCaptcha', challenge.token, answer);
      return pass.captchaVerification as string;
    },
    // The first call makes the serial 1, and 10000000 + 1 gives '13910000001'. The sum already has
    // eight digits, so the slice changes nothing until the serial reaches 90000000.
    freshPhone: () => `139${String(10000000 + ++phoneSerial).slice(-8)}`,
    geo: (query) => viewer.location.withViewerGeo(query),
  };
});
afterAll(() => server.close());

/** A new user with a phone number and a session. */
async function phoneUser(w: World): Promise<SignedInUser & { phone: string }> {
  // The number is returned along with the session because rows need it again, for instance to ask
  // for a code sent to that phone.
  const phone = w.freshPhone();
  return { ...(await signedInUser(server, { phone })), phone };
}

/** One of the first product's SKUs into the viewer's cart, as the product page adds it. */
async function addToCart(w: World) {
  // The product with the lowest id, read through the detail operation because the SKU codes are
  // found in its productValue.
  const product = await w.data('catalogue.getProductDetail', await w.first('products', 'product_id'));
  // productValue is a record of SKUs, and the first of its values is taken. A product without any
  // would fail at sku!.unique below.
  const [sku] = Object.values(product.productValue as Record<string, { unique: string }>);
  return w.as()['cart.addCart']!({
    is_new: 0,
    product_id: product.product_id,
    cart_num: 1,
    product_attr_unique: sku!.unique,
    product_type: product.product_type,
  });
}

/** The viewer's cart line ordered to her first address, each shop with its default delivery. */
async function placeOrder(w: World): Promise<{ order_ids: number[] }> {
  // Needs a line in the cart and at least one saved address. It orders the cart's first valid
  // line, which need not be the one added last.
  const cartId = await cartLine(w);
  const [address] = await w.data('address.getAddressList');
  // The confirmation comes before the order because each shop's delivery type is read from its
  // answer.
  const confirm = await w.data('orders.getOrderConfirm', {
    cart_id: [cartId],
    address_id: address.address_id,
  });
  return w.data('orders.createOrder', {
    cart_id: [cartId],
    shops: confirm.order.map((shop: { mer_id: number; order: { default_delivery: string } }) => ({
      mer_id: shop.mer_id,
      delivery_type: shop.order.default_delivery,
    })),
    address_id: address.address_id,
  });
}

/** A new order of the viewer's, paid from a balance topped up for it. */
async function paidOrder(w: World): Promise<{ order_id: number; pay_price: string }> {
  // The line has to be in the cart before placeOrder, which orders whatever the cart lists first.
  await addToCart(w);
  const { order_ids } = await placeOrder(w);
  // The top-up takes its amount from the plans' max_price and must come before the payment, which
  // draws on the balance. Number() makes the amount numeric whether it was answered as text or as
  // a number.
  const { max_price } = await w.data('wallet.getRechargePlans');
  await w.as()['wallet.recharge']!({ price: Number(max_price), from: 'app' });
  return w.data('orders.payFromBalance', order_ids[0]);
}

/** A paid order the shop has sent off (shops ship outside the app). */
async function shippedOrder(w: World) {
  const order = await paidOrder(w);
  // Written through the server's own order code rather than an API call. The receipt and review
  // rows start from the order this leaves.
  await shipOrder(server.store, order.order_id, { delivery_name: '顺丰速运', delivery_id: 'SF1001' });
  return order;
}

/** The viewer's first cart line, as the cart page lists it. */
async function cartLine(w: World): Promise<number> {
  const cart = await w.data('cart.getCartList');
  // Fails with a TypeError on an empty cart, so a row that calls this needs a line left by an
  // earlier row or has to add one first.
  return cart.valid[0].list[0].cart_id;
}

/**
 * The name titles the test and counts for coverage, but nothing ties it to what the call does, so
 * keep the two in step. The second argument is always the viewer's operations; a row acting as
 * somebody else, or as nobody, goes through w.as.
 */
type Row = [operation: string, call: (w: World, ops: ReturnType<typeof operationsOf>) => Promise<unknown>];

/**
 * The usual first page, spread into or passed as the query by rows that do not care about paging.
 */
const page = { page: 1, limit: 20 };

/** In order: a row may use what an earlier one left (a cart line, an order). */
const rows: Row[] = [
  // account
  ['captcha.getCaptcha', (_w, o) => o['captcha.getCaptcha']!()],
  [
    'captcha.checkCaptcha',
    async () => {
      // Takes the challenge and its answer straight from the test helper instead of calling
      // captchaPass, because the check itself is the operation under test.
      const { challenge, answer } = await newChallenge(server);
      return world.as(null)['captcha.checkCaptcha']!(challenge.token, answer);
    },
  ],
  [
    'account.registerVerify',
    async (w) =>
      w.as(null)['account.registerVerify']!({
        phone: w.freshPhone(),
        type: 'login',
        key: '',
        toke: 'captcha-token',
        captchaType: 'clickWord',
        captchaVerification: await w.captchaPass(),
      }),
  ],
  [
    'account.loginMobile',
    async (w) => {
      // The code is requested for the same number that then signs in. Rows that need a code ask
      // for one first and then send 123456.
      const phone = w.freshPhone();
      await w.as(null)['account.registerVerify']!({ phone, type: 'login' });
      return w.as(null)['account.loginMobile']!({
        auth_token: '',
        phone,
        sms_code: '123456',
        spread: '',
        user_type: 'app',
      });
    },
  ],
  [
    'account.loginH5',
    (w) =>
      w.as(null)['account.loginH5']!({ auth_token: '', account: 'demo2', password: 'demo1234', spread: '' }),
  ],
  [
    'account.register',
    async (w) => {
      // A fresh number, so that registration does not meet an existing account. The code is
      // requested with type 'login', as for signing in.
      const phone = w.freshPhone();
      await w.as(null)['account.registerVerify']!({ phone, type: 'login' });
      return w.as(null)['account.register']!({
        auth_token: '',
        phone,
        sms_code: '123456',
        pwd: 'abc12345',
        spread: '',
        user_type: 'app',
      });
    },
  ],
  [
    'account.commonAuth',
    async (w) => {
      // The token's subject and both openId fields carry the same value, so the identity in the
      // form agrees with the signed one.
      const identityToken = await w.appleToken('apple-contract');
      return w.as(null)['account.commonAuth']!({
        type: 'apple',
        auth: {
          openId: 'apple-contract',
          nickname: '苹果用户',
          userInfo: { openId: 'apple-contract', identityToken, authorizationCode: '', fullName: {} },
        },
      });
    },
  ],
  [
    'account.registerForget',
    async (w) => {
      // Resetting a password needs an account that already has the number, so the user is created
      // first. The code is requested with type 'change_pwd' and a captcha pass, unlike the sign-in
      // rows above.
      const { phone } = await phoneUser(w);
      await w.as(null)['account.registerVerify']!({
        phone,
        type: 'change_pwd',
        captchaVerification: await w.captchaPass(),
      });
      return w.as(null)['account.registerForget']!({
        phone,
        sms_code: '123456',
        pwd: 'abc12345',
        confirm_pwd: 'abc12345',
      });
    },
  ],
  ['account.getAgreement', (w) => w.as(null)['account.getAgreement']!('sys_user_agree')],
  ['account.logout', async (w) => w.as(await sessionOf(w.other.uid))['account.logout']!()],
  ['user.getUserInfo', (_w, o) => o['user.getUserInfo']!()],
  ['config.getConfig', (w) => w.as(null)['config.getConfig']!()],

  // profile
  ['profile.getUserSetting', (_w, o) => o['profile.getUserSetting']!()],
  [
    'profile.userSettingEdit',
    async (w, o) => {
      // The viewer's current nickname and avatar are sent back as they were read, so this row
      // leaves them alone for later ones. Only the extra fields are converted, into the form that
      // the edit sends.
      const setting = await w.data('profile.getUserSetting');
      return o['profile.userSettingEdit']!({
        nickname: setting.nickname,
        avatar: setting.avatar,
        extend_info: normaliseProfileFields(setting.extend_info),
      });
    },
  ],
  ['profile.getCityV2', (_w, o) => o['profile.getCityV2']!(0)],

  // address and map
  ['address.getGeocoder', (w) => w.as(null)['address.getGeocoder']!({ lat: '39.9087', long: '116.3975' })],
  [
    'address.getNearbyPlaces',
    (w) => w.as(null)['address.getNearbyPlaces']!({ lat: 39.9087, long: 116.3975, count: 10 }),
  ],
  ['address.getCityList', (_w, o) => o['address.getCityList']!('北京市/北京市/东城区/')],
  [
    'address.editAddress',
    async (w, o) => {
      // The list answered for the path is sent back whole as the address's area.
      const area = await w.data('address.getCityList', '北京市/北京市/东城区/');
      return o['address.editAddress']!({
        address_id: 0,
        real_name: '小雨',
        phone: DEMO_USERS[0].phone,
        detail: '东华门街道 1 号',
        is_default: 0,
        area,
      });
    },
  ],
  ['address.getAddressList', (_w, o) => o['address.getAddressList']!()],
  [
    'address.getAddressDetail',
    async (w, o) => o['address.getAddressDetail']!((await w.data('address.getAddressList'))[0].address_id),
  ],
  [
    'address.setDefaultAddress',
    async (w, o) => o['address.setDefaultAddress']!((await w.data('address.getAddressList'))[0].address_id),
  ],
  [
    'address.delAddress',
    async (w, o) => {
      // Deletes the last address so that the first, which the checkout rows use, is kept as long
      // as the list holds more than one.
      const list = await w.data('address.getAddressList');
      return o['address.delAddress']!(list[list.length - 1].address_id);
    },
  ],

  // friends and blocks
  ['friend.searchUser', (_w, o) => o['friend.searchUser']!(DEMO_USERS[2].phone)],
  ['friend.getFriendList', (_w, o) => o['friend.getFriendList']!({ page: 1, limit: 200 })],
  ['friend.getFriendDetail', (w, o) => o['friend.getFriendDetail']!(w.friend.uid)],
  ['friend.checkFriend', (w, o) => o['friend.checkFriend']!(w.other.uid)],
  ['friend.setFriendRemark', (w, o) => o['friend.setFriendRemark']!(w.friend.uid, '阿杰同学')],
  ['friend.setFriendTop', (w, o) => o['friend.setFriendTop']!(w.friend.uid, 1)],
  [
    'friend.applyFriend',
    (w) => w.as(w.other)['friend.applyFriend']!({ to_uid: w.friend.uid, remark: '你好' }),
  ],
  ['friend.getApplyList', (w) => w.as(w.friend)['friend.getApplyList']!({ ...page, type: 'received' })],
  ['friend.getApplyUnread', (w) => w.as(w.friend)['friend.getApplyUnread']!()],
  [
    'friend.handleApply',
    async (w) => {
      // Depends on the friend.applyFriend row, which sent the friend an application. The lowest id
      // still at status 0 is taken, and the lookup throws if there is none.
      const applyId = await w.first('friend_applies', 'apply_id', { to_uid: w.friend.uid, status: 0 });
      return w.as(w.friend)['friend.handleApply']!(applyId, 1);
    },
  ],
  ['friend.deleteFriend', (w) => w.as(w.friend)['friend.deleteFriend']!(w.other.uid)],
  ['friend.blockUser', (w) => w.as(w.friend)['friend.blockUser']!(w.other.uid)],
  ['friend.checkBlockUser', (w) => w.as(w.friend)['friend.checkBlockUser']!(w.other.uid)],
  ['friend.getBlockList', (w) => w.as(w.friend)['friend.getBlockList']!(page)],
  ['friend.unblockUser', (w) => w.as(w.friend)['friend.unblockUser']!(w.other.uid)],

  // chat
  ['chat.getConversationList', (_w, o) => o['chat.getConversationList']!(page)],
  ['chat.getChatHistory', (w, o) => o['chat.getChatHistory']!(w.friend.uid, { limit: 20 })],
  ['chat.markChatRead', (w, o) => o['chat.markChatRead']!(w.friend.uid)],
  ['chat.getTotalUnread', (_w, o) => o['chat.getTotalUnread']!()],
  [
    'chat.revokeMessage',
    async (w, o) => {
      // The message is written straight into the table, since no row sends one. It comes from the
      // viewer and is dated now in whole seconds, so she revokes a message of her own that has
      // only just been sent.
      const { msg_id } = await server.store
        .insertInto('messages')
        .values({
          from_uid: w.me.uid,
          to_uid: w.friend.uid,
          msg_type: 1,
          content: '撤回我',
          created_at: Math.floor(Date.now() / 1000),
        } as never)
        .returning('msg_id')
        .executeTakeFirstOrThrow();
      return o['chat.revokeMessage']!(msg_id);
    },
  ],
  ['chat.clearChatHistory', (w, o) => o['chat.clearChatHistory']!(w.other.uid)],
  ['chat.deleteConversation', (w, o) => o['chat.deleteConversation']!(w.other.uid)],

  // notices and reports
  ['notice.getNoticeList', (_w, o) => o['notice.getNoticeList']!({ notice_type: '', ...page })],
  [
    'notice.getNoticeDetail',
    async (w, o) =>
      o['notice.getNoticeDetail']!((await w.data('notice.getNoticeList', page)).list[0].notice_id),
  ],
  ['notice.getNoticeLatest', (_w, o) => o['notice.getNoticeLatest']!()],
  ['notice.getNoticeUnreadCount', (_w, o) => o['notice.getNoticeUnreadCount']!()],
  [
    'notice.markNoticeRead',
    async (w, o) =>
      o['notice.markNoticeRead']!((await w.data('notice.getNoticeList', page)).list[0].notice_id),
  ],
  ['notice.markNoticeReadAll', (_w, o) => o['notice.markNoticeReadAll']!()],
  ['report.getReportCategory', (_w, o) => o['report.getReportCategory']!('user')],
  [
    'report.createReport',
    async (w, o) => {
      // The category is read from the server rather than written in, because its id depends on the
      // seeded data. The first one for 'user' is used, to match the report's target type.
      const [category] = await w.data('report.getReportCategory', 'user');
      // The upload answers its path at the top level and not under data, so it is called directly
      // instead of through w.data. It has to finish before the report, which refers to the picture
      // by that path.
      const picture = (await o['upload.uploadImage']!(localFile(PNG, 'image/png', 'proof.png'))) as {
        path: string;
      };
      return o['report.createReport']!({
        target_type: 'user',
        target_id: w.other.uid,
        report_category_id: category.report_category_id,
        content: '骚扰信息',
        images: [picture.path],
      });
    },
  ],
  // customer service: 小雨 asks the flagship shop, whose staff is Mia
  ['customerService.serviceList', (_w, o) => o['customerService.serviceList']!({ page: 1, limit: 100 })],
  ['customerService.serviceStaffShops', (w) => w.as(w.other)['customerService.serviceStaffShops']!()],
  [
    'customerService.serviceUserList',
    async (w) => {
      // The shop is found through Mia's own staff row and the list is asked for as her, because
      // this is the staff side of the conversation. The history row below reads the same shop as
      // the viewer.
      const merId = await w.first('merchant_staff', 'mer_id', { uid: w.other.uid });
      return w.as(w.other)['customerService.serviceUserList']!(merId, page);
    },
  ],
  [
    'customerService.serviceHistory',
    async (w, o) =>
      o['customerService.serviceHistory']!(await w.first('merchant_staff', 'mer_id', { uid: w.other.uid }), {
        limit: 20,
      }),
  ],
  [
    'customerService.markServiceRead',
    async (w) => {
      // On the staff side a conversation is named by shop and customer, so the viewer's uid is
      // passed as the second argument.
      const merId = await w.first('merchant_staff', 'mer_id', { uid: w.other.uid });
      return w.as(w.other)['customerService.markServiceRead']!(merId, w.me.uid);
    },
  ],

  // community
  ['community.categoryListApi', (w) => w.as(null)['community.categoryListApi']!()],
  ['community.getTopicList', (w) => w.as(null)['community.getTopicList']!()],
  ['community.nearbyListApi', (w) => w.as(null)['community.nearbyListApi']!({ page: 1, limit: 10 })],
  [
    'community.categoryPostsApi',
    (w) => w.as(null)['community.categoryPostsApi']!(-1, { page: 1, limit: 10 }),
  ],
  [
    'community.focusArticleLst',
    (_w, o) => o['community.focusArticleLst']!({ page: 1, limit: 10, category_id: -1 }),
  ],
  [
    'community.graphicLstApi',
    async (w) => {
      // Taken from the products that posts link to, so the filter names a product with at least
      // one post behind it.
      const spuId = await w.first('community_post_products', 'product_id');
      return w.as(null)['community.graphicLstApi']!({
        keyword: '',
        page: 1,
        limit: 30,
        topic_id: '',
        spu_id: spuId,
      });
    },
  ],
  [
    'community.graphicProApi',
    async (w) =>
      w.as(null)['community.graphicProApi']!(await w.first('community_post_products', 'product_id')),
  ],
  [
    'community.userSearchApi',
    (w) => w.as(null)['community.userSearchApi']!({ filters: '{}', nickname: '', page: 1, limit: 20 }),
  ],
  ['community.userSearchConfigApi', (w) => w.as(null)['community.userSearchConfigApi']!()],
  ['community.userInfoApi', (w, o) => o['community.userInfoApi']!(w.friend.uid)],
  ['community.followAuthorApi', (w, o) => o['community.followAuthorApi']!(w.friend.uid, { status: true })],
  ['community.myFansLst', (w) => w.as(w.friend)['community.myFansLst']!(page)],
  ['community.myFollowsLst', (_w, o) => o['community.myFollowsLst']!(page)],
  [
    'community.userArticleLst',
    (w, o) => o['community.userArticleLst']!(w.friend.uid, { page: 1, limit: 30, is_type: '' }),
  ],
  [
    'community.graphicStartApi',
    async (w, o) =>
      o['community.graphicStartApi']!(await w.first('community_posts', 'community_id', { status: 1 }), {
        status: 1,
      }),
  ],
  ['community.starArticleLst', (_w, o) => o['community.starArticleLst']!({ page: 1, limit: 30 })],
  ['community.videoList', (_w, o) => o['community.videoList']!({ page: 1, limit: 6, id: 0 })],
  [
    'community.myVideoList',
    async (w, o) => {
      // Picks the lowest post of is_type 2 with status 1. It is starred before the list is read
      // because the list is asked for with is_star 1 and starts from this same video.
      const video = await w.first('community_posts', 'community_id', { status: 1, is_type: 2 });
      await o['community.graphicStartApi']!(video, { status: 1 });
      return o['community.myVideoList']!(w.me.uid, { page: 1, limit: 6, is_star: 1, community_id: video });
    },
  ],
  [
    'community.plantDetailApi',
    async (w) =>
      w.as(null)['community.plantDetailApi']!(
        await w.first('community_posts', 'community_id', { status: 1 }),
      ),
  ],
  [
    'community.collectCommunityApi',
    async (w, o) =>
      o['community.collectCommunityApi']!(await w.first('community_posts', 'community_id', { status: 1 }), {
        status: 1,
      }),
  ],
  [
    'community.commentListApi',
    async (w) =>
      w.as(null)['community.commentListApi']!(
        await w.first('community_posts', 'community_id', { status: 1 }),
        page,
      ),
  ],
  [
    'community.postCommentApi',
    async (w, o) =>
      o['community.postCommentApi']!(await w.first('community_posts', 'community_id', { status: 1 }), {
        content: '好看',
      }),
  ],
  [
    'community.replyListApi',
    async (w) => w.as(null)['community.replyListApi']!(await w.first('community_comments', 'reply_id'), page),
  ],
  [
    'community.starCommentApi',
    async (w, o) =>
      o['community.starCommentApi']!(await w.first('community_comments', 'reply_id'), { status: 1 }),
  ],
  [
    'community.createPostApi',
    async (w, o) => {
      const picture = (await o['upload.uploadImage']!(localFile(PNG, 'image/png', 'cover.png'))) as {
        path: string;
      };
      // Despite the operation's name, the answer is a list of categories with the topics under
      // children, so the topic id is read one level down.
      const [category] = await w.data('community.getTopicList');
      const [product] = (await w.data('catalogue.getProductList', { page: 1, limit: 1 })).list;
      return o['community.createPostApi']!({
        is_type: 1,
        content: '今天的花',
        image: [picture.path],
        topic_id: category.children[0].topic_id,
        location_name: '外滩',
        latitude: 31.2397,
        longitude: 121.4906,
        product_ids: [product.product_id],
      });
    },
  ],
  [
    'community.editPostApi',
    async (w, o) => {
      // The viewer's post with the lowest id, which is not necessarily the one the row above
      // created. The delete row further down looks its post up in the same way.
      const mine = await w.first('community_posts', 'community_id', { uid: w.me.uid });
      // The post is read first so that its type and images can be sent back unchanged. Only the
      // text is replaced and the product links are emptied; a video link is included only when the
      // post has one.
      const post = await w.data('community.plantDetailApi', mine);
      return o['community.editPostApi']!(mine, {
        is_type: post.is_type,
        content: '改过的文字',
        image: post.image,
        ...(post.video_link ? { video_link: post.video_link } : {}),
        product_ids: [],
      });
    },
  ],
  [
    'community.reportContentApi',
    async (w, o) =>
      o['community.reportContentApi']!(await w.first('community_posts', 'community_id', { status: 1 }), {
        type: 'content',
        content: '内容与事实不符',
        images: [],
      }),
  ],
  [
    'community.feedbackApi',
    (_w, o) => o['community.feedbackApi']!({ type: 'suggestion', content: '希望有夜间模式', images: [] }),
  ],
  [
    'community.deletePlantApi',
    async (w, o) =>
      o['community.deletePlantApi']!(await w.first('community_posts', 'community_id', { uid: w.me.uid })),
  ],

  // youth mode and phone number
  [
    'teenager.setTeenagerMode',
    (_w, o) => o['teenager.setTeenagerMode']!({ status: 1, password: '1234', repassword: '1234' }),
  ],
  [
    'teenager.resetTeenagerPassword',
    async (w, o) => {
      // The code goes to the viewer's own number. The row before this one set the password to
      // 1234, and the one after switches the mode off with the 4321 chosen here, so the three must
      // stay in this order.
      await o['account.registerVerify']!({
        phone: DEMO_USERS[0].phone,
        type: 'teenager_pwd',
        captchaVerification: await w.captchaPass(),
      });
      return o['teenager.resetTeenagerPassword']!({
        password: '4321',
        repassword: '4321',
        sms_code: '123456',
      });
    },
  ],
  ['teenager.setTeenagerMode', (_w, o) => o['teenager.setTeenagerMode']!({ status: 0, password: '4321' })],
  // each on an account of its own: closing one ends it, and one phone takes a code a minute
  [
    'accountRights.sendOwnCode',
    async (w) =>
      w.as(await signedInUser(server, { phone: w.freshPhone() }))['accountRights.sendOwnCode']!({
        purpose: 'password',
        captchaVerification: await w.captchaPass(),
      }),
  ],
  [
    'accountRights.changePassword',
    async (w) => {
      const user = await signedInUser(server, { phone: w.freshPhone() });
      // A known password is hashed and written straight to the account, so that old_pwd has
      // something to match. The session opened above is then used for the change.
      const pwd_hash = await hashPassword('old123abc');
      await server.store.updateTable('users').set({ pwd_hash }).where('uid', '=', user.uid).execute();
      return w.as(user)['accountRights.changePassword']!({
        old_pwd: 'old123abc',
        pwd: 'new456abc',
        confirm_pwd: 'new456abc',
      });
    },
  ],
  [
    'accountRights.cancelAccount',
    async (w) => {
      const user = await signedInUser(server, { phone: w.freshPhone() });
      // Kept in a variable so that the code request and the cancellation run in the same session.
      // The purpose 'cancel' belongs to this operation; the password row asks for its code with
      // 'password'.
      const ops = w.as(user);
      await ops['accountRights.sendOwnCode']!({
        purpose: 'cancel',
        captchaVerification: await w.captchaPass(),
      });
      return ops['accountRights.cancelAccount']!({ sms_code: '123456' });
    },
  ],
  [
    'userPhone.sendCurrentPhoneCode',
    async (w) =>
      w.as(w.friend)['userPhone.sendCurrentPhoneCode']!({ captchaVerification: await w.captchaPass() }),
  ],
  [
    'userPhone.checkCurrentPhone',
    (w) => w.as(w.friend)['userPhone.checkCurrentPhone']!({ sms_code: '123456' }),
  ],
  [
    'userPhone.sendNewPhoneCode',
    async (w, o) =>
      o['userPhone.sendNewPhoneCode']!({ phone: w.freshPhone(), captchaVerification: await w.captchaPass() }),
  ],
  [
    'userPhone.changePhone',
    async (w) => {
      // A new account is used because its number changes, and the demo users' numbers are needed
      // by other rows. The steps are a code to the current number, its check, a code to the new
      // number, and only then the change.
      const user = w.as(await phoneUser(w));
      await user['userPhone.sendCurrentPhoneCode']!({ captchaVerification: await w.captchaPass() });
      // The check of the current number answers a key, and the change sends that key along with
      // the new number. Without this step there would be nothing to pass on.
      const { key } = (
        (await user['userPhone.checkCurrentPhone']!({ sms_code: '123456' })) as { data: { key: string } }
      ).data;
      const phone = w.freshPhone();
      await user['userPhone.sendNewPhoneCode']!({ phone, captchaVerification: await w.captchaPass() });
      return user['userPhone.changePhone']!({ key, phone, sms_code: '123456' });
    },
  ],
  [
    'userPhone.bindPhone',
    async (w) => {
      // Signed in without a phone number, unlike the users of the rows above, because this
      // operation gives an account its first one.
      const fresh = w.as(await signedInUser(server));
      const phone = w.freshPhone();
      await fresh['userPhone.sendNewPhoneCode']!({ phone, captchaVerification: await w.captchaPass() });
      return fresh['userPhone.bindPhone']!({ phone, sms_code: '123456' });
    },
  ],

  // wallet and membership
  ['wallet.getRechargePlans', (_w, o) => o['wallet.getRechargePlans']!()],
  [
    'wallet.recharge',
    async (w, o) =>
      o['wallet.recharge']!({
        rechar_id: (await w.data('wallet.getRechargePlans')).recharge_quota[0].id,
        from: 'app',
      }),
  ],
  ['wallet.getBillList', (_w, o) => o['wallet.getBillList']!({ type: 0, page: 1, limit: 10 })],
  ['membership.getMembershipCenter', (_w, o) => o['membership.getMembershipCenter']!()],
  [
    'membership.createMemberOrder',
    async (w, o) =>
      o['membership.createMemberOrder']!(
        (await w.data('membership.getMembershipCenter')).memberType[0].group_data_id,
      ),
  ],
  [
    'membership.payMemberOrder',
    async (w, o) => {
      // Makes an order of its own rather than looking up the one the previous row left, so the id
      // to pay is known directly.
      const { order_id } = await w.data(
        'membership.createMemberOrder',
        (await w.data('membership.getMembershipCenter')).memberType[0].group_data_id,
      );
      return o['membership.payMemberOrder']!(order_id);
    },
  ],
  [
    'membership.receiveCoupon',
    async (w, o) =>
      o['membership.receiveCoupon']!(
        (await w.data('membership.getMembershipCenter')).memberCoupons[0].coupon_id,
      ),
  ],
  // mall
  ['catalogue.getCategoryList', (w) => w.as(null)['catalogue.getCategoryList']!()],
  [
    'catalogue.getProductList',
    async (w) => {
      const [category] = await w.data('catalogue.getCategoryList');
      // Category, keyword and sort order are combined as on a filtered list. The row expects only
      // a successful answer, so finding no products would pass too.
      const asked = { page: 1, limit: 10, cate_id: category.cate_id, keyword: '茶', order: 'price_asc' };
      // The query is spread again after geo's result, so the fields asked for win over any of the
      // same name that geo returns.
      return w.as(null)['catalogue.getProductList']!({ ...w.geo(asked), ...asked });
    },
  ],
  [
    'catalogue.getProductDetail',
    async (w) => w.as(null)['catalogue.getProductDetail']!(await w.first('products', 'product_id')),
  ],
  [
    'catalogue.getShopInfo',
    async (w) => w.as(null)['catalogue.getShopInfo']!(await w.first('products', 'mer_id')),
  ],
  [
    'catalogue.getShopDelivery',
    async (w) => w.as(null)['catalogue.getShopDelivery']!(await w.first('products', 'mer_id')),
  ],
  ['wallet.getProductHot', (w) => w.as(null)['wallet.getProductHot']!(1, 10)],
  [
    'productReviews.getProductReviews',
    async (w) =>
      w.as(null)['productReviews.getProductReviews']!(await w.first('products', 'product_id'), {
        page: 1,
        limit: 10,
      }),
  ],
  [
    'shopCoupon.getShopCoupons',
    async (w, o) => o['shopCoupon.getShopCoupons']!(await w.first('products', 'mer_id')),
  ],
  [
    'shopCoupon.receiveShopCoupon',
    async (w, o) => {
      // Asks the same shop as the row above, the one with the lowest id among the products. It
      // needs at least one coupon there; an empty list fails at coupons[0].
      const coupons = await w.data('shopCoupon.getShopCoupons', await w.first('products', 'mer_id'));
      return o['shopCoupon.receiveShopCoupon']!(coupons[0].coupon_id);
    },
  ],
  [
    'shopApplication.apply',
    (_w, o) =>
      o['shopApplication.apply']!({
        mer_name: '小雨花店',
        real_name: '小雨',
        phone: DEMO_USERS[0].phone,
        mark: '',
      }),
  ],
  ['shopApplication.getApplication', (_w, o) => o['shopApplication.getApplication']!()],
  ['spread.spreadInfo', (_w, o) => o['spread.spreadInfo']!()],
  ['spread.commissionDescription', (w) => w.as(null)['spread.commissionDescription']!()],
  ['spread.applyPromoter', (_w, o) => o['spread.applyPromoter']!()],
  ['catalogue.getHotWords', (w) => w.as(null)['catalogue.getHotWords']!()],
  ['catalogue.getShopStreet', (w) => w.as(null)['catalogue.getShopStreet']!(w.geo({ page: 1, limit: 10 }))],
  [
    'collect.collectProducts',
    async (w, o) => o['collect.collectProducts']!([await w.first('products', 'product_id')]),
  ],
  [
    'collect.getCollectState',
    async (w, o) => o['collect.getCollectState']!(await w.first('products', 'product_id')),
  ],
  ['collect.getCollectList', (_w, o) => o['collect.getCollectList']!({ page: 1, limit: 20 })],
  [
    'collect.uncollectProducts',
    async (w, o) => {
      // Removes everything on the first page of twenty, which includes what the
      // collect.collectProducts row put there. Moving it ahead of that row could leave it with an
      // empty list of ids.
      const { list } = await w.data('collect.getCollectList', { page: 1, limit: 20 });
      return o['collect.uncollectProducts']!(list.map((p: { product_id: number }) => p.product_id));
    },
  ],
  ['cart.addCart', (w) => addToCart(w)],
  ['cart.getCartCounts', (_w, o) => o['cart.getCartCounts']!()],
  ['cart.getCartList', (_w, o) => o['cart.getCartList']!()],
  ['cart.changeCartNum', async (w, o) => o['cart.changeCartNum']!(await cartLine(w), 2)],
  [
    'orders.getOrderConfirm',
    async (w, o) => {
      // Uses the line left by the cart.addCart row, so it has to stay ahead of the
      // orders.createOrder row, which orders that line.
      const cartId = await cartLine(w);
      const [address] = await w.data('address.getAddressList');
      return o['orders.getOrderConfirm']!({ cart_id: [cartId], address_id: address.address_id });
    },
  ],
  [
    'orders.getCheckoutMoney',
    async (w, o) => o['orders.getCheckoutMoney']!({ cart_id: [await cartLine(w)] }),
  ],
  ['orders.createOrder', (w) => placeOrder(w)],
  ['orders.getOrderList', (_w, o) => o['orders.getOrderList']!({ page: 1, limit: 10 })],
  [
    'orders.getOrderDetail',
    async (w, o) =>
      o['orders.getOrderDetail']!(
        (await w.data('orders.getOrderList', { page: 1, limit: 10 })).list[0].order_id,
      ),
  ],
  [
    'orders.payFromBalance',
    async (w, o) => {
      // Tops up the balance first and then pays the first order listed under status 0. An earlier
      // row, orders.createOrder, leaves an unpaid one for it; with an empty list, reading
      // order.order_id would fail.
      const { max_price } = await w.data('wallet.getRechargePlans');
      await o['wallet.recharge']!({ price: Number(max_price), from: 'app' });
      const [order] = (await w.data('orders.getOrderList', { page: 1, limit: 10, status: 0 })).list;
      return o['orders.payFromBalance']!(order.order_id);
    },
  ],
  [
    'orders.cancelOrder',
    async (w, o) => {
      // Places an order of its own to cancel, because the one left by orders.createOrder is meant
      // for the payment row above.
      await addToCart(w);
      const { order_ids } = await placeOrder(w);
      return o['orders.cancelOrder']!(order_ids[0]);
    },
  ],
  ['orders.getOrderCounts', (_w, o) => o['orders.getOrderCounts']!()],
  [
    'orders.requestRefund',
    async (w, o) => {
      // The refund asks for exactly the pay_price answered by the payment, that is, the full
      // amount of a newly paid order.
      const order = await paidOrder(w);
      const picture = (await o['upload.uploadImage']!(localFile(PNG, 'image/png', 'parcel.png'))) as {
        path: string;
      };
      return o['orders.requestRefund']!(order.order_id, {
        reason: '不想要了：买错了颜色',
        refund_price: order.pay_price,
        pics: [picture.path],
      });
    },
  ],
  ['orders.confirmReceipt', async (w, o) => o['orders.confirmReceipt']!((await shippedOrder(w)).order_id)],
  [
    'orders.reviewOrder',
    async (w, o) => {
      // Follows a second shipped order through receipt before reviewing it, so this row does not
      // depend on the order that the receipt row above confirmed.
      const { order_id } = await shippedOrder(w);
      await o['orders.confirmReceipt']!(order_id);
      return o['orders.reviewOrder']!(order_id, { star: 5, comment: '很新鲜', pics: [] });
    },
  ],
  [
    'cart.cartDel',
    async (w, o) => {
      // Earlier rows order lines out of the cart, so one is added here before the first line is
      // looked up and deleted.
      await addToCart(w);
      return o['cart.cartDel']!([await cartLine(w)]);
    },
  ],

  // points
  ['points.getIntegralInfo', (_w, o) => o['points.getIntegralInfo']!()],
  [
    'points.getIntegralList',
    (_w, o) => o['points.getIntegralList']!({ page: 1, limit: 10, type: 1, month: '2026-12' }),
  ],
  ['points.getAgreementApi', (w) => w.as(null)['points.getAgreementApi']!('sys_integral_rule')],
  ['points.getSignUser', (_w, o) => o['points.getSignUser']!()],
  ['points.setSignIntegral', (_w, o) => o['points.setSignIntegral']!()],
  ['points.getSignList', (_w, o) => o['points.getSignList']!({ page: 1, limit: 7 })],
  ['points.getPointsProducts', (w) => w.as(null)['points.getPointsProducts']!({ page: 1, limit: 10 })],
  [
    'points.startExchange',
    async (w, o) =>
      o['points.startExchange']!({
        product_id: (await w.data('points.getPointsProducts', { page: 1, limit: 10 })).list[0].product_id,
        num: 1,
      }),
  ],
  [
    'points.getExchangeConfirm',
    async (w, o) => {
      // Starts an exchange of its own because the confirmation is asked for by cart id, and the
      // row above does not keep the one it got. The first points product in the list is used.
      const { cart_id } = await w.data('points.startExchange', {
        product_id: (await w.data('points.getPointsProducts', { page: 1, limit: 10 })).list[0].product_id,
        num: 1,
      });
      return o['points.getExchangeConfirm']!(cart_id);
    },
  ],
  [
    'points.payPointsOrder',
    async (w, o) => {
      // Again a separate exchange, so the payment does not rest on the one the row above
      // confirmed. The num sent with the payment is the same 1 the exchange was started with.
      const { cart_id } = await w.data('points.startExchange', {
        product_id: (await w.data('points.getPointsProducts', { page: 1, limit: 10 })).list[0].product_id,
        num: 1,
      });
      const [address] = await w.data('address.getAddressList');
      return o['points.payPointsOrder']!(cart_id, { num: 1, address_id: address.address_id });
    },
  ],

  ['upload.uploadImage', (_w, o) => o['upload.uploadImage']!(localFile(PNG, 'image/png', 'a.png'))],
  ['upload.uploadVideo', (_w, o) => o['upload.uploadVideo']!(localFile(WEBM, 'video/webm', 'a.webm'))],
];

describe('the API contract', () => {
  it('should have a row for every operation of every API module', () => {
    // Built inside the test because the server exists only after beforeAll. Listing the names
    // calls no operation, so a signed-out context is enough.
    const operations = Object.keys(operationsOf(appAgainst(server))).sort();
    // A set, because an operation may have more than one row; teenager.setTeenagerMode has two,
    // one to switch on and one to switch off.
    const covered = new Set(rows.map(([operation]) => operation));
    // Lists the operations without a row. Adding a function to an API module fails here by name
    // until it gets a row or is entered in HELPERS.
    expect(operations.filter((op) => !covered.has(op))).toEqual([]);
    // The reverse check: a row whose operation was renamed or removed is listed here.
    expect([...covered].filter((op) => !operations.includes(op))).toEqual([]);
  });

  // This list is built while tests are being collected, before beforeAll has run, so it holds only
  // names and indexes. The row itself is looked up by index when its test runs, and the tests keep
  // the table's order.
  describe.each(rows.map((row, i) => [row[0], i] as const))('%s', (_operation, i) => {
    it('should be answered with success', async () => {
      const [operation, call] = rows[i]!;
      // A rejected call fails the test, and so does one that resolves to undefined; nothing else
      // in the answer is examined. The operation's name is passed as the message so that a failure
      // says which call it was.
      await expect(call(world, world.as()), operation).resolves.toBeDefined();
    });
  });
});
