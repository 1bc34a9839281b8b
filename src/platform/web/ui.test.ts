// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeNav } from '../fake/fakeNav';
import { createWebUi } from './ui';

describe('web popups on the back order', () => {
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
    await Promise.resolve();
    expect(nav.overlays).toHaveLength(1);
    await nav.pressBack();
    expect(await settled).toEqual(answer);
    expect(nav.overlays).toHaveLength(0);
    expect(nav.pages()).toHaveLength(1);
  });

  it('a popup answered by a tap leaves the back order', async () => {
    const nav = createFakeNav();
    const ui = createWebUi(nav);
    const answer = ui.actionSheet(['复制', '删除']);
    await Promise.resolve();
    const sheets = document.querySelectorAll('.van-action-sheet');
    sheets[sheets.length - 1]!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click();
    expect(await answer).toEqual({ index: 1 });
    expect(nav.overlays).toHaveLength(0);
  });
});
