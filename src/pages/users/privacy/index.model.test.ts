/*
 * Checks that an agreement page turns its route query into a document name, requests that document
 * and puts its title on the navigation bar. Both page factories end in the same loader, so one
 * table covers them. The fake server answers by path, so a wrongly mapped name would miss the
 * prepared answer and fail the test.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage } from '@/testing/testContext';
import { createUserAboutPage } from '../user_about/index.model';
import { createPrivacyPage } from './index.model';

/**
 * A zero timer fires after the pending promise callbacks, so the load started by opening the page
 * has settled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('agreement documents', () => {
  it.each([
    [createPrivacyPage, '/pages/users/privacy/index?type=4', 'agreement/sys_user_agree'],
    [createPrivacyPage, '/pages/users/privacy/index?type=3', 'agreement/sys_userr_privacy'],
    [createUserAboutPage, '/pages/users/user_about/index?from=sys_about_us', 'agreement/sys_about_us'],
  ])('should load the document of %s', async (create, url, path) => {
    const t = createTestContext();
    t.host.http.on('GET', path, { status: 200, data: { title: '用户协议', content: '<p>x</p>' } });
    const { model, page } = openPage(t, url, create);
    await flush();
    expect(model.state).toMatchObject({ loading: false, content: '<p>x</p>', error: '' });
    expect(t.host.nav.titles.get(page.page.entry.id)).toBe('用户协议');
  });

  it('should say so for an unknown type without asking the server', () => {
    const t = createTestContext();
    const { model } = openPage(t, '/pages/users/privacy/index?type=9', createPrivacyPage);
    expect(model.state.error).toBe('文档不存在');
    // Type 9 has no entry in the map and becomes an empty name, which ends onLoad before the
    // loader runs.
    expect(t.host.http.requests).toEqual([]);
  });

  it('should show a failed load and load again on retry', async () => {
    const t = createTestContext();
    // The one-time answer is used up first, so the opening load gets the 400 and the retry gets
    // the lasting 200 below.
    t.host.http.once('GET', 'agreement/sys_certificate', { status: 400, message: '加载失败' });
    t.host.http.on('GET', 'agreement/sys_certificate', {
      status: 200,
      data: { title: '资质证明', content: 'ok' },
    });
    const { model } = openPage(t, '/pages/users/user_about/index?from=sys_certificate', createUserAboutPage);
    await flush();
    expect(model.state.error).toBe('加载失败');
    await model.retry();
    expect(model.state).toMatchObject({ error: '', content: 'ok' });
  });
});
