/*
 * Drives two account changes through a phone browser and checks their effect on sessions held
 * elsewhere. The tablet has no browser: it is a token obtained through the API, and asking the
 * server whether that token still works shows whether the device was signed out. The password
 * changes first, then the account is closed, then the same phone number registers again, so each
 * stage relies on the session and password left by the one before. Code sends are moved back in
 * the database ahead of the later codes, and the server is stopped whatever happens.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openStore } from '../../server/db/store';
import type { JourneyContext } from '../run';
import {
  apiCall,
  newMobilePage,
  registerUser,
  signInAs,
  SMS_CODE,
  startServer,
  type RunningServer,
} from '../harness';
import { expectPageDrawn, expectPath, keepScreenshot, topPage } from '../checks';
import { sendCodeThroughCheck } from '../smsCode';

export const name =
  'account rights: change the password (the other device is signed out), close the account (its phone registers anew)';

const SETTINGS = '/pages/users/user_setting/index';
const PASSWORD_EDIT = '/pages/users/user_pwd_edit/index';
const CANCEL = '/pages/users/user_cancel/index';
const USER_CENTRE = '/pages/user/index';
const PHONE = '13977770001';
const OLD = 'first2024';
const NEW = 'second2024';

/**
 * Answers the whole envelope without asserting success, so a caller can also use it to show that a
 * password is refused.
 */
const signIn = (server: RunningServer, password: string) =>
  apiCall<{ token: string; user: { uid: number } }>(server.baseUrl, 'POST', 'login', {
    account: PHONE,
    password,
    spread: '',
  });
/** Whether a token still opens the account, as another device holding it would find. */
const stillSignedIn = async (server: RunningServer, token: string) =>
  (await apiCall(server.baseUrl, 'GET', 'user', undefined, token)).status === 200;

/**
 * The path is awaited before the drawing check, so that check looks at the page the row leads to
 * and not at the settings page being left.
 */
async function openSettingsRow(page: Page, text: string, path: string) {
  await topPage(page).locator('.van-cell', { hasText: text }).tap();
  await expectPath(page, path);
  await expectPageDrawn(page);
}

async function expectToast(page: Page, text: string) {
  await page.locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible' });
}

/** The next code to this phone may go at once: the server's gap between two sends has passed. */
async function ageCodeSends(server: RunningServer) {
  const { store, close } = openStore({ databaseUrl: server.databaseUrl, dbPath: server.dbPath, poolSize: 1 });
  try {
    // The shift is relative and covers each send recorded for this phone: a sent_at of 1000
    // becomes 939. Rows of other phones keep their times.
    await store
      .updateTable('sms_sends')
      .set((eb) => ({ sent_at: eb('sent_at', '-', 61) }))
      .where('phone', '=', PHONE)
      .execute();
  } finally {
    // This store is opened apart from the running server, so it has to be closed here even when
    // the update fails.
    await close();
  }
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, PHONE, OLD);
    // Taken while the old password is still valid; this token is what the change must end.
    const tablet = await signIn(server, OLD);
    const page = await newMobilePage(browser);
    const me = await signInAs(page, server.baseUrl, PHONE, OLD);
    await page.goto(server.baseUrl + SETTINGS);
    await expectPageDrawn(page);
    await keepScreenshot(page, 'settings-account-rows');

    // a new password by the old one: this phone stays signed in, the tablet is signed out
    await openSettingsRow(page, '修改密码', PASSWORD_EDIT);
    const form = topPage(page);
    await form.locator('[data-test=old-password] input').fill(OLD);
    await form.locator('[data-test=password] input').fill(NEW);
    await form.locator('[data-test=confirm-password] input').fill(NEW);
    await keepScreenshot(page, 'password-edit');
    await form.locator('[data-test=confirm]').tap();
    // Landing back on settings shows the change was accepted; asking about the tokens sooner could
    // catch them before it took effect.
    await expectPath(page, SETTINGS);
    assert.equal(await stillSignedIn(server, tablet.data.token), false, 'the tablet is still signed in');
    assert.equal(await stillSignedIn(server, me.token), true, 'the phone that changed it was signed out');
    assert.notEqual((await signIn(server, OLD)).status, 200, 'the old password still signs in');
    // The tablet's first token is dead by now, so a second session is opened with the new password
    // for the closing stage to test.
    const tabletAgain = await signIn(server, NEW);
    assert.equal(tabletAgain.status, 200, tabletAgain.message);

    // closing: the consequences, a code, one more question; a failed answer leaves the account as it was
    await openSettingsRow(page, '注销账号', CANCEL);
    await topPage(page).locator('[data-test=consequences] li').first().waitFor();
    await keepScreenshot(page, 'cancel-account');
    // Must come before the send, or a recent code to this phone could still hold the next one
    // back.
    await ageCodeSends(server);
    await sendCodeThroughCheck(page, server, '.count-down');
    await topPage(page).locator('[data-test=code] input').fill(SMS_CODE);
    await topPage(page).getByText('我已阅读并知晓以上注销须知').tap();
    // The browser answers this request itself, so the server never sees the closing. The reply is
    // HTTP 200 with 500 inside the envelope, which makes the page handle a refusal and not a
    // broken connection.
    await page.route('**/api/user/cancel', (route) =>
      route.fulfill({ json: { status: 500, message: '服务繁忙，请稍后再试' } }),
    );
    await topPage(page).locator('[data-test=confirm]').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定注销' }).tap();
    await expectToast(page, '服务繁忙，请稍后再试');
    await expectPath(page, CANCEL);
    assert.equal(await stillSignedIn(server, tabletAgain.data.token), true);
    // Without this the second confirmation would meet the same made-up refusal. The code and the
    // tick are not entered again, so the page must have kept both through the failure.
    await page.unroute('**/api/user/cancel');
    await topPage(page).locator('[data-test=confirm]').tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定注销' }).tap();
    await expectPath(page, USER_CENTRE);
    assert.equal(await stillSignedIn(server, tabletAgain.data.token), false, 'the tablet is still signed in');
    assert.notEqual((await signIn(server, NEW)).status, 200, 'the closed account still signs in');

    // the phone is free: it registers a new, empty account
    await ageCodeSends(server);
    await registerUser(server.baseUrl, PHONE, OLD);
    const fresh = await signIn(server, OLD);
    assert.equal(fresh.status, 200, fresh.message);
    // A different uid proves the number got a new account; signing in alone would also succeed if
    // the closed one had come back.
    assert.notEqual(fresh.data.user.uid, me.user.uid);
  } finally {
    await server.stop();
  }
}
