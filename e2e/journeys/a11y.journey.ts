/*
 * Walks a demo server's screens on a phone-sized page and audits each for readable text, touch
 * size and icon glyphs. Signed-out screens come first, then sign-in, then the listed screens,
 * those built from live community and order data, and last a chat message's menu and its revoked
 * state. Every audit is preceded by `settle`, because a half-finished transition or a late answer
 * would be measured as if it were the design. Findings collect in one report that fails the
 * journey at the end, so a run lists them all.
 */
import type { Page } from 'playwright-core';
import type { SignInData } from '../../src/api/types';
import type { JourneyContext } from '../run';
import { apiCall, LOGIN_ROUTE, newMobilePage, signInAs, startServer, type RunningServer } from '../harness';
import { expectPageDrawn, expectPath } from '../checks';
import { auditViewport } from './a11yAudit';
import { longPress } from '../touch';
import { findProduct, unpaidOrder } from '../mallSteps';

export const name = 'look: every built screen reads at AA contrast and has 44 px touch targets';
/**
 * This account signs in on the page; the partner below logs in through the API, just to supply the
 * uid for chat and friend addresses.
 */
const DEMO = { phone: '13800000001', password: 'demo1234' };
const PARTNER = { phone: '13800000002', password: 'demo1234' };

interface Screen {
  /** `{uid}` stands for the partner's uid. */
  address: string;
  /** Overlays the screen opens, each audited on a fresh load: the control that opens it. */
  open?: string[];
}

const SIGNED_OUT: Screen[] = [{ address: LOGIN_ROUTE }, { address: '/pages/users/retrievePassword/index' }];
/**
 * These need the session that `signInAs` sets up, so they run after the signed-out list. An `open`
 * entry is a Playwright selector, and its first match is tapped.
 */
const SIGNED_IN: Screen[] = [
  { address: '/pages/index/index' },
  { address: '/pages/goods_cate/goods_cate' },
  { address: '/pages/order_addcart/order_addcart' },
  { address: '/pages/user/index' },
  { address: '/pages/users/user_setting/index', open: ['text=退出登录'] },
  { address: '/pages/users/user_info/index' },
  {
    address: '/pages/users/user_info_form/index',
    open: ['[data-field=region] [data-test=region-open]', '[data-field=prefer_age] [data-test=bound-min]'],
  },
  { address: '/pages/users/user_phone/index' },
  { address: '/pages/users/user_modify_phone/index', open: ['.count-down'] },
  { address: '/pages/users/user_pwd_edit/index', open: ['text=短信验证'] },
  { address: '/pages/users/user_cancel/index', open: ['.count-down'] },
  { address: '/pages/users/teenager_mode/index' },
  { address: '/pages/users/teenager_mode/reset' },
  { address: '/pages/annex/web_view/index?url=javascript%3Aalert(1)' },
  { address: '/pages/error/index' },
  { address: '/pages/users/agreement_rules/index' },
  { address: '/pages/users/user_about/index?from=sys_user_agree' },
  { address: '/pages/users/privacy/index?type=4' },
  { address: '/pages/chat/message/list', open: ['[data-test=open-tips]', '[data-test=open-search]'] },
  {
    address: '/pages/chat/message/message?uid={uid}&nickname=阿杰',
    open: ['[data-test=toggle-emoji]', '.friend-message__partner', '[data-test=more]'],
  },
  { address: '/pages/chat/friends/add', open: ['[data-test=menu]'] },
  {
    address: '/pages/chat/friends/setting?uid={uid}',
    open: ['[data-test=delete]', '.van-cell >> text=修改备注'],
  },
  { address: '/pages/chat/friends/feedback?target_type=user&target_id={uid}' },
  { address: '/pages/chat/notice/list', open: ['.notice-list__item'] },
  { address: '/pages/chat/notice/detail?id=999' },
  { address: '/pages/chat/customer_list/index' },
  { address: '/pages/chat/customer_list/chat' },
  { address: '/pages/users/user_money/index' },
  { address: '/pages/users/user_payment/index' },
  { address: '/pages/users/user_bill/index' },
  { address: '/pages/users/order_payment/index' },
  { address: '/pages/order_pay_back/index' },
  { address: '/pages/annex/vip_center/index', open: ['[data-test=vip-pay]'] },
  { address: '/pages/annex/vip_paid/index' },
  { address: '/pages/annex/vip_clause/index' },
  { address: '/pages/columnGoods/goods_coupon_list/index?coupon_id=1' },
  { address: '/pages/columnGoods/goods_search_con/index' },
  { address: '/pages/columnGoods/goods_search_con/index?keyword=咖啡', open: ['[data-test=sort-price]'] },
  { address: '/pages/plantGrass/plant_search/index' },
  { address: '/pages/users/user_goods_collection/index' },
  { address: '/pages/store/shopStreet/index' },
  { address: '/pages/goods_recommend/index' },
];

interface PostEntry {
  community_id: number;
  uid: number;
  is_type: number;
  is_fans: boolean;
}

/** The short-video feed on another's video and the signed-in user's own picture post, each with its menu open. */
async function communityScreens(baseUrl: string, me: SignInData): Promise<Screen[]> {
  const list = async (path: string) =>
    (await apiCall<{ list: PostEntry[] }>(baseUrl, 'GET', path, undefined, me.token)).data.list;
  // Looks at the first ten videos and skips the user's own, as following applies to another
  // author.
  const video = (await list('community/videos?page=1&limit=10')).find((p) => p.uid !== me.user.uid);
  const post = (await list(`community/user/posts/${me.user.uid}?page=1&limit=10`)).find(
    (p) => p.is_type === 1,
  );
  // Failing here keeps the two screens from silently dropping out of the audit when the demo data
  // changes.
  if (!video || !post)
    throw new Error('the demo community has no video of another author or no own picture post');
  // the follow "+" shows on an author not followed yet
  if (video.is_fans) {
    const unfollowed = await apiCall(
      baseUrl,
      'POST',
      `community/user/follow/${video.uid}`,
      { status: 0 },
      me.token,
    );
    // A refusal comes back as a status rather than an exception, so it has to be checked;
    // otherwise the feed would be audited without its follow button.
    if (unfollowed.status !== 200) throw new Error(`unfollowing refused: ${unfollowed.message}`);
  }
  return [
    { address: `/pages/short_video/appSwiper/index?id=${video.community_id}`, open: ['[data-test=manage]'] },
    { address: `/pages/plantGrass/plant_detail/index?id=${post.community_id}`, open: ['[data-test=manage]'] },
  ];
}

/** The product page with its options open, and the user's orders: the list, an unpaid one, a paid one's refund. */
async function mallScreens(server: RunningServer, me: SignInData): Promise<Screen[]> {
  const product = await findProduct(server, '纯棉圆领T恤');
  // Two orders are needed because the second is paid below, while this one must stay unpaid for
  // its details screen.
  const unpaid = await unpaidOrder(server, me.token, '纯棉圆领T恤');
  const paid = await unpaidOrder(server, me.token, '海南黄柠檬');
  const payment = await apiCall(server.baseUrl, 'POST', `order/pay/${paid}`, {}, me.token);
  // Without this check the refund and payment result screens would be audited with an order still
  // unpaid.
  if (payment.status !== 200) throw new Error(`paying the order refused: ${payment.message}`);
  return [
    { address: `/pages/goods_details/index?id=${product.product_id}`, open: ['[data-test=product-options]'] },
    { address: '/pages/users/order_list/index' },
    { address: `/pages/order_details/index?oid=${unpaid}` },
    { address: `/pages/users/order_refund/index?oid=${paid}` },
    { address: `/pages/order_pay_back/index?order_id=${paid}` },
  ];
}

/** Requests the page has under way, so a check waits for the answers a tap asked for. */
function trackRequests(page: Page) {
  // Holds the request objects themselves, so two requests to the same address are counted apart.
  // Listening must start before the requests of interest; earlier ones are not seen.
  const open = new Set<unknown>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  // A failed request never reports as finished, so without this line it would stay in the set and
  // `answered` would wait forever.
  page.on('requestfailed', (r) => open.delete(r));
  return async function answered() {
    while (open.size > 0) await new Promise((done) => setTimeout(done, 20));
  };
}

/** Waits until the page has its answers and stands still: no toast, no running transition. */
async function settle(page: Page, answered: () => Promise<void>) {
  // This state belongs to the last navigation and, once reached, resolves at once. After a tap it
  // therefore does not wait for the new requests; `answered` does.
  await page.waitForLoadState('networkidle');
  await answered();
  // the answers' handlers have run and drawn
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  // Resolves immediately when there is no toast. One still showing after five seconds is
  // tolerated: the timeout is swallowed and the audit goes ahead with it on screen.
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined);
  // transitions have ended (a spinner's endless turn never does)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function load(page: Page, url: string, answered: () => Promise<void>) {
  await page.goto(url);
  // The path is checked first, so a redirect, for instance to the login page, is not audited under
  // the wrong name. The query is left out of the comparison.
  await expectPath(page, new URL(url).pathname);
  await expectPageDrawn(page);
  await settle(page, answered);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    const answered = trackRequests(page);
    const partner = await apiCall<SignInData>(server.baseUrl, 'POST', 'login', {
      account: PARTNER.phone,
      password: PARTNER.password,
      spread: '',
    });
    // Shared by all the audits below, including the consent screen's, and read once at the end.
    const report: string[] = [];
    const audit = async (where: string) => {
      for (const f of await auditViewport(page)) report.push(`${where} ${f.rule} ${f.where}: ${f.detail}`);
    };
    // A screen with two openers is loaded three times: once as it stands and once before each tap.
    // The reload clears the previous overlay, which could otherwise cover the next control or be
    // audited along with it.
    const auditScreens = async (screens: Screen[]) => {
      for (const screen of screens) {
        const url = server.baseUrl + screen.address.replace('{uid}', String(partner.data.user.uid));
        // Without the query, the product search with and without a keyword reports under one path,
        // so a finding they share is merged in the final count.
        const path = new URL(url).pathname;
        await load(page, url, answered);
        await audit(path);
        for (const control of screen.open ?? []) {
          await load(page, url, answered);
          await page.locator(control).first().tap();
          await settle(page, answered);
          await audit(`${path} (${control} open)`);
        }
      }
    };

    // the first start's question, on a phone that has not answered it
    const firstStart = await newMobilePage(browser, {}, { consent: 'unasked' });
    await firstStart.goto(server.baseUrl + '/pages/index/index');
    // The question must be on screen before settling, or the audit could look at the page without
    // it.
    await firstStart.locator('[data-test=consent]').waitFor();
    await settle(firstStart, trackRequests(firstStart));
    // `audit` is bound to the main page, so this separate one adds its findings directly.
    for (const f of await auditViewport(firstStart))
      report.push(`consent screen ${f.rule} ${f.where}: ${f.detail}`);
    await firstStart.context().close();

    // Must come before `signInAs`, while the main page has no session.
    await auditScreens(SIGNED_OUT);
    // the login page's other states: agreed, the SMS tab, the sign-up form
    await load(page, server.baseUrl + LOGIN_ROUTE, answered);
    await page.locator('.login__popup .van-checkbox').tap();
    // The popup has to be gone before the form behind it is audited, since covered text and
    // controls are skipped.
    await page.locator('.login__popup').waitFor({ state: 'hidden' });
    // The order matters: there is no reload between states, so each starts from where the previous
    // one left the page. The first needs no tap.
    const states: [string, () => Promise<void>][] = [
      ['password', async () => undefined],
      ['sms', () => page.getByRole('tab', { name: '验证码登录' }).tap()],
      ['sign-up', () => page.getByText('去注册 →').tap()],
    ];
    for (const [state, enter] of states) {
      await enter();
      await settle(page, answered);
      await audit(`${LOGIN_ROUTE} (${state})`);
    }
    // the picture check before an SMS code is sent
    await load(page, server.baseUrl + '/pages/users/retrievePassword/index', answered);
    await page.getByPlaceholder('输入手机号码').fill(DEMO.phone);
    await page.locator('.count-down').tap();
    // The tap alone does not prove that the check has opened; its picture does.
    await page.locator('.verify img').waitFor();
    await settle(page, answered);
    await audit('/pages/users/retrievePassword/index (picture check)');

    // Signs in the same page used so far. The returned token lets the helpers below prepare data
    // through the API as this user.
    const me = await signInAs(page, server.baseUrl, DEMO.phone, DEMO.password);
    await auditScreens(SIGNED_IN);
    await auditScreens(await communityScreens(server.baseUrl, me));
    await auditScreens(await mallScreens(server, me));

    // a sent text's long-press menu, then the text revoked in the own green bubble
    const chat = '/pages/chat/message/message';
    await load(page, `${server.baseUrl}${chat}?uid=${partner.data.user.uid}`, answered);
    await page.locator('[data-test=input]').fill('在吗');
    await page.locator('[data-test=send]').tap();
    // Waits until the text is no longer pending, so the menu opens on a sent message.
    await page.waitForFunction(() => !document.querySelector('[data-test="send-pending"]'));
    // The last match is the one just sent, should the chat already hold the same text.
    const sent = page.locator('[data-msg-id]').filter({ hasText: '在吗' }).last();
    await longPress(page, sent.locator('[data-test=bubble]'));
    await settle(page, answered);
    await audit(`${chat} (message menu)`);
    await page.locator('[data-test=menu] button', { hasText: '撤回' }).tap();
    await page.locator('[data-test=revoked]', { hasText: '你撤回了一条消息' }).waitFor();
    await settle(page, answered);
    await audit(`${chat} (revoked)`);

    // the same finding on many alike elements (a grid of cells) is listed once with its count
    const counts = new Map<string, number>();
    // Lines merge when place, rule, element and detail are all equal. Five findings of which three
    // are alike give three lines, one ending in (× 3), while the heading still says 5.
    for (const line of report) counts.set(line, (counts.get(line) ?? 0) + 1);
    const lines = [...counts].map(([line, n]) => (n > 1 ? `${line} (× ${n})` : line));
    if (lines.length) throw new Error(`${report.length} look and touch findings:\n${lines.join('\n')}`);
  } finally {
    // Runs when a step or the final report throws as well, so the server does not outlive the
    // journey.
    await server.stop();
  }
}
