// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeNav } from '../fake/fakeNav';
import { createWebUi } from './ui';

// the widgets load on first use; on a busy machine that import alone can outlast waitFor's 1 s default
const WIDGETS_LOADED = { timeout: 10_000 };

describe('web popups on the back order', () => {
  // popups load their code on first use; under a loaded test run that first import outlasts waitFor
  beforeAll(() => import('./feedback'));

  it.each([
    [
      'an action sheet fails with a cancel',
      (ui: ReturnType<typeof createWebUi>) => ui.actionSheet(['看看']),
      'cancel',
    ],
    [
      'a dialog answers as its cancel button',
      (ui: ReturnType<typeof createWebUi>) => ui.modal({ title: '删除?', content: '' }),
      { confirm: false },
    ],
  ])('closed by the system back, %s', async (_name, open, answer) => {
    const nav = createFakeNav();
    const ui = createWebUi(nav);
    const settled = open(ui).then(
      (value) => value,
      (e: { errMsg: string }) => (e.errMsg.endsWith('cancel') ? 'cancel' : e),
    );
    await vi.waitFor(() => expect(nav.overlays).toHaveLength(1), WIDGETS_LOADED);
    await nav.pressBack();
    expect(await settled).toEqual(answer);
    expect(nav.overlays).toHaveLength(0);
    expect(nav.pages()).toHaveLength(1);
  });

  it('a popup answered by a tap leaves the back order', async () => {
    const nav = createFakeNav();
    const ui = createWebUi(nav);
    const answer = ui.actionSheet(['复制', '删除']);
    await vi.waitFor(() => expect(nav.overlays).toHaveLength(1), WIDGETS_LOADED);
    const sheets = document.querySelectorAll('.van-action-sheet');
    sheets[sheets.length - 1]!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click();
    expect(await answer).toEqual({ index: 1 });
    expect(nav.overlays).toHaveLength(0);
  });
});

describe('feedback asked for before its widgets have loaded', () => {
  const shown = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');

  it('keeps the order it was asked in: a loading mark hidden at once stays hidden, the toast after it shows', async () => {
    const ui = createWebUi(createFakeNav());
    ui.showLoading('加载中');
    ui.hideLoading();
    ui.toast({ title: '已保存', icon: 'none' });
    await vi.waitFor(
      () => expect(shown('.van-toast').map((el) => el.textContent)).toContain('已保存'),
      WIDGETS_LOADED,
    );
    expect(shown('.van-toast--loading')).toHaveLength(0);
  });
});
