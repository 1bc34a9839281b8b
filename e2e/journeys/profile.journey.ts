/*
 * Fills in the profile form as a new user, loads it afresh to see that the answers were kept, then
 * reads the same profile as a friend. chooseRegions and chooseBound work the two popups, and
 * expectAnswers compares the reloaded form with the values typed before. The friend's view comes
 * last, as it needs both the saved answers and the friendship made through befriend.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { JourneyContext } from '../run';
import { befriend, newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'profile: fill choices, a height, a region scope of a province and a district elsewhere, save, reload; a friend sees only the public answers';

const AJIE = { phone: '13800000002', password: 'demo1234' };
const NEWCOMER = { phone: '13922223333', password: 'newbie123' };
const FORM = '/pages/users/user_info_form/index';
const WAIT_MS = 20_000;
/**
 * The two PRIVATE values are saved and read back in the form like the others, but must not turn up
 * on the friend's card.
 */
const PRIVATE_INCOME = '1万-2万';
const PRIVATE_PHONE = '13912345678';
const SIGNATURE = '喜欢徒步和老电影';
/**
 * Two scopes joined by 、: a whole province, and one district written as its path. The friend's
 * card shows the same path with spaces in place of the slashes.
 */
const REGION_TEXT = '浙江省、广东省 / 深圳市 / 南山区';

const field = (page: Page, key: string) => page.locator(`.field-input[data-field="${key}"]`);
const choice = (page: Page, key: string, label: string) =>
  field(page, key).locator('.field-input__choices button', { hasText: label });

async function chooseRegions(page: Page) {
  await field(page, 'region').locator('[data-test="region-open"]').tap();
  const picker = page.locator('[data-test="region-picker"]');
  const node = (name: string) => picker.locator('.region-picker__name', { hasText: name });
  // Tapping the mark takes the whole province, while tapping a name goes one level down. 广东省 and
  // 深圳市 are therefore only passed through, and 南山区 at the end is chosen.
  await picker.locator('[data-test="region-mark-浙江省"]').tap();
  await node('广东省').tap();
  await node('深圳市').tap();
  await node('南山区').tap();
  await picker.locator('[data-test="region-chip"]', { hasText: '广东省 / 深圳市 / 南山区 ×' }).waitFor();
  // The label counts scopes and not levels: 浙江省 and 南山区 make 2. Asking for it in the locator holds
  // the tap until both are in.
  await picker.locator('[data-test="region-confirm"]', { hasText: '确定（2）' }).tap();
  await picker.waitFor({ state: 'detached' });
}

/** A preference bound from the wheel: tap the bound, tap the row, confirm. */
async function chooseBound(page: Page, bound: 'min' | 'max', label: string) {
  await field(page, 'prefer_age').locator(`[data-test="bound-${bound}"]`).tap();
  const sheet = page.locator('.van-popup .van-picker');
  await sheet.locator('.van-picker-column__item', { hasText: label }).tap();
  // The wheel takes a moment to turn to the tapped row; confirming before the row is selected
  // could take the one before it.
  await sheet.locator('.van-picker-column__item--selected', { hasText: label }).waitFor();
  await sheet.getByRole('button', { name: '确定' }).tap();
  await field(page, 'prefer_age').locator(`[data-test="bound-${bound}"]`, { hasText: label }).waitFor();
}

/**
 * The values are read once and not waited for, so the caller must first see the form drawn.
 */
async function expectAnswers(page: Page) {
  for (const [bound, label] of [
    ['min', '25岁'],
    ['max', '30岁'],
  ] as const) {
    const shown = await field(page, 'prefer_age').locator(`[data-test="bound-${bound}"]`).textContent();
    assert.equal(shown?.trim(), label);
  }
  for (const [key, label] of [
    ['sex', '女'],
    ['birth_year', '1990年'],
    ['income', PRIVATE_INCOME],
    ['hobbies', '旅行'],
    ['hobbies', '音乐'],
  ] as const) {
    assert.equal(await choice(page, key, label).getAttribute('aria-pressed'), 'true', `${key} ${label}`);
  }
  assert.equal(await field(page, 'height').locator('input').inputValue(), '168');
  assert.equal(await field(page, 'contact_phone').locator('input').inputValue(), PRIVATE_PHONE);
  assert.equal(await field(page, 'signature').locator('textarea').inputValue(), SIGNATURE);
  assert.equal(
    (await field(page, 'region').locator('[data-test="region-open"]').textContent())?.trim(),
    REGION_TEXT,
  );
}

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    await registerUser(server.baseUrl, NEWCOMER.phone, NEWCOMER.password);
    const page = await newMobilePage(browser);
    const me = await signInAs(page, server.baseUrl, NEWCOMER.phone, NEWCOMER.password);

    // Settings → 个人信息 → the account page → the form.
    await page.goto(server.baseUrl + '/pages/users/user_setting/index');
    await page.getByText('个人信息').tap();
    await page.locator('[data-test="open-form"]').tap();
    await page.waitForURL((u) => u.pathname === FORM, { timeout: WAIT_MS });
    await field(page, 'sex').waitFor({ timeout: WAIT_MS });
    assert.equal(await page.locator('[data-test="uid"]').textContent(), String(me.user.uid));

    // The taps count on choices that are not yet pressed, which is why a freshly registered
    // account is used.
    await choice(page, 'sex', '女').tap();
    await choice(page, 'birth_year', '1990年').tap();
    await field(page, 'height').locator('input').fill('168');
    await choice(page, 'income', PRIVATE_INCOME).tap();
    await choice(page, 'hobbies', '旅行').tap();
    await choice(page, 'hobbies', '音乐').tap();
    await field(page, 'contact_phone').locator('input').fill(PRIVATE_PHONE);
    await field(page, 'signature').locator('textarea').fill(SIGNATURE);
    await chooseRegions(page);
    await chooseBound(page, 'min', '25岁');
    await chooseBound(page, 'max', '30岁');
    await page.getByRole('button', { name: '保存修改' }).tap();
    // The toast is waited for before the address, since it goes away by itself while the page
    // moves on to the user page.
    await page.locator('.van-toast__text', { hasText: '保存成功' }).waitFor({ timeout: WAIT_MS });
    await page.waitForURL((u) => u.pathname === '/pages/user/index', { timeout: WAIT_MS });

    // A full page load drops what the form held in memory, so the values checked next have to come
    // from what was saved.
    await page.goto(server.baseUrl + FORM);
    await field(page, 'sex').waitFor({ timeout: WAIT_MS });
    await expectAnswers(page);

    // A friend opens the newcomer's card from the chat screen.
    const pageAjie = await newMobilePage(browser);
    const ajie = await signInAs(pageAjie, server.baseUrl, AJIE.phone, AJIE.password);
    // Both tokens are passed because the two accounts take part in the friendship, which must
    // exist before the friend opens the chat.
    await befriend(server.baseUrl, me.token, ajie.user.uid, ajie.token);
    await pageAjie.goto(`${server.baseUrl}/pages/chat/message/message?uid=${me.user.uid}`);
    await pageAjie.locator('[data-test="partner-avatar"]').tap();
    const card = pageAjie.locator('[data-test="profile-card"]');
    await card.waitFor({ timeout: WAIT_MS });
    // Each row becomes its children's texts joined by a space, so a label 身高 and a value 168cm
    // give "身高 168cm". The exact comparison below also fails on an extra row or another order.
    const lines = await card
      .locator('.profile-card__line')
      .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' ')));
    assert.deepEqual(lines, [
      `个性签名 ${SIGNATURE}`,
      '出生年份 1990年',
      '身高 168cm',
      '所在地区 浙江省、广东省 深圳市 南山区',
      '兴趣爱好 旅行、音乐',
    ]);
    // The sex is shown as a mark and not as a row, so the list above does not cover it.
    assert.equal(await card.locator('[data-test="gender-mark"]').count(), 1);
    const cardText = (await card.textContent()) ?? '';
    // The labels 月收入 and 联系电话 are looked for as well as the values, so a private row with its
    // value left blank would also be caught.
    for (const secret of [PRIVATE_INCOME, PRIVATE_PHONE, '月收入', '联系电话'])
      assert.ok(!cardText.includes(secret), `the card shows ${secret}`);
  } finally {
    await server.stop();
  }
}
