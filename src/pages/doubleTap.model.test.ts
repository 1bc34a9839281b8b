/*
 * Drives a table of screens through one shared script, so a row supplies only what differs: an
 * address, a model factory, fixtures, an optional fill and the tap. The script sets up a signed-in
 * context, registers the row's replies, holds the reply to the row's POST, opens the screen, taps
 * twice, lets the reply go and counts the POSTs. Order matters throughout: replies are registered
 * before the screen opens, and both taps start before the held reply is released. Rows about the
 * community post share their fixtures through two small builders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '@/app/pageScope';
import { cardFixture, detailFixture, orderFixture } from '@/utils/mall/fixtures';
import { postFixture } from '@/utils/community/fixtures';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, DEMO_USER, openPage, signIn, type TestContext } from '@/testing/testContext';
import { createPostDetail } from './plantGrass/plant_detail/index.model';
import { createPostRelease } from './plantGrass/plant_release/index.model';
import { createIntegralOrderPage } from './points_mall/integral_order.model';
import { createContentReport } from './short_video/report/index.model';
import { createOrderPaymentPage } from './users/order_payment/index.model';
import { createUserAddressPage } from './users/user_address/index.model';
import { createRechargePage } from './users/user_payment/index.model';
import { createSignPage } from './users/user_sgin/index.model';
import { createProductPage } from './goods_details/index.model';
import { createGoodsCollectionPage } from './users/user_goods_collection/index.model';
import { createCartPage } from './order_addcart/order_addcart.model';
import { createCancelAccountPage } from './users/user_cancel/index.model';
import { createPasswordEditPage } from './users/user_pwd_edit/index.model';

/**
 * Every action that creates, pays or toggles, tapped twice before the server answers the first tap:
 * one request goes out. A form that leaves after its success takes no third tap in the moment
 * before it has gone.
 */
interface DoubleTapCase<M> {
  /**
   * Opened as it stands. The ids in its query have to agree with the ids in `path` and in the
   * replies that `serve` registers, or the screen asks for something nobody answers.
   */
  url: string;
  create: (ctx: PageContext) => M;
  /** the held request */
  path: string;
  /**
   * Handed to `heldReply`, so the screen gets it only once the test releases it, after both taps.
   */
  answer: unknown;
  /** what else the screen asks the server for */
  serve?: (t: TestContext) => void;
  /** readies the form once the screen has loaded */
  fill?: (model: M) => unknown;
  /**
   * Has to return the promise of the whole action, because the test awaits both taps before it
   * counts the requests.
   */
  tap: (model: M) => Promise<unknown>;
  /** the screen leaves after a success, and stays shut until it has */
  leaves: boolean;
}

/** One screen's case, in the table's one shape. */
const screen = <M>(c: DoubleTapCase<M>) => c as unknown as DoubleTapCase<object>;

/**
 * The author's uid 9 is the id in the friend check and follow paths, and the count of 5 is what
 * the like reply raises to 6.
 */
const POST = postFixture({ author: { uid: 9, nickname: '作者', avatar: '' }, count_start: 5 });

const servePost = (t: TestContext) => {
  t.host.http.on('GET', 'config', { status: 200, data: { community_reply_status: 1, tabLength: 3 } });
  // A function with a clone gives each request its own copy. `POST` is shared by all the community
  // rows, so a model that changed its loaded post in place would otherwise carry that change into
  // the next row.
  t.host.http.on('GET', 'community/show/5', () => ({ status: 200, data: structuredClone(POST) }));
  t.host.http.on('GET', 'community/comments/5', { status: 200, data: { list: [], count: 0, all: 0 } });
  // Neither a friend nor pending, so the friend request row starts from a state in which there is
  // still a request to send.
  t.host.http.on('GET', 'user/friend/check/9', {
    status: 200,
    data: { is_friend: false, is_pending: false },
  });
};

type PostDetail = ReturnType<typeof createPostDetail>;

/**
 * These rows stay on the page, so `leaves` is false and the third tap is skipped. Once the first
 * like has been answered, another tap is a real second toggle and may send a request of its own.
 */
const detail = (
  path: string,
  answer: unknown,
  tap: (m: PostDetail) => Promise<unknown>,
  fill?: (m: PostDetail) => unknown,
) =>
  screen({
    url: '/pages/plantGrass/plant_detail/index?id=5',
    create: (ctx) => createPostDetail(ctx),
    path,
    answer,
    serve: servePost,
    fill,
    tap,
    leaves: false,
  });

/**
 * Serves both creating and editing: the address decides which one the form does, and `path` names
 * the POST expected from it. Both get the same answer, about post 4.
 */
const release = (url: string, path: string) =>
  screen({
    url,
    create: createPostRelease,
    path,
    answer: { status: 200, message: '发布成功', data: { community_id: 4, status: 1 } },
    serve: (t) => {
      servePost(t);
      // Post 4 is the one the edit address names. It carries the signed-in user's uid and
      // `is_author`, so the form is editing the user's own post.
      t.host.http.on('GET', 'community/show/4', {
        status: 200,
        data: { ...POST, community_id: 4, uid: DEMO_USER.uid, is_author: true },
      });
    },
    // Runs after the screen has loaded, so in the edit row these values replace whatever the form
    // took over from post 4.
    fill: (m) => {
      m.state.formData.image = ['/uploads/a.jpg'];
      m.state.formData.content = '一条';
    },
    tap: (m) => m.formSubmit(),
    leaves: true,
  });

/**
 * The label fills the `%s` of the test name. Each row's model type is erased to `object` by
 * `screen`, since an array cannot hold a different model type per row; inside the `screen` call,
 * `fill` and `tap` are still checked against the row's own model.
 */
const CASES: [string, DoubleTapCase<object>][] = [
  [
    'password change',
    screen({
      url: '/pages/users/user_pwd_edit/index',
      create: createPasswordEditPage,
      path: 'user/password',
      answer: { status: 200, message: '密码已修改' },
      // Both entries of the new password are equal, so the form has no mismatch to stop on before
      // it sends.
      fill: (m) =>
        Object.assign(m.state, { oldPassword: 'old123', password: 'new123a', confirm_pwd: 'new123a' }),
      tap: (m) => m.confirm(),
      leaves: true,
    }),
  ],
  [
    'closing the account',
    screen({
      url: '/pages/users/user_cancel/index',
      create: createCancelAccountPage,
      path: 'user/cancel',
      answer: { status: 200, message: '账号已注销' },
      fill: (m) => Object.assign(m.state, { captcha: '123456', agreed: true }),
      tap: (m) => m.confirm(),
      leaves: true,
    }),
  ],
  ['post release', release('/pages/plantGrass/plant_release/index', 'community/create')],
  ['post edit', release('/pages/plantGrass/plant_release/index?id=4&type=1', 'community/edit/4')],
  [
    'report',
    screen({
      url: '/pages/short_video/report/index?id=5',
      create: createContentReport,
      path: 'community/report/5',
      answer: { status: 200, data: {} },
      fill: (m) => {
        m.selectType('flash');
        m.onInput('闪退了');
      },
      tap: (m) => m.submitReport(),
      leaves: true,
    }),
  ],
  [
    'comment',
    detail(
      'community/comment/5',
      { status: 200, data: { reply_id: 1, content: '好', author: POST.author, count_start: 0 } },
      (m) => m.submitComment(),
      (m) => (m.state.content = '好'),
    ),
  ],
  [
    'like',
    detail('community/like/5', { status: 200, data: { count_start: 6, relevance_id: 1 } }, (m) =>
      m.likeToggle(),
    ),
  ],
  [
    'collect',
    detail('community/collect/5', { status: 200, data: { count_collect: 1, is_collect: true } }, (m) =>
      m.collectToggle(),
    ),
  ],
  [
    'follow',
    detail('community/user/follow/9', { status: 200, data: { is_fans: true, fans: 1 } }, (m) =>
      m.followAuthor(),
    ),
  ],
  [
    'friend request',
    detail(
      'user/friend/apply',
      { status: 200, data: {} },
      (m) => m.onVerifyConfirm('你好'),
      (m) => m.addFriend(),
    ),
  ],
  [
    'points order',
    screen({
      url: '/pages/points_mall/integral_order?cartId=8',
      create: createIntegralOrderPage,
      path: 'order/points/pay/8',
      answer: { status: 200, message: '兑换成功', data: { order_id: 1 } },
      // The replies agree on their ids: cart 8 comes from the address, and address 4 is both the
      // default in the list and the one served in detail. The figures leave room for the order,
      // 100 against a price of 30, with 5 in stock for 1 wanted. No `fill` is needed, as all the
      // form uses is loaded.
      serve: (t) => {
        t.host.http.on('GET', 'points_mall/confirm/8', {
          status: 200,
          data: { cart_id: 8, num: 1, integral: 100, product: { product_id: 3, integral: 30, stock: 5 } },
        });
        t.host.http.on('GET', 'address/list', { status: 200, data: [{ address_id: 4, is_default: 1 }] });
        t.host.http.on('GET', 'address/detail/4', { status: 200, data: { address_id: 4, is_default: 1 } });
      },
      tap: (m) => m.submit(),
      leaves: true,
    }),
  ],
  [
    'order payment',
    screen({
      url: '/pages/users/order_payment/index?order_id=1',
      create: createOrderPaymentPage,
      path: 'order/pay/1',
      answer: { status: 200, data: orderFixture(1, { status: 1 }) },
      serve: (t) =>
        t.host.http.on('GET', 'order/detail/1', { status: 200, data: orderFixture(1, { status: 0 }) }),
      tap: (m) => m.pay(),
      leaves: true,
    }),
  ],
  [
    'recharge',
    screen({
      url: '/pages/users/user_payment/index',
      create: createRechargePage,
      path: 'user/recharge',
      answer: { status: 200, message: '充值成功', data: { now_money: '15.00' } },
      // The single plan of 10.00 lies between the 1.00 minimum and the 5000.00 maximum. With no
      // `fill`, the row relies on the amount the screen settles on by itself after loading.
      serve: (t) =>
        t.host.http.on('GET', 'user/recharge/plans', {
          status: 200,
          data: { recharge_quota: [{ id: 1, price: '10.00' }], min_price: '1.00', max_price: '5000.00' },
        }),
      tap: (m) => m.submit(),
      leaves: true,
    }),
  ],
  [
    'address save',
    screen({
      url: '/pages/users/user_address/index',
      create: createUserAddressPage,
      path: 'address/edit',
      answer: { status: 200, message: '添加成功', data: { address_id: 7 } },
      // The region is kept in `addressInfo`, apart from the typed fields in `userAddress`, so both
      // have to be set for a complete form.
      fill: (m) => {
        Object.assign(m.state.userAddress, { real_name: '小雨', phone: '13800000001', detail: '龙井路20号' });
        m.state.addressInfo = [{ id: '33', name: '浙江省' }];
      },
      tap: (m) => m.formSubmit(),
      leaves: true,
    }),
  ],
  [
    'sign-in',
    screen({
      url: '/pages/users/user_sgin/index',
      create: createSignPage,
      path: 'sign/integral',
      answer: { status: 200, message: '签到成功', data: { integral: 10 } },
      serve: (t) => {
        t.host.http.on('GET', 'sign/user', {
          status: 200,
          data: { title: [], is_sign: false, userInfo: { integral: 0 }, count: 0, sign_num: 0 },
        });
        t.host.http.on('GET', 'sign/list', { status: 200, data: { list: [] } });
      },
      tap: (m) => m.goSign(),
      leaves: true,
    }),
  ],
  [
    'product star',
    screen({
      url: '/pages/goods_details/index?id=5',
      create: createProductPage,
      path: 'mall/collect/add',
      answer: { status: 200, data: null },
      // The product starts out not collected, so the tap goes to `mall/collect/add`. With
      // `collected: true` it would go to `mall/collect/del` and the count for this row's path
      // would be 0.
      serve: (t) => {
        t.host.http.on('GET', 'mall/product/5', { status: 200, data: detailFixture() });
        t.host.http.on('GET', 'mall/collect/product/5', { status: 200, data: { collected: false } });
      },
      tap: (m) => m.toggleCollect(),
      leaves: false,
    }),
  ],
  [
    'favourites removal',
    screen({
      url: '/pages/users/user_goods_collection/index',
      create: createGoodsCollectionPage,
      path: 'mall/collect/del',
      answer: { status: 200, data: null },
      serve: (t) =>
        t.host.http.on('GET', 'mall/collect/list', {
          status: 200,
          data: { list: [{ ...cardFixture(), collect_time: 0 }] },
        }),
      // The order counts: managing is switched on first, then everything is ticked, which here is
      // the one card served, so `remove` has something to send.
      fill: (m) => {
        m.manage();
        m.toggleAll();
      },
      tap: (m) => m.remove(),
      leaves: false,
    }),
  ],
  [
    'cart lines to the favourites',
    screen({
      url: '/pages/order_addcart/order_addcart',
      create: createCartPage,
      path: 'mall/collect/add',
      answer: { status: 200, data: null },
      serve: (t) => {
        const line = {
          cart_id: 1,
          product_id: 5,
          product_attr_unique: 'u1',
          cart_num: 1,
          product: { store_name: 'T恤', image: '/p.png', unit_name: '件' },
          productAttr: { sku: '', price: '1.00', stock: 5, image: '/p.png' },
        };
        t.host.http.on('GET', 'cart/list', {
          status: 200,
          data: {
            valid: [{ mer_id: 1, mer_name: '店', mer_avatar: '', list: [line] }],
            invalid: [],
            cartTotalCount: 1,
          },
        });
        // Answered at once, unlike the held `mall/collect/add`, so the rest of the action can
        // finish after the release. Only the held path is counted.
        t.host.http.on('POST', 'cart/delete', { status: 200, data: null });
      },
      fill: (m) => m.manage(),
      tap: (m) => m.subCollect(),
      leaves: false,
    }),
  ],
];

// Fake timers go in before the page exists, so any delay it sets before leaving runs on a clock
// the test controls.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a double tap', () => {
  it.each(CASES)('%s: sends one request', async (_, c: DoubleTapCase<object>) => {
    const t = createTestContext();
    // Puts a page beneath the one under test, so a screen that goes back after its success has
    // somewhere to go.
    void t.host.nav.open('/pages/users/user_setting/index');
    signIn(t.ctx, { ...DEMO_USER, now_money: '100.00' });
    // Repeats the balance given at sign-in, so a screen that fetches the user again still sees
    // 100.00.
    t.host.http.on('GET', 'user', { status: 200, data: { ...DEMO_USER, now_money: '100.00' } });
    c.serve?.(t);
    const held = heldReply(c.answer);
    t.host.http.on('POST', c.path, held.reply);
    const { model } = openPage(t, c.url, c.create);
    // Runs the timers that are already due and lets pending promises settle without moving the
    // clock on, which finishes the screen's loading before `fill` touches its state.
    await vi.advanceTimersByTimeAsync(0);
    await c.fill?.(model);
    // Both calls are made in the same turn, so the second starts while the first request is
    // certainly unanswered.
    const taps = [c.tap(model), c.tap(model)];
    held.release();
    // The ignored tap must settle as well; one that hung would time the test out here.
    await Promise.all(taps);
    expect(t.host.http.sent('POST', c.path)).toHaveLength(1);
    if (!c.leaves) return;
    // The reply has landed, so a guard that lasts only as long as the request is already lifted.
    // The clock has not been advanced since, so a screen waiting on a timer to leave is still
    // there, and it has to refuse this tap by itself.
    await c.tap(model);
    expect(t.host.http.sent('POST', c.path)).toHaveLength(1);
  });
});
