/*
 * Plays both sides of a friend request on two pages: the asker applies over the API, the other
 * user turns it down on screen, and the asker then finds the notice. The rejection is tapped
 * twice, first against a made-up failure and then against the real server, so a single request
 * covers both outcomes.
 */
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, registerUser, signInAs, startServer } from '../harness';
import { keepScreenshot } from '../checks';

export const name =
  'friend request turned down: 拒绝 beside 同意, a failed answer changes nothing, the sender gets a notice';

const MIA = { phone: '13800000003', password: 'demo1234' };
const ASKER = { phone: '13966660001', password: 'asker2024' };
const REMARK = '我们在活动上见过';
const WAIT_MS = 10_000;
const HANDLE = '**/api/user/friend/apply/handle/**';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    // This account is created here and must exist before it signs in; MIA signs in without being
    // registered first.
    await registerUser(server.baseUrl, ASKER.phone, ASKER.password);
    const asker = await newMobilePage(browser);
    const mia = await newMobilePage(browser);
    const me = await signInAs(asker, server.baseUrl, ASKER.phone, ASKER.password);
    const her = await signInAs(mia, server.baseUrl, MIA.phone, MIA.password);
    const applied = await apiCall(
      server.baseUrl,
      'POST',
      'user/friend/apply',
      { to_uid: her.user.uid, remark: REMARK },
      me.token,
    );
    // Stopping here reports the server's own message; otherwise a refusal would show up later as a
    // timeout on the missing row.
    if (applied.status !== 200) throw new Error(`friend request refused: ${applied.message}`);

    await mia.goto(server.baseUrl + '/pages/chat/friends/add');
    // The remark singles out this request among any others in the list, and still finds the row
    // after its buttons give way to the result.
    const request = mia.locator('[data-test="apply-row"]').filter({ hasText: REMARK });
    await request.locator('[data-test="reject"]').waitFor({ timeout: WAIT_MS });
    await keepScreenshot(mia, 'friend-request-reject');

    // a failed answer: told, and the request still waits for one
    await mia.route(HANDLE, (route) =>
      route.fulfill({ json: { status: 500, message: '服务繁忙，请稍后再试' } }),
    );
    await request.locator('[data-test="reject"]').tap();
    await mia.locator('.van-toast__text', { hasText: '服务繁忙，请稍后再试' }).waitFor({ timeout: WAIT_MS });
    await request.locator('[data-test="accept"]').waitFor();
    // With the route still in place the next tap would get the same failure again.
    await mia.unroute(HANDLE);

    await request.locator('[data-test="reject"]').tap();
    await request.filter({ hasText: '已拒绝' }).waitFor({ timeout: WAIT_MS });

    // the sender's notices name the no
    await asker.goto(server.baseUrl + '/pages/chat/notice/list');
    await asker.locator('.notice-list__title', { hasText: '好友申请未通过' }).waitFor({ timeout: WAIT_MS });
    await keepScreenshot(asker, 'friend-request-rejected-notice');
  } finally {
    await server.stop();
  }
}
