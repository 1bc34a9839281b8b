/*
 * Tests the report form model against a fake host, with HTTP, navigation, toasts and the image
 * picker all scripted. Each test opens the page through setup, which registers the server answers
 * and puts a page beneath the form, then drives the model and checks its state and what the fakes
 * recorded. Fake timers cover the delayed leave, and advancing them by 0 ms lets the reasons
 * request settle. The groups follow the form's life: opening, pictures, submitting and the text
 * counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageContext } from '@/app/pageScope';
import { resetStack } from '@/platform/fake';
import { hostError } from '@/platform/host';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createReportForm } from './feedback.model';

/**
 * Two reasons are enough to tell index from id: selecting index 1 must send id 12.
 */
const REASONS = [
  { report_category_id: 11, cate_name: '骚扰辱骂', icon: '' },
  { report_category_id: 12, cate_name: '欺诈骗钱', icon: '' },
];

/**
 * Opens the form for user 7 unless a test passes another address. The answers are registered
 * before openPage, because onLoad asks for the reasons at once.
 */
function setup(url = '/pages/chat/friends/feedback?target_type=user&target_id=7') {
  const t = createTestContext();
  signIn(t.ctx);
  t.host.http.on('GET', /^user\/report\/category\//, { status: 200, data: REASONS });
  t.host.http.on('POST', 'user/report/create', { status: 200, data: null });
  // A page beneath the form makes leaving a step back; with the form alone the model would
  // relaunch home instead.
  resetStack(t.host.nav, ['/pages/chat/friends/setting?uid=7']);
  const { model, page } = openPage(t, url, createReportForm);
  return { ...t, model, page };
}

/**
 * Adds n pictures one after another, scripting one picker answer and one upload answer per round.
 * The path carries the round's number, so a test can tell which picture was removed.
 */
async function addPictures(t: ReturnType<typeof setup>, n: number) {
  for (let i = 0; i < n; i++) {
    t.host.media.images.answer({ paths: [`blob:${i}`] });
    t.host.http.onUpload({ status: 200, data: { path: `/uploads/${i}.png`, url: `/uploads/${i}.png` } });
    await t.model.addImage();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the report form', () => {
  // The columns are the raw target_type, the type kept in state, the kind of reasons requested,
  // the title and the picker. Content, reply and an empty type differ in target type but share the
  // content reasons and the grid.
  it.each([
    ['user', 'user', 'user', '投诉用户', 'dropdown'],
    ['product', 'product', 'product', '商品投诉', 'dropdown'],
    ['content', 'community', 'content', '举报内容', 'grid'],
    ['reply', 'reply', 'content', '举报内容', 'grid'],
    ['', 'feedback', 'content', '举报内容', 'grid'],
  ])('should take target_type %s as %s with %s reasons', async (raw, type, kind, title, picker) => {
    const t = setup(`/pages/chat/friends/feedback?target_type=${raw}&target_id=3`);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.host.http.requests[0]!.path).toBe(`user/report/category/${kind}`);
    expect(t.model.state).toMatchObject({ targetType: type, targetId: 3, form: { title, picker } });
    // The title is stored under the page's entry id, so the check also proves it was set on this
    // page.
    expect(t.host.nav.titles.get(t.page.page.entry.id)).toBe(title);
    expect(t.model.state.reasons).toEqual(REASONS);
  });

  it('should say 参数错误 for target_type shop and go back after 800 ms', async () => {
    const t = setup('/pages/chat/friends/feedback?target_type=shop');
    expect(t.host.ui.lastToast()).toBe('参数错误');
    // An unknown type returns from onLoad before the reasons are requested.
    expect(t.host.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'back', delta: 1 });
  });

  it('should go home when there is no page to go back to', async () => {
    const t = createTestContext();
    signIn(t.ctx);
    // Built by hand rather than through setup, since the form has to be the only page on the
    // stack.
    resetStack(t.host.nav, ['/pages/chat/friends/feedback?target_type=shop']);
    const model = createReportForm(createPageContext(t.ctx, t.host.nav.top()!));
    model.onLoad({ target_type: 'shop' });
    await vi.advanceTimersByTimeAsync(800);
    // Comparing the whole call list also proves that no back was tried before the relaunch.
    expect(t.host.nav.calls).toEqual([{ method: 'relaunch', url: '/pages/index/index' }]);
  });
});

describe('pictures', () => {
  it('should hide the add tile at six pictures and bring it back when one is deleted', async () => {
    const t = setup();
    await addPictures(t, 6);
    expect(t.model.state.images).toHaveLength(6);
    expect(t.model.canAddImage.value).toBe(false);
    // The seventh attempt must stop before the picker opens, which is why the picker's call count
    // stays at 6.
    await t.model.addImage();
    expect(t.host.media.images.calls).toHaveLength(6);
    // Index 2 is the third picture, so /uploads/2.png goes and the other five keep their order.
    t.model.removeImage(2);
    expect(t.model.state.images).toEqual([
      '/uploads/0.png',
      '/uploads/1.png',
      '/uploads/3.png',
      '/uploads/4.png',
      '/uploads/5.png',
    ]);
    expect(t.model.canAddImage.value).toBe(true);
  });

  it('should upload one compressed picture with the session and show 上传中...', async () => {
    const t = setup();
    await addPictures(t, 1);
    expect(t.host.media.images.calls[0]).toMatchObject({ count: 1, sizeType: ['compressed'] });
    expect(t.host.http.uploads[0]).toMatchObject({ name: 'file', url: 'https://app.test/api/upload/image' });
    expect(t.host.http.uploads[0]!.headers['X-Token']).toBe('Bearer tok-1');
    // The loading text was shown once and is gone again when the upload has finished.
    expect(t.host.ui.loading).toEqual({ shown: false, titles: ['上传中...'] });
  });

  // The first reply is refused with a message of its own, which reaches the user. The second has
  // status 200 but no path in its data, and must still count as a failure.
  it.each([
    [{ status: 400, message: '只能上传图片文件' }, '只能上传图片文件'],
    [{ status: 200, data: {} }, '上传失败'],
  ])('should toast a failed upload (%#) and add nothing', async (reply, text) => {
    const t = setup();
    t.host.media.images.answer({ paths: ['blob:x'] });
    t.host.http.onUpload(reply);
    await t.model.addImage();
    expect(t.host.ui.lastToast()).toBe(text);
    expect(t.host.ui.loading.shown).toBe(false);
    expect(t.model.state.images).toEqual([]);
  });

  it('should end silently when picking is cancelled', async () => {
    const t = setup();
    // The host reports a cancelled pick as an error. The model has to recognise it and stay
    // silent, while other picker errors are toasted.
    t.host.media.images.fail(hostError('chooseImage:fail cancel'));
    await t.model.addImage();
    expect(t.host.ui.toasts).toEqual([]);
  });
});

describe('submitting', () => {
  // Each row fills the form one step further than the row before, so the next check in order is
  // the one that fails.
  it.each<[string, (m: ReturnType<typeof setup>['model']) => void, string]>([
    ['no reason', (m) => m.setContent('内容'), '请选择投诉原因'],
    ['blank text', (m) => (m.selectReason(0), m.setContent('   ')), '请输入反馈内容'],
    ['no picture', (m) => (m.selectReason(0), m.setContent('内容')), '请至少上传一张图片'],
  ])('should show only the first failing check: %s', async (_name, fill, text) => {
    const t = setup();
    // The reasons must have arrived first: a selected index with no loaded reason still counts as
    // no reason.
    await vi.advanceTimersByTimeAsync(0);
    fill(t.model);
    await t.model.submit();
    // Matching the full list of toasts, not just the last, proves that later problems are not
    // reported too.
    expect(t.host.ui.toasts.map((x) => x.title)).toEqual([text]);
    expect(t.host.http.sent('POST', 'user/report/create')).toHaveLength(0);
  });

  it('should send the report, show the overlay, and on 我知道了 empty the form and go back', async () => {
    const t = setup('/pages/chat/friends/feedback?target_type=content&target_id=42');
    await vi.advanceTimersByTimeAsync(0);
    t.model.selectReason(1);
    t.model.setContent('广告刷屏');
    await addPictures(t, 2);
    await t.model.submit();
    expect(t.host.http.sent('POST', 'user/report/create')[0]!.body).toEqual({
      target_type: 'community',
      target_id: 42,
      report_category_id: 12,
      content: '广告刷屏',
      images: ['/uploads/0.png', '/uploads/1.png'],
    });
    expect(t.model.state.successShown).toBe(true);
    // The key colour #E93323 appears with its # escaped as %23, so it stays part of the file name.
    expect(t.model.successImage.value).toBe('https://app.test/static/diy/success%23E93323.png');
    t.model.acknowledge();
    expect(t.model.state).toMatchObject({ selected: -1, content: '', images: [], successShown: false });
    expect(t.host.nav.calls.at(-1)).toEqual({ method: 'back', delta: 1 });
  });

  it('should keep the form and toast when the server refuses', async () => {
    const t = setup();
    // Answers one request in place of the success that setup registered.
    t.host.http.once('POST', 'user/report/create', { status: 400, message: '图片无效，请重新上传' });
    await vi.advanceTimersByTimeAsync(0);
    t.model.selectReason(0);
    t.model.setContent('骚扰');
    await addPictures(t, 1);
    await t.model.submit();
    expect(t.host.ui.lastToast()).toBe('图片无效，请重新上传');
    // Text and pictures survive the refusal, so the user can send again without filling in the
    // form anew.
    expect(t.model.state).toMatchObject({ successShown: false, content: '骚扰', images: ['/uploads/0.png'] });
  });

  it('should keep at most 200 characters of text', () => {
    const t = setup();
    t.model.setContent('很'.repeat(205));
    expect(t.model.state.content).toHaveLength(200);
  });

  it('should select from the drop-down and close it', () => {
    const t = setup();
    t.model.toggleList();
    expect(t.model.state.listOpen).toBe(true);
    t.model.selectReason(1);
    expect(t.model.state).toMatchObject({ selected: 1, listOpen: false });
  });
});

describe('the text counter', () => {
  // Characters are counted, not UTF-16 units: three emoji and one Chinese character make 4,
  // although the string's length is 7. In the last row 198 + 3 = 201 characters are cut to 200,
  // which leaves two whole emoji.
  it.each([
    ['plain text', '字'.repeat(10), 10],
    ['emoji count as one each', '😀'.repeat(3) + '好', 4],
    ['cut at the cap', '字'.repeat(198) + '😀😀😀', 200],
  ])('counts what the cap counts: %s', (_name, text, shown) => {
    const { model } = setup();
    model.setContent(text);
    expect(model.contentLength.value).toBe(shown);
  });
});
