import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import type { CaptchaChallenge } from '../../src/api/captcha';
import type { JourneyContext } from '../run';
import {
  captchaAnswer,
  LOGIN_ROUTE,
  newMobilePage,
  SMS_CODE,
  startServer,
  type RunningServer,
} from '../harness';
import { expectPath, expectText, openTab, topPage } from '../checks';

export const name =
  'account: register, sign out, sign in back to the asking page, youth mode blocks recharge';

const PHONE = '13912340001';
const PASSWORD = 'quvelo2024';
const YOUTH_PASSWORD = '2580';
const SETTINGS_ROUTE = '/pages/users/user_setting/index';
const TEENAGER_ROUTE = '/pages/users/teenager_mode/index';

/** Toasts are drawn over the pages; pages beneath may hold the same words. */
async function expectToast(page: Page, text: string) {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/** Accepts the agreement in the popup the login page opens on first show. */
async function acceptAgreement(page: Page) {
  await page.getByText('我已阅读并同意用户协议及隐私政策', { exact: true }).tap();
  await page.locator('.login__popup').waitFor({ state: 'hidden' });
}

/** The click-word challenge the page asks for next; start waiting before the tap that opens the check. */
function nextChallenge(page: Page): Promise<Response> {
  return page.waitForResponse((res) => new URL(res.url()).pathname === '/api/captcha');
}

/** Solves the click-word check with the answer the server printed, tapping the picture where the words are. */
async function passClickWordCheck(page: Page, server: RunningServer, challenge: Promise<Response>) {
  const { token, width, height } = ((await (await challenge).json()) as { data: CaptchaChallenge }).data;
  const picture = page.locator('.verify__picture img');
  await picture.waitFor({ state: 'visible' });
  const box = (await picture.boundingBox())!;
  for (const at of await captchaAnswer(server, token)) {
    await page.touchscreen.tap(box.x + (at.x * box.width) / width, box.y + (at.y * box.height) / height);
  }
  await page.locator('.verify__picture').waitFor({ state: 'hidden' });
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    const rechargeRequests: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/user/recharge') rechargeRequests.push(req.method());
    });

    // a new user registers with phone, SMS code and password
    await page.goto(server.baseUrl + '/pages/user/index');
    await page.getByRole('button', { name: '去登录' }).tap();
    await expectPath(page, LOGIN_ROUTE);
    await acceptAgreement(page);
    await page.getByText('去注册 →').tap();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByPlaceholder('填写您的登录密码(6-16位字母+数字)').fill(PASSWORD);
    await page.getByPlaceholder('再次确认密码').fill(PASSWORD);
    const challenge = nextChallenge(page);
    await page.getByRole('button', { name: '发送验证码' }).tap();
    await passClickWordCheck(page, server, challenge);
    await expectToast(page, '验证码已发送，5分钟内有效');
    await page.getByPlaceholder('填写验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '注册', exact: true }).tap();
    await expectPath(page, '/pages/index/index');

    // signs out from the settings page
    await openTab(page, '我的');
    await topPage(page).getByText('设置', { exact: true }).tap();
    await expectPath(page, SETTINGS_ROUTE);
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await expectPath(page, '/pages/user/index');
    await topPage(page).getByRole('button', { name: '去登录' }).waitFor();

    // the youth-mode page needs a session: it sends them to login, and signing in lands back on settings
    await topPage(page).getByText('设置', { exact: true }).tap();
    await expectPath(page, SETTINGS_ROUTE);
    await topPage(page).getByText('青少年模式', { exact: true }).tap();
    await expectPath(page, LOGIN_ROUTE);
    await acceptAgreement(page);
    await page.getByPlaceholder('请输入手机号或账号').fill(PHONE);
    await page.getByPlaceholder('填写登录密码').fill(PASSWORD);
    await page.getByRole('button', { name: '立即登录' }).tap();
    // back on the page that asked, with settings still beneath it
    await expectPath(page, TEENAGER_ROUTE);

    // youth mode on with a 4-digit password
    await topPage(page).locator('.teen__card').filter({ hasText: '青少年模式' }).tap();
    await expectText(page, '设置青少年模式密码');
    await page.getByPlaceholder('请输入4位数字密码').fill(YOUTH_PASSWORD);
    await page.getByPlaceholder('请再次输入密码').fill(YOUTH_PASSWORD);
    await page.getByRole('button', { name: '确认开启' }).tap();
    await expectToast(page, '青少年模式已开启');

    // recharge is not offered while the mode is on, and says why: nothing reaches the server
    await page.goto(server.baseUrl + '/pages/user/index');
    await topPage(page).locator('[data-test="youth-mark"]').waitFor({ state: 'visible' });
    assert.equal(await topPage(page).getByRole('button', { name: '充值' }).count(), 0);
    assert.deepEqual(rechargeRequests, []);

    // and switched off again with the same password
    await topPage(page).getByText('青少年模式', { exact: true }).tap();
    await expectPath(page, TEENAGER_ROUTE);
    await topPage(page).locator('.teen__card').filter({ hasText: '普通模式' }).tap();
    await expectText(page, '关闭青少年模式');
    await page.getByPlaceholder('请输入4位数字密码').fill(YOUTH_PASSWORD);
    await page.getByRole('button', { name: '确认', exact: true }).tap();
    await expectToast(page, '青少年模式已关闭');

    await page.goto(server.baseUrl + '/pages/user/index');
    // out of youth mode "充值" leads to the recharge page, where the harness's demo channel settles it
    await topPage(page).getByRole('button', { name: '充值' }).tap();
    await expectPath(page, '/pages/users/user_payment/index');
    await topPage(page).locator('[data-test="recharge-plan"]', { hasText: '100.00元' }).tap();
    await topPage(page).locator('[data-test="recharge-submit"]').tap();
    await expectToast(page, '充值成功');
    assert.deepEqual(rechargeRequests, ['POST']);
  } finally {
    await server.stop();
  }
}
