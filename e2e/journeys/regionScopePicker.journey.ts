/*
 * Chooses 25 regions in the search filter's picker, measures that the breadcrumb and the list are
 * not squeezed by the growing chips, then adds one region and removes it again. The number on the
 * confirm button tells after each stage how many regions the picker holds.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import type { JourneyContext } from '../run';
import { newMobilePage, registerUser, signInAs, startServer } from '../harness';

export const name =
  'region scope picker: many chosen regions scroll in their own area, the breadcrumb and the list keep their room and more can be chosen';

const WAIT_MS = 20_000;
const SEARCH_ROUTE = '/pages/plantGrass/plant_personal_search/index';
const USER = { phone: '13955558888', password: 'region123' };
const CHOSEN = 25;

/**
 * An element that is not visible has no box and counts as 0 high, so it fails the minimum checks
 * below with their own messages.
 */
const height = async (locator: Locator) => (await locator.boundingBox())?.height ?? 0;

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    // the region list needs a session
    await registerUser(server.baseUrl, USER.phone, USER.password);
    const page = await newMobilePage(browser);
    await signInAs(page, server.baseUrl, USER.phone, USER.password);
    await page.goto(`${server.baseUrl}${SEARCH_ROUTE}`);
    await page.locator('[data-test="open-filter"]').tap({ timeout: WAIT_MS });
    await page
      .locator('[data-test="filter-popup"] [data-field="region"] [data-test="region-open"]')
      .tap({ timeout: WAIT_MS });
    const picker = page.locator('[data-test="region-picker"]');
    const marks = picker.locator('[data-test="region-node"] .region-picker__mark');
    // Counted from zero, index 25 is the 26th mark: enough rows for the 25 of the loop and the
    // extra one chosen later.
    await marks.nth(CHOSEN).waitFor({ timeout: WAIT_MS });

    for (let i = 0; i < CHOSEN; i += 1) {
      await marks.nth(i).tap();
      // Waiting for chip i after tap i keeps the taps in step with the picker, whose layout shifts
      // as chips are added.
      await picker.locator('[data-test="region-chip"]').nth(i).waitFor();
    }
    await picker.locator('[data-test="region-confirm"]', { hasText: `确定（${CHOSEN}）` }).waitFor();

    const chips = picker.locator('.region-picker__chips');
    const list = picker.locator('.region-picker__list');
    assert.ok(
      (await height(picker.locator('.region-picker__crumbs'))) >= 44,
      'the breadcrumb keeps its height',
    );
    assert.ok((await height(list)) >= 132, 'the list keeps its room');
    // Content taller than the visible box means that the chips overflow inside their own area
    // instead of stretching it.
    assert.ok(
      await chips.evaluate((el) => el.scrollHeight > el.clientHeight),
      'the chips scroll within their area',
    );

    // one more region can still be chosen, and the last chip is reached by scrolling the chips
    await marks.nth(CHOSEN).tap();
    await picker.locator('[data-test="region-confirm"]', { hasText: `确定（${CHOSEN + 1}）` }).waitFor();
    // Tapping a chip removes its region, so the count goes from 26 back to 25. Playwright scrolls
    // the chip into view first, which works only if the area can scroll that far.
    await picker.locator('[data-test="region-chip"]').last().tap();
    await picker.locator('[data-test="region-confirm"]', { hasText: `确定（${CHOSEN}）` }).waitFor();
  } finally {
    await server.stop();
  }
}
