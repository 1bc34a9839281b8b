/*
 * Plays an author, a reader and a console operator against one server to show that moderation
 * decisions reach the people they concern. Posts and reports are filed through the API, the
 * operator decides them in a desktop browser, and the results are read from the two phones' feeds
 * and notices. The stages build on each other: the approved note is the one later reported and
 * removed, and its author is the account blocked at the end. Blocking ends the author's session,
 * so whatever needs that token or phone has to come before it.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import {
  apiCall,
  newDesktopPage,
  newMobilePage,
  registerUser,
  REPO_DIR,
  signInAs,
  signInToConsole,
  startServer,
  type RunningServer,
} from '../harness';
import { DEFAULT_CLIENT_KEY } from '../../src/config/config';

export const name =
  'console: an operator approves a post (it reaches the feeds) and rejects another (its author is told why); a report removes a post and its reporter is told; a user report blocks the account';

/**
 * The author is signed in without being registered here, so this account must already exist when
 * the server starts; the reader is registered by the run.
 */
const AUTHOR = { phone: '13800000001', password: 'demo1234' };
const READER = { phone: '13922224444', password: 'reader123' };
const APPROVED = '江边的日落，审核后大家都能看到';
const REJECTED = '加微信领优惠券，这条应被驳回';
const WAIT_MS = 20_000;

/** Uploads a picture as the app does and answers its address. */
async function uploadPicture(baseUrl: string, token: string): Promise<string> {
  const bytes = await readFile(join(REPO_DIR, 'server', 'public', 'static', 'community', 'post-01.jpg'));
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'post.jpg');
  // No content type is set by hand: fetch derives it from the form together with the multipart
  // boundary, and a fixed header would lose that boundary.
  const reply = await fetch(`${baseUrl}/api/upload/image`, {
    method: 'POST',
    headers: { 'X-Source': DEFAULT_CLIENT_KEY, 'X-Token': `Bearer ${token}` },
    body: form,
  });
  const envelope = (await reply.json()) as { status: number; message: string; data: { path: string } };
  // The outcome is read from the envelope's own status, and its message becomes the assertion text
  // when the upload is refused.
  assert.equal(envelope.status, 200, envelope.message);
  return envelope.data.path;
}

/** A picture note under the topic "城市漫步" (category 旅行); it waits for review. */
async function postNote(server: RunningServer, token: string, content: string): Promise<number> {
  const topics = await apiCall<{ children: { topic_id: number; topic_name: string }[] }[]>(
    server.baseUrl,
    'GET',
    'community/topics',
  );
  // Topics arrive grouped, so the groups are flattened before searching by name. The id is looked
  // up on each call and not written down as a constant.
  const topic = topics.data!.flatMap((group) => group.children).find((t) => t.topic_name === '城市漫步')!;
  const image = await uploadPicture(server.baseUrl, token);
  const reply = await apiCall<{ community_id: number; status: number }>(
    server.baseUrl,
    'POST',
    'community/create',
    { is_type: 1, content, image: [image], topic_id: topic.topic_id },
    token,
  );
  // Later steps look for the note in the review queue, so one published at once must fail here and
  // not as a missing row.
  assert.equal(reply.data?.status, 0, 'the note waits for review');
  return reply.data!.community_id;
}

/**
 * Matches any row containing the text, so the text passed in has to be distinctive among the rows
 * on view.
 */
const rowOf = (page: Page, text: string) => page.locator('.el-table__row').filter({ hasText: text });
/**
 * Several messages can be on screen together; taking the first match keeps the locator from
 * failing on more than one.
 */
const message = (page: Page, text: string) =>
  page.locator('.el-message').filter({ hasText: text }).first().waitFor({ timeout: WAIT_MS });

/** The reader's home feed, category 旅行, once its cards are drawn: whether one with the text is there. */
async function travelFeedShows(phone: Page, baseUrl: string, text: string): Promise<boolean> {
  await phone.goto(`${baseUrl}/pages/plant_grass/index`);
  await phone.locator('.grass__menu button').filter({ hasText: '旅行' }).tap();
  // a seeded travel note: the category's own cards are on view
  await phone
    .locator('[data-test="wf-card"]')
    .filter({ hasText: '外滩的傍晚' })
    .waitFor({ timeout: WAIT_MS });
  // count() does not wait, so it is meaningful only after the seeded card is visible. Before that,
  // an undrawn feed would give 0 and pass for a missing note.
  return (await phone.locator('[data-test="wf-card"]').filter({ hasText: text }).count()) > 0;
}

async function noticeListShows(phone: Page, baseUrl: string, title: string) {
  await phone.goto(`${baseUrl}/pages/chat/notice/list`);
  await phone.getByText(title).first().waitFor({ timeout: WAIT_MS });
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, READER.phone, READER.password);
    const authorPhone = await newMobilePage(browser);
    const readerPhone = await newMobilePage(browser);
    const author = await signInAs(authorPhone, server.baseUrl, AUTHOR.phone, AUTHOR.password);
    const reader = await signInAs(readerPhone, server.baseUrl, READER.phone, READER.password);
    const approvedId = await postNote(server, author.token, APPROVED);
    await postNote(server, author.token, REJECTED);
    assert.equal(await travelFeedShows(readerPhone, server.baseUrl, APPROVED), false, 'not before review');

    const desk = await newDesktopPage(browser);
    await signInToConsole(desk, server.baseUrl, 'operator', '内容审核');

    // The first approval is lost on the way: the console says so and the post stays in the queue.
    let approvals = 0;
    // Set up before the first click so that it sees each approval. The counter covers any post id,
    // and a request is counted even when it is then aborted.
    await desk.route('**/api/admin/posts/*/approve', async (route) => {
      approvals += 1;
      if (approvals === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    // A locator is looked up afresh at each use, so the same one serves the lost click and the
    // later double click.
    const approveButton = rowOf(desk, APPROVED).getByRole('button', { name: '通过' });
    await approveButton.click();
    await message(desk, '网络连接失败，请稍后再试');
    await rowOf(desk, APPROVED).waitFor({ timeout: WAIT_MS });
    // a double click sends one approval
    await approveButton.dblclick();
    await message(desk, '已通过');
    await rowOf(desk, APPROVED).waitFor({ state: 'detached', timeout: WAIT_MS });
    // Checked after the row has gone, when the approval is settled. One aborted request plus one
    // for the double click makes 2; a double click sending twice would make 3.
    assert.equal(approvals, 2, 'one request for the lost click, one for the double click');

    await rowOf(desk, REJECTED).getByRole('button', { name: '驳回' }).click();
    await desk.locator('.el-dialog textarea').fill('含站外引流信息');
    await desk.locator('.el-dialog').getByRole('button', { name: '确定' }).click();
    await message(desk, '已驳回');
    await rowOf(desk, REJECTED).waitFor({ state: 'detached', timeout: WAIT_MS });

    assert.ok(
      await travelFeedShows(readerPhone, server.baseUrl, APPROVED),
      'the approved note is in the feed',
    );
    // The rejected note is looked for after the approved one has appeared, so its absence is not
    // just a feed that has yet to change.
    assert.equal(await travelFeedShows(readerPhone, server.baseUrl, REJECTED), false);
    await noticeListShows(authorPhone, server.baseUrl, '内容审核未通过');

    // The reader reports the approved note; the operator takes it down.
    const report = await apiCall(
      server.baseUrl,
      'POST',
      `community/report/${approvedId}`,
      { type: 'content', content: '图片与内容无关，疑似广告' },
      reader.token,
    );
    assert.equal(report.status, 200, report.message);
    await desk.getByRole('menuitem', { name: '举报处理' }).click();
    await rowOf(desk, '疑似广告').getByRole('button', { name: '删除内容' }).click();
    await desk.locator('.el-dialog textarea').fill('广告内容');
    await desk.locator('.el-dialog').getByRole('button', { name: '确定' }).click();
    await message(desk, '已删除内容');
    await rowOf(desk, '疑似广告').waitFor({ state: 'detached', timeout: WAIT_MS });

    // The same call returned true before the report, so false here can be put down to the
    // operator's removal.
    assert.equal(
      await travelFeedShows(readerPhone, server.baseUrl, APPROVED),
      false,
      'the removed note is gone',
    );
    await noticeListShows(readerPhone, server.baseUrl, '举报处理结果');

    // The reader reports the author's account from the report form; the operator blocks it.
    const reasons = await apiCall<{ report_category_id: number }[]>(
      server.baseUrl,
      'GET',
      'user/report/category/user',
      undefined,
      reader.token,
    );
    // Any reason will do for this check, so the first category the server offers is used. The
    // report names the author by uid, which makes the account its target and not a post.
    const userReport = await apiCall(
      server.baseUrl,
      'POST',
      'user/report/create',
      {
        target_type: 'user',
        target_id: author.user.uid,
        report_category_id: reasons.data![0]!.report_category_id,
        content: '冒充客服索要验证码',
        images: [await uploadPicture(server.baseUrl, reader.token)],
      },
      reader.token,
    );
    assert.equal(userReport.status, 200, userReport.message);
    // The desk is still on the reports section from the previous decision, so it leaves and
    // returns to have the list opened again with the new report in it.
    await desk.getByRole('menuitem', { name: '操作日志' }).click();
    await desk.getByRole('menuitem', { name: '举报处理' }).click();
    const userRow = rowOf(desk, '冒充客服索要验证码');
    // The exact match picks out the cell reading just 用户; a loose one could also match longer
    // words that contain it.
    await userRow.getByText('用户', { exact: true }).waitFor({ timeout: WAIT_MS });
    await userRow.getByRole('button', { name: '封禁账号' }).dblclick();
    await message(desk, '已封禁账号');
    await userRow.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The author's token was issued before the block, so this shows that existing sessions end
    // too, beyond new sign-ins being refused.
    const ended = await apiCall(server.baseUrl, 'GET', 'user', undefined, author.token);
    assert.equal(ended.status, 410000, 'the blocked account is signed out');
    await noticeListShows(readerPhone, server.baseUrl, '你举报的用户经核实已被封禁');

    await desk.getByRole('menuitem', { name: '操作日志' }).click();
    // Each decision made above must have left its entry in the log. Their order is not checked,
    // and first() allows for an action that was logged more than once.
    for (const action of ['封禁用户', '处理举报', '删除被举报内容', '审核驳回', '审核通过']) {
      await rowOf(desk, action).first().waitFor({ timeout: WAIT_MS });
    }
  } finally {
    await server.stop();
  }
}
