/*
 * Opens the agreement rules page on a fake host, finds each row by its text and opens it, then
 * checks that the full address comes out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage } from '@/testing/testContext';
import { createAgreementRulesPage } from './index.model';

describe('agreement rules page', () => {
  it.each([
    ['用户协议', '/pages/users/user_about/index?from=sys_user_agree'],
    ['隐私政策', '/pages/users/user_about/index?from=sys_userr_privacy'],
  ])('should open %s on the agreement page', async (text, url) => {
    const t = createTestContext();
    const { model } = openPage(t, '/pages/users/agreement_rules/index', createAgreementRulesPage);
    // Clears what opening the page recorded, so the exact comparison sees just this navigation.
    t.host.nav.calls.length = 0;
    await model.open(model.rows.find((row) => row.text === text)!.url);
    expect(t.host.nav.calls).toEqual([{ method: 'open', url }]);
  });
});
