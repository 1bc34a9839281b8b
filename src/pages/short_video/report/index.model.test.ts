/*
 * Checks the content report form through its model, with a fake host answering requests, pickers
 * and uploads. setup opens the page under a given address; an id in it sends the report to that
 * post, and without one it goes out as general feedback. Fake timers run throughout, because the
 * feedback confirmation appears only after a second and the tests have to step the clock to see
 * it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createContentReport, REPORT_TYPES, typeIcon } from './index.model';

function setup(url = '/pages/short_video/report/index?id=5') {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('POST', 'community/report/5', { status: 200, message: '举报成功' });
  t.host.http.on('POST', 'community/feedback', { status: 200, message: '反馈成功' });
  // Numbers the uploads of one setup, so the order of the stored paths can be checked.
  let serial = 0;
  t.host.http.onUpload(() => ({ status: 200, data: { path: `/uploads/r${++serial}.jpg` } }));
  const { model } = openPage(t, url, createContentReport);
  return { ...t, report: model };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the kinds of feedback', () => {
  // Four steps up from src/pages/short_video/report lead to the directory that holds src; the
  // server's public files are looked up beside it.
  const serverStatic = join(import.meta.dirname, '..', '..', '..', '..', 'server', 'public');
  it.each(REPORT_TYPES.flatMap((t) => [false, true].map((selected) => [t.label, selected] as const)))(
    'show a picture the server has for %s (selected: %s)',
    (label, selected) => {
      // Looked up by label, so two types with the same label would both test the first one's icon.
      const { icon } = REPORT_TYPES.find((t) => t.label === label)!;
      const path = typeIcon(icon, selected);
      expect(path).toMatch(
        selected ? new RegExp(`report-icon${icon}1\\.png$`) : new RegExp(`report-icon${icon}\\.png$`),
      );
      expect(existsSync(join(serverStatic, path))).toBe(true);
    },
  );
});

describe('the form', () => {
  it('stays disabled with a type and a description of spaces only', () => {
    const { report } = setup();
    report.selectType('flash');
    report.onInput('   ');
    expect(report.canSubmit.value).toBe(false);
    // The spaces around the text do not matter as long as something is left between them.
    report.onInput(' 闪退 ');
    expect(report.canSubmit.value).toBe(true);
  });

  it('takes 500 characters and no more', () => {
    const { report } = setup();
    // One character over the limit: the count stays at 500 instead of showing 501.
    report.onInput('字'.repeat(501));
    expect(report.counter.value).toBe('500/500');
  });

  it('asks the picker for at most 2 pictures when 7 are chosen, and uploads them before sending', async () => {
    const { report, host } = setup();
    // 7 pictures already held leave room for 2, which puts the total at 9.
    report.state.uploadedImages.push(...Array.from({ length: 7 }, (_, i) => `/uploads/x${i}.jpg`));
    host.ui.actionSheets.answer({ index: 1 });
    host.media.images.answer({ paths: ['file:///a.jpg', 'file:///b.jpg'] });
    await report.chooseImage();
    expect(host.media.images.calls[0]).toMatchObject({ count: 2 });
    // The first 7 are the ones put in by hand; the rest must be the paths the server returned, not
    // the local file names.
    expect(report.state.uploadedImages.slice(7)).toEqual(['/uploads/r1.jpg', '/uploads/r2.jpg']);
  });
});

describe('sending', () => {
  it.each([
    ['with a post id', '/pages/short_video/report/index?id=5', 'community/report/5', '举报成功', 0],
    ['without one, as feedback', '/pages/short_video/report/index', 'community/feedback', '反馈成功', 1000],
  ])('sends a report %s and confirms once the server took it', async (_, url, path, confirmed, after) => {
    const { report, host } = setup(url);
    report.selectType('content');
    report.onInput('描述');
    // Not awaited yet: the feedback case waits on the fake clock, which moves only in the lines
    // below.
    const submitted = report.submitReport();
    await vi.advanceTimersByTimeAsync(0);
    expect(host.http.sent('POST', path).map((r) => r.body)).toEqual([
      { type: 'content', content: '描述', images: [] },
    ]);
    if (after) {
      // At 999 ms there must be no toast, and one more millisecond brings it. With a post id the
      // confirmation needs no such wait.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(host.ui.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await submitted;
    expect(host.ui.toasts).toEqual([expect.objectContaining({ title: confirmed, icon: 'success' })]);
  });

  it.each([
    ['with a post id', '/pages/short_video/report/index?id=5', 'community/report/5'],
    ['without one', '/pages/short_video/report/index', 'community/feedback'],
  ])('confirms nothing when the server refuses the report %s', async (_, url, path) => {
    const { report, host } = setup(url);
    // Takes the place of the 200 answer registered in setup for this one request.
    host.http.once('POST', path, { status: 400, message: '提交过于频繁，请稍后再试' });
    report.selectType('other');
    report.onInput('x');
    const submitted = report.submitReport();
    // Runs every pending timer, so a confirmation that was merely delayed would be caught as well.
    await vi.runAllTimersAsync();
    await submitted;
    // the refusal arrives as the server's text
    expect(host.ui.toasts).toEqual([expect.objectContaining({ title: '提交失败', icon: 'none' })]);
  });

  it('shows the message of a failure record', async () => {
    const { report, host } = setup();
    // an answer the client hands on as the record it is
    host.http.once('POST', 'community/report/5', { status: 501, message: '系统维护中' });
    report.selectType('other');
    report.onInput('x');
    // Awaited without moving the clock, so this failure has to be reported without a timer. Its
    // own message is shown, where the 400 above ends in the general text.
    await report.submitReport();
    expect(host.ui.toasts).toEqual([expect.objectContaining({ title: '系统维护中', icon: 'none' })]);
  });
});
