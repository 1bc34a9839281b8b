import type { Page } from 'playwright-core';
import type { SignInData } from '../../src/api/types';
import type { JourneyContext } from '../run';
import { apiCall, LOGIN_ROUTE, newMobilePage, signInAs, startServer } from '../harness';
import { expectPageDrawn, expectPath } from '../checks';
import { auditViewport, prepareForAudit, type Finding } from './a11yAudit';

export const name = 'look: every built screen reads at AA contrast and has 44 px touch targets';
const DEMO = { phone: '13800000001', password: 'demo1234' };
const PARTNER = { phone: '13800000002', password: 'demo1234', nickname: '阿杰' };

/** Signed-in screens, by address; `{uid}` is the partner's uid. */
const SIGNED_IN_SCREENS = [
  '/pages/index/index',
  '/pages/goods_cate/goods_cate',
  '/pages/order_addcart/order_addcart',
  '/pages/user/index',
  '/pages/users/user_setting/index',
  '/pages/users/teenager_mode/index',
  '/pages/users/agreement_rules/index',
  '/pages/users/user_about/index?from=sys_user_agree',
  '/pages/chat/message/list',
  '/pages/chat/message/message?uid={uid}&nickname=阿杰',
  '/pages/chat/friends/add',
  '/pages/chat/friends/setting?uid={uid}',
  '/pages/chat/friends/feedback?target_type=user&target_id={uid}',
  '/pages/chat/notice/list',
  '/pages/chat/customer_list/index',
  '/pages/chat/customer_list/chat',
];
const SIGNED_OUT_SCREENS = [LOGIN_ROUTE, '/pages/users/retrievePassword/index'];

async function auditScreen(page: Page, baseUrl: string, address: string): Promise<Finding[]> {
  await page.goto(baseUrl + address);
  await expectPath(page, address.split('?')[0]!);
  await expectPageDrawn(page);
  // first answers and the toasts they may raise have settled
  await page.waitForLoadState('networkidle');
  await page
    .locator('.van-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5_000 })
    .catch(() => undefined);
  return auditViewport(page);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    const page = await newMobilePage(browser);
    await prepareForAudit(page.context());
    const partner = await apiCall<SignInData>(server.baseUrl, 'POST', 'login', {
      account: PARTNER.phone,
      password: PARTNER.password,
      spread: '',
    });
    const report: string[] = [];
    const audit = async (address: string) => {
      const findings = await auditScreen(page, server.baseUrl, address);
      for (const f of findings) report.push(`${address.split('?')[0]} ${f.rule} ${f.where}: ${f.detail}`);
    };

    for (const address of SIGNED_OUT_SCREENS) await audit(address);
    // the login page's other states: agreed, the SMS tab, the sign-up form
    await page.goto(server.baseUrl + LOGIN_ROUTE);
    await page.locator('.login__popup .van-checkbox').click();
    await page.locator('.login__popup').waitFor({ state: 'hidden' });
    const states: [string, () => Promise<void>][] = [
      ['password', async () => undefined],
      ['sms', () => page.getByRole('tab', { name: '验证码登录' }).click()],
      ['sign-up', () => page.getByText('去注册 →').click()],
    ];
    for (const [state, enter] of states) {
      await enter();
      for (const f of await auditViewport(page))
        report.push(`${LOGIN_ROUTE} (${state}) ${f.rule} ${f.where}: ${f.detail}`);
    }
    await signInAs(page, server.baseUrl, DEMO.phone, DEMO.password);
    for (const address of SIGNED_IN_SCREENS)
      await audit(address.replace('{uid}', String(partner.data.user.uid)));

    if (report.length) throw new Error(`${report.length} look and touch findings:\n${report.join('\n')}`);
  } finally {
    await server.stop();
  }
}
