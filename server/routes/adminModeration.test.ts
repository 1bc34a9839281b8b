/*
 * Runs the moderation console end to end over HTTP: post review, reports, account blocking,
 * notices and staff sign-in. Each test gets a new server, an operator and a signed-in author, puts
 * posts or reports straight into the store, and acts through the admin routes. The effects are
 * then read from the outside, through the public feed, the notices of the users concerned and the
 * audit log. Many assertions compare whole lists, so an extra notice or audit entry fails a test
 * just as a missing one does.
 */
import { hashPasswordSync } from '../auth/password';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addTestPost,
  addTestReport,
  addTestStaff,
  addTestTargetReport,
  staffHeaders,
  TEST_STAFF_PASSWORD,
} from '../admin/testStaff';
import { addTestShop } from '../mall/testCatalogue';
import {
  askJson,
  atOnce,
  signedInUser,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from '../testing';

let server: TestServer;
let operator: Record<string, string>;
let author: SignedInUser;
// The server comes first because the operator's headers and the author's session are both made on
// it. A new one per test lets the tests compare full lists and counts.
beforeEach(async () => {
  server = await startTestServer();
  operator = await staffHeaders(server, (await addTestStaff(server.store, 'operator')).staffId);
  author = await signedInUser(server);
});
afterEach(() => server.close());

/**
 * Reads the feed as an anonymous visitor. One page of 50 is enough for the few posts a test adds,
 * so an id missing from the result is really missing from the feed.
 */
const feedIds = async () =>
  (
    (await askJson(server, '/api/community/posts?page=1&limit=50', undefined, server.anonHeaders)).data
      .list as {
      community_id: number;
    }[]
  ).map((post) => post.community_id);
/**
 * Goes through the user's own notice route, so it shows what that user would see and not merely
 * what was stored.
 */
const noticesOf = async (user: SignedInUser) =>
  (await askJson(server, '/api/user/notice/lst?page=1&limit=20', undefined, user.headers)).data.list as {
    notice_title: string;
    notice_summary: string;
    is_read: number;
  }[];
/**
 * Flattens each entry to one string such as "post.approve post:7". The order is that of the route,
 * newest first, as the block and unblock test below shows.
 */
const auditActions = async () =>
  (
    (await askJson(server, '/api/admin/audit', undefined, operator)).data.list as {
      action: string;
      target: string;
    }[]
  ).map((entry) => `${entry.action} ${entry.target}`);

describe('the review queue', () => {
  it('should publish an approved post in the feeds and tell its author', async () => {
    // Without a last argument the post starts in the review queue; the report tests pass 1 to get
    // one that is already in the feed.
    const postId = await addTestPost(server.store, author.uid, '春游');
    const queue = await askJson(server, '/api/admin/posts/review', undefined, operator);
    expect(queue.data.list.map((p: { community_id: number }) => p.community_id)).toEqual([postId]);
    // Checked before the approval, so the later toContain proves that the approval itself put the
    // post in the feed.
    expect(await feedIds()).not.toContain(postId);

    expect(await askJson(server, `/api/admin/posts/${postId}/approve`, {}, operator)).toMatchObject({
      status: 200,
    });
    expect(await feedIds()).toContain(postId);
    expect((await noticesOf(author))[0]).toMatchObject({ notice_title: '内容审核通过', is_read: 0 });
    expect((await askJson(server, '/api/admin/posts/review', undefined, operator)).data.list).toEqual([]);
    expect(await auditActions()).toEqual([`post.approve post:${postId}`]);
  });

  it('should keep a rejected post from the feeds and send its author the reason, and no one else', async () => {
    const postId = await addTestPost(server.store, author.uid, '广告帖');
    // A bystander with no part in the post, needed to show that the refusal is not sent to
    // everyone.
    const other = await signedInUser(server);
    const answer = await askJson(
      server,
      `/api/admin/posts/${postId}/reject`,
      { reason: '含广告链接' },
      operator,
    );
    expect(answer).toMatchObject({ status: 200 });
    expect(await feedIds()).not.toContain(postId);
    // The author can still open the rejected post and finds the reason there, although the feed no
    // longer offers it.
    const own = await askJson(server, `/api/community/show/${postId}`, undefined, author.headers);
    expect(own.data).toMatchObject({ status: -1, refusal: '含广告链接' });
    expect((await noticesOf(author))[0]).toMatchObject({
      notice_title: '内容审核未通过',
      notice_summary: '你的帖子《广告帖》未通过审核：含广告链接',
    });
    expect(await noticesOf(other)).toEqual([]);
  });

  // The blank case holds three spaces, so a bare check for an empty string would not catch it. The
  // long one has 201 characters.
  it.each([
    ['no reason', {}],
    ['a blank reason', { reason: '   ' }],
    ['a reason too long', { reason: '长'.repeat(201) }],
  ])('should refuse a rejection with %s', async (_name, body) => {
    const postId = await addTestPost(server.store, author.uid, '帖子');
    expect((await askJson(server, `/api/admin/posts/${postId}/reject`, body, operator)).status).toBe(400);
    // A count of 1 shows that the refused request left the post waiting instead of half deciding
    // it.
    expect((await askJson(server, '/api/admin/posts/review', undefined, operator)).data.count).toBe(1);
  });

  it('should decide a post once when two reviewers decide at once', async () => {
    const postId = await addTestPost(server.store, author.uid, '帖子');
    // A second operator with a session of their own, so the two decisions come from different
    // people and not from one person clicking twice.
    const other = await staffHeaders(server, (await addTestStaff(server.store, 'operator')).staffId);
    const answers = await atOnce(server, [
      () => askJson(server, `/api/admin/posts/${postId}/approve`, {}, operator),
      () => askJson(server, `/api/admin/posts/${postId}/reject`, { reason: '重复' }, other),
    ]);
    // Either reviewer may win, so the statuses are sorted before comparing; the test fixes that
    // one succeeds and one is turned away, not which.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400).message).toBe('该内容已处理或不存在');
    // The losing decision must not reach the author: two notices here would mean one post was both
    // approved and rejected.
    expect(await noticesOf(author)).toHaveLength(1);
  });
});

describe('reports', () => {
  it('should remove the reported post, settle every report on it and tell each reporter and the author', async () => {
    const postId = await addTestPost(server.store, author.uid, '违规帖', 1);
    const [first, second] = [await signedInUser(server), await signedInUser(server)];
    // Only the first report's id is kept. The removal below goes through that one, so the second
    // report can only be settled by way of the post they share.
    const reportId = await addTestReport(server.store, first.uid, postId);
    await addTestReport(server.store, second.uid, postId);
    expect((await askJson(server, '/api/admin/reports', undefined, operator)).data.count).toBe(2);

    const answer = await askJson(
      server,
      `/api/admin/reports/${reportId}/remove`,
      { reason: '低俗内容' },
      operator,
    );
    expect(answer).toMatchObject({ status: 200 });
    expect(await feedIds()).not.toContain(postId);
    // Falls from 2 to 0 after a single action, which proves the second report was settled as well.
    expect((await askJson(server, '/api/admin/reports', undefined, operator)).data.count).toBe(0);
    for (const reporter of [first, second]) {
      expect((await noticesOf(reporter))[0]).toMatchObject({ notice_title: '举报处理结果' });
    }
    // The author's notice carries the post's title and the operator's reason; the reporters' check
    // above looks only at the title of their notice.
    expect((await noticesOf(author))[0]).toMatchObject({
      notice_summary: '你的帖子《违规帖》因违反社区规范已被删除：低俗内容',
    });
    expect(await auditActions()).toEqual([`report.remove_post post:${postId}`]);
  });

  it('should dismiss a report once and leave the post up', async () => {
    const postId = await addTestPost(server.store, author.uid, '正常帖', 1);
    const reportId = await addTestReport(server.store, (await signedInUser(server)).uid, postId);
    // Kept as a function so that the same request can be sent twice; the second must find the
    // report already settled.
    const dismiss = () => askJson(server, `/api/admin/reports/${reportId}/dismiss`, {}, operator);
    expect((await dismiss()).status).toBe(200);
    expect(await dismiss()).toMatchObject({ status: 400, message: '该举报已处理或不存在' });
    expect(await feedIds()).toContain(postId);
  });
});

describe('reports about accounts and products', () => {
  // Sends no page or limit, so the tests below rely on the route's defaults being large enough for
  // three reports.
  const reportList = async () =>
    (await askJson(server, '/api/admin/reports', undefined, operator)).data as {
      count: number;
      list: { report_id: number; target_type: string; type: string }[];
    };
  // Reads the column from the store, so the result does not depend on how the app or the console
  // presents a product.
  const productOnSale = async (productId: number) =>
    (
      await server.store
        .selectFrom('products')
        .select('is_show')
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow()
    ).is_show;
  // The product starts with is_show 1, so a later 0 can only come from the action under test.
  const shopProduct = async () =>
    (
      await addTestShop(server.store, '被举报的店', [
        { name: '假货', is_show: 1, skus: [{ unique: 'u1', sku: '', price_cents: 100, stock: 5 }] },
      ])
    ).productIds[0]!;

  // The three reports are made one after another, and their kinds alternate between two helpers,
  // so the expected order can only hold if both sources are merged into one list.
  it('should list them beside post reports, oldest first, each with its target kind', async () => {
    const postReport = await addTestReport(
      server.store,
      author.uid,
      await addTestPost(server.store, author.uid, '帖', 1),
    );
    const reported = await signedInUser(server);
    const userReport = await addTestTargetReport(server.store, author.uid, {
      type: 'user',
      id: reported.uid,
    });
    const productReport = await addTestTargetReport(server.store, author.uid, {
      type: 'product',
      id: await shopProduct(),
    });
    const page = await reportList();
    expect(page.count).toBe(3);
    expect(page.list.map((r) => [r.target_type, r.report_id])).toEqual([
      ['post', postReport],
      ['user', userReport],
      ['product', productReport],
    ]);
    // With two to a page, page 2 skips the post and user reports and holds just the third. This
    // shows that paging runs over the merged list and not over each kind separately.
    const second = await askJson(server, '/api/admin/reports?page=2&limit=2', undefined, operator);
    expect(second.data.list.map((r: { target_type: string }) => r.target_type)).toEqual(['product']);
  });

  it('should block a reported account, end its sessions, settle every report on it and tell each reporter', async () => {
    const reported = await signedInUser(server);
    const [first, second] = [await signedInUser(server), await signedInUser(server)];
    const reportId = await addTestTargetReport(server.store, first.uid, { type: 'user', id: reported.uid });
    await addTestTargetReport(server.store, second.uid, { type: 'user', id: reported.uid });

    // Acting takes no reason, unlike removing a post. It is called twice below: once to block the
    // account, once to show that a settled report cannot be acted on again.
    const act = () => askJson(server, `/api/admin/target-reports/${reportId}/act`, {}, operator);
    expect(await act()).toMatchObject({ status: 200 });
    expect(await act()).toMatchObject({ status: 400, message: '该举报已处理或不存在' });
    // 410000 is the status in the answer's body for a session that no longer counts. The headers
    // are those the user signed in with before the block.
    expect((await askJson(server, '/api/user', undefined, reported.headers)).status).toBe(410000);
    expect((await reportList()).count).toBe(0);
    for (const reporter of [first, second]) {
      expect((await noticesOf(reporter))[0]).toMatchObject({
        notice_title: '举报处理结果',
        notice_summary: '你举报的用户经核实已被封禁，感谢你的反馈',
      });
    }
    // One action leaves two entries, one for the report and one for the account. As the log reads
    // newest first, the block was recorded before the report was closed. The second, refused call
    // adds nothing.
    expect(await auditActions()).toEqual([
      `report.act target_report:${reportId}`,
      `user.block user:${reported.uid}`,
    ]);
  });

  it('should take a reported product off sale and tell its reporter', async () => {
    const productId = await shopProduct();
    const reporter = await signedInUser(server);
    const reportId = await addTestTargetReport(server.store, reporter.uid, {
      type: 'product',
      id: productId,
    });
    expect(await askJson(server, `/api/admin/target-reports/${reportId}/act`, {}, operator)).toMatchObject({
      status: 200,
    });
    expect(await productOnSale(productId)).toBe(0);
    expect((await noticesOf(reporter))[0]).toMatchObject({
      notice_summary: '你举报的商品《假货》经核实已下架，感谢你的反馈',
    });
    // The same pattern as for an account: one entry for the report and one for what was done to
    // its target.
    expect(await auditActions()).toEqual([
      `report.act target_report:${reportId}`,
      `product.off_sale product:${productId}`,
    ]);
  });

  it('should dismiss a product report once, leave the product on sale and tell the reporter', async () => {
    const productId = await shopProduct();
    const reporter = await signedInUser(server);
    const reportId = await addTestTargetReport(server.store, reporter.uid, {
      type: 'product',
      id: productId,
    });
    const dismiss = () => askJson(server, `/api/admin/target-reports/${reportId}/dismiss`, {}, operator);
    expect((await dismiss()).status).toBe(200);
    expect(await dismiss()).toMatchObject({ status: 400, message: '该举报已处理或不存在' });
    // Still 1 after both calls, so neither the dismissal nor the refused repeat touched the
    // product.
    expect(await productOnSale(productId)).toBe(1);
    expect((await noticesOf(reporter))[0]).toMatchObject({
      notice_summary: '你的举报经核实未发现违规，感谢你的反馈',
    });
    // A single entry, because a dismissal changes only the report and leaves the target alone.
    expect(await auditActions()).toEqual([`report.dismiss target_report:${reportId}`]);
  });
});

describe('blocking an account', () => {
  it('should end its sessions, refuse its sign-in until unblocked', async () => {
    const account = `blocked${Date.now()}`;
    const { uid } = await signedInUser(server, { account });
    // Gives the user a known password by writing its hash to the row, so that the test can go
    // through the real login route.
    await server.store
      .updateTable('users')
      .set({ pwd_hash: hashPasswordSync('abc123') })
      .where('uid', '=', uid)
      .execute();
    const signIn = () => askJson(server, '/api/login', { account, password: 'abc123' }, server.anonHeaders);
    // Signs in before the block, so there is a live token whose ending can be checked.
    const { token, user } = (await signIn()).data;
    const headers = { ...server.anonHeaders, 'x-token': `Bearer ${token}` };

    expect(
      await askJson(server, `/api/admin/users/${user.uid}/block`, { blocked: true }, operator),
    ).toMatchObject({
      status: 200,
    });
    expect((await askJson(server, '/api/user', undefined, headers)).status).toBe(410000);
    // The password is right, so the refusal is due to the block alone. Comparing the whole answer
    // also shows that no data, and so no token, comes with it.
    expect(await signIn()).toEqual({ status: 400, message: '账号已被封禁' });

    await askJson(server, `/api/admin/users/${user.uid}/block`, { blocked: false }, operator);
    expect((await signIn()).status).toBe(200);
    // Blocking comes second in the list though it happened first, which fixes the log's order as
    // newest first.
    expect(await auditActions()).toEqual([`user.unblock user:${user.uid}`, `user.block user:${user.uid}`]);
  });
});

describe('notices', () => {
  it('should send a notice to one user only, or to everyone', async () => {
    const other = await signedInUser(server);
    // The body is spread last, so a test can override a default such as the title. Leaving out uid
    // addresses the notice to everyone.
    const send = (body: object) =>
      askJson(
        server,
        '/api/admin/notices',
        { title: '通知', summary: '摘要', content: '<p>正文</p>', ...body },
        operator,
      );
    expect((await send({ uid: author.uid })).status).toBe(200);
    expect(await noticesOf(author)).toHaveLength(1);
    expect(await noticesOf(other)).toEqual([]);
    // The unread count is asked for separately, as a notice for someone else must not raise it
    // even when the list hides it.
    expect(
      (await askJson(server, '/api/user/notice/unread_count', undefined, other.headers)).data.total,
    ).toBe(0);

    // The other user had no notices so far, so a list holding just this title shows both that it
    // arrived and that the author's notice did not.
    await send({ title: '全员通知' });
    expect((await noticesOf(other)).map((n) => n.notice_title)).toEqual(['全员通知']);
    // An unknown uid must be refused; it must not be taken for a missing one, which would send the
    // notice to everyone.
    expect(await send({ uid: 999_999 })).toEqual({ status: 400, message: '用户不存在' });
  });
});

describe('staff sign-in', () => {
  it("should sign staff in apart from buyers, with the buyers' wrong-password limit", async () => {
    const { account } = await addTestStaff(server.store, 'operator');
    // The account can be replaced through who, and defaults to the staff member just added.
    const login = (password: string, who = account) =>
      askJson(server, '/api/admin/login', { account: who, password }, server.anonHeaders);
    const ok = await login(TEST_STAFF_PASSWORD);
    expect(ok.data.staff).toMatchObject({ account, role: 'operator', mer_id: null });
    const headers = { ...server.anonHeaders, 'x-token': `Bearer ${ok.data.token}` };
    expect((await askJson(server, '/api/admin/me', undefined, headers)).data.account).toBe(account);
    // a staff token is no buyer's session, and a buyer's password opens no console
    expect((await askJson(server, '/api/user', undefined, headers)).status).toBe(410000);
    // The staff password is correct, yet the buyers' login answers as it would for a wrong one, so
    // it does not reveal that the account exists among staff.
    expect(
      await askJson(server, '/api/login', { account, password: TEST_STAFF_PASSWORD }, server.anonHeaders),
    ).toEqual({ status: 400, message: '账号或密码错误' });

    // Five wrong tries still get the ordinary message. The next try uses the right password and is
    // refused all the same, so the limit is applied whatever the password.
    for (let i = 0; i < 5; i++) expect((await login('wrong1')).message).toBe('账号或密码错误');
    expect(await login(TEST_STAFF_PASSWORD)).toEqual({
      status: 400,
      message: '密码错误次数过多，请15分钟后再试',
    });

    // Uses the token issued before the failed tries. The same headers got an answer from /me
    // earlier, so 410000 now shows that signing out ended that session.
    await askJson(server, '/api/admin/logout', {}, headers);
    expect((await askJson(server, '/api/admin/me', undefined, headers)).status).toBe(410000);
  });
});
