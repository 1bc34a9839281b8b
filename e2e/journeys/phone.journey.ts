/*
 * Two accounts use the same mobile page in turn: one without a number binds its first, the other
 * replaces the number it has. Both flows start and end on the user form, where the number's row is
 * read once on return and again after a reload, so the value cannot come from page state alone.
 * The account without a number has to be in the database before the browser signs in with it.
 * Sign-ins through the API then show which number the server accepts after the change.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/auth/password';
import { openStore } from '../../server/db/store';
import type { JourneyContext } from '../run';
import { apiCall, newMobilePage, signInAs, SMS_CODE, startServer, type RunningServer } from '../harness';
import { expectPageDrawn, expectPath, topPage } from '../checks';
import { sendCodeThroughCheck } from '../smsCode';

export const name =
  'phone: an account without a number binds one, a demo user changes theirs; the form shows each after a reload';

const FORM = '/pages/users/user_info_form/index';
const BIND = '/pages/users/user_phone/index';
const CHANGE = '/pages/users/user_modify_phone/index';
/**
 * This user signs in by account name, having no number to sign in with.
 */
const NO_PHONE_USER = { account: 'nophone01', password: 'nophone123' };
const MIA = { phone: '13800000003', password: 'demo1234' };
const BOUND = '13955550001';
const CHANGED = '13955550002';
/**
 * Keeps the first three and the last four digits: 13955550001 becomes 139****0001, the form in
 * which the pages show a number.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

/**
 * Every sign-up path asks for a number, so the account without one is written into the server's
 * database, as an account from before numbers were asked for would be.
 */
async function addAccountWithoutPhone(server: RunningServer): Promise<void> {
  // A connection of its own to the server's database, closed in any case once the row is written.
  const { store, close } = openStore({ databaseUrl: server.databaseUrl, dbPath: server.dbPath, poolSize: 1 });
  try {
    // The row carries no phone, which is why the form offers to bind one. The password is stored
    // hashed so that the normal sign-in accepts it, and created_at is in whole seconds, not the
    // milliseconds of Date.now().
    await store
      .insertInto('users')
      .values({
        account: NO_PHONE_USER.account,
        nickname: '老用户',
        pwd_hash: await hashPassword(NO_PHONE_USER.password),
        created_at: Math.floor(Date.now() / 1000),
      })
      .execute();
  } finally {
    await close();
  }
}

async function expectPhoneRow(page: Page, text: string) {
  await topPage(page).locator('[data-test=phone-row] .van-cell__value', { hasText: text }).waitFor();
}

async function openForm(page: Page, baseUrl: string) {
  await page.goto(baseUrl + FORM);
  await expectPath(page, FORM);
  await expectPageDrawn(page);
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await addAccountWithoutPhone(server);
    const page = await newMobilePage(browser);

    // bind: the number and its code
    await signInAs(page, server.baseUrl, NO_PHONE_USER.account, NO_PHONE_USER.password);
    await openForm(page, server.baseUrl);
    await expectPhoneRow(page, '点击绑定手机号');
    await topPage(page).locator('[data-test=phone-row]').tap();
    await expectPath(page, BIND);
    await topPage(page).locator('[data-test=phone] input').fill(BOUND);
    await sendCodeThroughCheck(page, server, '.count-down');
    await topPage(page).locator('[data-test=code] input').fill(SMS_CODE);
    await topPage(page).locator('[data-test=confirm]').tap();
    await expectPath(page, FORM);
    await expectPhoneRow(page, masked(BOUND));
    await page.reload();
    await expectPhoneRow(page, masked(BOUND));

    // change: the current number's code first, then the new number and its code
    await signInAs(page, server.baseUrl, MIA.phone, MIA.password);
    // The form is opened anew after the second sign-in, so the row read next belongs to the other
    // account.
    await openForm(page, server.baseUrl);
    await expectPhoneRow(page, masked(MIA.phone));
    await topPage(page).locator('[data-test=phone-row]').tap();
    await expectPath(page, CHANGE);
    await topPage(page)
      .locator('[data-test=current-phone]', { hasText: masked(MIA.phone) })
      .waitFor();
    // The countdown is looked up inside its own step, here and for the new number, so one step's
    // timer is not taken for the other's.
    await sendCodeThroughCheck(page, server, '[data-test=step-current] .count-down');
    await topPage(page).locator('[data-test=current-code] input').fill(SMS_CODE);
    await topPage(page).locator('[data-test=next]').tap();
    // The new number's field is filled only once the second step is visible, after the current
    // number's code has been accepted.
    await topPage(page).locator('[data-test=step-new]').waitFor();
    await topPage(page).locator('[data-test=phone] input').fill(CHANGED);
    await sendCodeThroughCheck(page, server, '[data-test=step-new] .count-down');
    await topPage(page).locator('[data-test=code] input').fill(SMS_CODE);
    await topPage(page).locator('[data-test=confirm]').tap();
    await expectPath(page, FORM);
    await expectPhoneRow(page, masked(CHANGED));
    await page.reload();
    await expectPhoneRow(page, masked(CHANGED));

    // the new number signs in to the same account; the old one no longer does
    const signIn = (account: string) =>
      apiCall<{ user: { uid: number; phone: string } }>(server.baseUrl, 'POST', 'login', {
        account,
        password: MIA.password,
        spread: '',
      });
    // Both sign-ins use the same unchanged password, so the number alone decides the outcome.
    const withNew = await signIn(CHANGED);
    assert.equal(withNew.status, 200, withNew.message);
    assert.equal(withNew.data.user.phone, CHANGED);
    const withOld = await signIn(MIA.phone);
    // apiCall hands back a refusal as a status instead of throwing, so the refused sign-in is read
    // from the answer.
    assert.notEqual(withOld.status, 200, 'the old number still signs in');
  } finally {
    await server.stop();
  }
}
