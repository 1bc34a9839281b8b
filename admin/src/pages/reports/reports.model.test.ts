/*
 * Checks that the report queue picks the right server route for each kind of report and tells the
 * staff what happened. The sample reports all carry id 1 on purpose, so a route or guard key built
 * from the id alone would mix them up. The tests call the model directly and compare the recorded
 * POST paths and notices.
 */
import { describe, expect, it } from 'vitest';
import type { ReportRecord } from '../../api/types';
import { okEnvelope, refusal, signedInConsole } from '../../testing/fakeConsole';
import { createReports } from './reports.model';

const reporter = { uid: 3, nickname: '举报人', avatar: '' };
/**
 * The overrides are spread last, so each sample names just the fields in which it differs from
 * these defaults.
 */
const report = (change: Partial<ReportRecord>): ReportRecord => ({
  report_id: 1,
  target_type: 'user',
  type: '欺诈',
  content: '骗钱',
  images: [],
  create_time: '2026-01-01 10:00',
  reporter,
  post: null,
  user: null,
  product: null,
  ...change,
});

// Both kinds may carry the same id: they are numbered in separate tables.
const userReport = report({ target_type: 'user', user: { uid: 8, nickname: '骗子', avatar: '' } });
const productReport = report({
  target_type: 'product',
  product: { product_id: 5, store_name: '假货', image: '', is_show: 1 },
});
const postReport = report({ target_type: 'post', type: 'content' });

function reportsScreen() {
  const fake = signedInConsole();
  fake.answer('GET /api/admin/reports', () =>
    okEnvelope({ list: [postReport, userReport, productReport], count: 3 }),
  );
  // The post route and the target routes are answered separately, so the recorded path shows which
  // one was chosen.
  for (const route of [
    'POST /api/admin/reports/1/dismiss',
    'POST /api/admin/target-reports/1/dismiss',
    'POST /api/admin/target-reports/1/act',
  ]) {
    fake.answer(route, () => okEnvelope());
  }
  return { fake, reports: createReports(fake.ctx) };
}
/**
 * The paths of the writes alone, in the order they were sent; list loads are GETs and drop out.
 */
const posts = (fake: ReturnType<typeof signedInConsole>) =>
  fake.requests.filter((r) => r.method === 'POST').map((r) => r.path);

describe('the report queue', () => {
  it.each([
    ['a post report', postReport, '/api/admin/reports/1/dismiss'],
    ['an account report', userReport, '/api/admin/target-reports/1/dismiss'],
    ['a product report', productReport, '/api/admin/target-reports/1/dismiss'],
  ])('should dismiss %s through its own route and reload', async (_name, row, path) => {
    const { fake, reports } = reportsScreen();
    await reports.onShow();
    await reports.dismiss(row);
    expect(posts(fake)).toEqual([path]);
    expect(fake.notices).toEqual([{ message: '已驳回举报', kind: 'success' }]);
    // One load comes from onShow and the second from the reload after the dismissal.
    expect(fake.requests.filter((r) => r.path === '/api/admin/reports')).toHaveLength(2);
  });

  it.each([
    ['block a reported account', userReport, '已封禁账号'],
    ['take a reported product off sale', productReport, '已下架商品'],
  ])('should %s', async (_name, row, message) => {
    const { fake, reports } = reportsScreen();
    // Acting needs no earlier onShow, because the report is passed in whole.
    await reports.act(row);
    expect(posts(fake)).toEqual(['/api/admin/target-reports/1/act']);
    expect(fake.notices).toEqual([{ message, kind: 'success' }]);
  });

  it('should keep a post and an account report with the same id apart while one is busy', async () => {
    const { fake, reports } = reportsScreen();
    // The three calls start together. The first two have the keys dismiss:post:1 and
    // dismiss:target:1 and both run; the third repeats the second key while it is busy and is
    // dropped.
    await Promise.all([
      reports.dismiss(postReport),
      reports.dismiss(userReport),
      reports.dismiss(userReport),
    ]);
    // Sorted because the test is about which requests went out, not their order.
    expect(posts(fake).sort()).toEqual([
      '/api/admin/reports/1/dismiss',
      '/api/admin/target-reports/1/dismiss',
    ]);
  });

  it('should show the server refusal of a report already handled', async () => {
    const { fake, reports } = reportsScreen();
    // Registered after the screen's own answer for this route, so it takes that one's place.
    fake.answer('POST /api/admin/target-reports/1/act', () => refusal('该举报已处理或不存在'));
    await reports.act(userReport);
    expect(fake.notices).toEqual([{ message: '该举报已处理或不存在', kind: 'error' }]);
  });
});
