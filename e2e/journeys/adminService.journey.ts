/*
 * Runs a buyer's phone page and a staff console page side by side against one server and passes a
 * question and its answer between them. The console is signed in before the question is sent, so
 * the conversation has to arrive in a page that is already open. The console's first send request
 * is cut on purpose, and a second press of the same button has to deliver the answer to the phone.
 */
import type { JourneyContext } from '../run';
import {
  newDesktopPage,
  newMobilePage,
  registerUser,
  signInAs,
  signInToConsole,
  startServer,
} from '../harness';

export const name =
  "console: a buyer asks a shop's customer service on the phone and its staff answer live from the console";

const BUYER = { phone: '13922225555', password: 'buyer123' };
const QUESTION = '这件有现货吗？';
const ANSWER = '好的，马上为您处理';
const WAIT_MS = 20_000;

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, BUYER.phone, BUYER.password);
    const desk = await newDesktopPage(browser);
    // shop 1 is the flagship store of the demo
    await signInToConsole(desk, server.baseUrl, 'shop1', '客服消息');

    const phone = await newMobilePage(browser);
    await signInAs(phone, server.baseUrl, BUYER.phone, BUYER.password);
    await phone.goto(`${server.baseUrl}/pages/chat/customer_list/chat?mer_id=1`);
    await phone.locator('[data-test="service-input"]').fill(QUESTION);
    await phone.locator('[data-test="service-send"]').tap();

    // the new conversation comes in live, unread
    const thread = desk.locator('.inbox__thread').filter({ hasText: QUESTION });
    await thread.locator('.el-badge__content').filter({ hasText: '1' }).waitFor({ timeout: WAIT_MS });
    await thread.click();
    await desk.locator('.inbox__message').filter({ hasText: QUESTION }).waitFor({ timeout: WAIT_MS });
    await thread.locator('.el-badge__content').waitFor({ state: 'hidden', timeout: WAIT_MS });

    // the first answer is lost on the way: the console says so and keeps the text
    let sends = 0;
    // The counter outlives single requests: request 1 is aborted as a connection reset, and
    // request 2 and later go through to the server.
    await desk.route('**/api/admin/service/send', async (route) => {
      sends += 1;
      if (sends === 1) await route.abort('connectionreset');
      else await route.continue();
    });
    await desk.getByRole('button', { name: ANSWER }).click();
    await desk.getByRole('button', { name: '发送' }).click();
    await desk
      .locator('.el-message')
      .filter({ hasText: '网络连接失败，请稍后再试' })
      .waitFor({ timeout: WAIT_MS });
    // The answer is not chosen again before this second press, so the staff message can appear
    // only if the console kept the text after the failure.
    await desk.getByRole('button', { name: '发送' }).click();
    await desk.locator('.inbox__message.is-staff').filter({ hasText: ANSWER }).waitFor({ timeout: WAIT_MS });

    // the buyer sees the answer without reloading
    await phone
      .locator('[data-test="service-message"]')
      .filter({ hasText: ANSWER })
      .waitFor({ timeout: WAIT_MS });
  } finally {
    await server.stop();
  }
}
