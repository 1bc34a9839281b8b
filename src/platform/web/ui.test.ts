// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeNav } from '../fake/fakeNav';
import type { UiHost } from '../host';
import { createWebUi, uiModules } from './ui';

// the widgets load on first use; on a busy machine that import alone can outlast waitFor's 1 s default
const WIDGETS_LOADED = { timeout: 10_000 };

// An open popup must sit in nav.overlays and leave it once answered. The page count staying at one
// shows that the back press was spent on the popup and did not touch the page.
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
    // Folds a rejection into a plain value so that one assertion serves both rows. Any failure
    // other than a cancel comes through as the error itself and fails the comparison.
    const settled = open(ui).then(
      (value) => value,
      (e: { errMsg: string }) => (e.errMsg.endsWith('cancel') ? 'cancel' : e),
    );
    // The popup registers only after its widgets have loaded; a back press before that would find
    // nothing to close.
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
    // The last sheet in the document is taken, so one left over from an earlier case is not
    // clicked. Its second item answers index 1.
    sheets[sheets.length - 1]!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]!.click();
    expect(await answer).toEqual({ index: 1 });
    expect(nav.overlays).toHaveLength(0);
  });
});

describe('feedback asked for before its widgets have loaded', () => {
  // A hidden toast can remain in the document with display none, so finding the element does not
  // prove that it is visible.
  const shown = (selector: string) =>
    [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');

  it('keeps the order it was asked in: a loading mark hidden at once stays hidden, the toast after it shows', async () => {
    const ui = createWebUi(createFakeNav());
    // All three calls are made in one go, before any promise callback can run, so they wait on the
    // same module promise. If the hide ran before the show, the loading mark would stay up.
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

describe('widgets whose code cannot be fetched', () => {
  /** Modules that fail to fetch while `online` is false, as after a deploy or offline. */
  function flakyModules() {
    // Shared by the three loaders and read on each fetch, so setting online later changes the
    // outcome for a ui that already exists.
    const network = { online: false };
    const feedback = {
      toasts: [] as string[],
      // Records only the toasts that were really drawn, which lets a test see that a dropped one
      // never appears.
      toast: (o: { title: string }) => void feedback.toasts.push(o.title),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      modal: async () => ({ confirm: true }),
      actionSheet: async () => ({ index: 0 }),
    };
    // Turns a module into a loader shaped like those in uiModules, rejecting with a TypeError as a
    // browser does for a failed fetch.
    const fetched =
      <T>(module: T) =>
      () =>
        network.online ? Promise.resolve(module) : Promise.reject(new TypeError('Failed to fetch'));
    // Holds only the exports that createWebUi uses, hence the cast through unknown.
    const modules = {
      feedback: fetched({ createVantFeedback: () => feedback }),
      picker: fetched({ openPicker: async () => ({ index: 0 }) }),
      overlay: fetched({ drawOverlay: () => ({ close: () => undefined }) }),
    } as unknown as typeof uiModules;
    return { network, feedback, ui: createWebUi(createFakeNav(), modules) };
  }

  it('drop a toast while offline, and draw the next one once the code can be fetched again', async () => {
    const { network, feedback, ui } = flakyModules();
    ui.toast({ title: '离线', icon: 'none' });
    // the failed fetch settles within the current task
    await new Promise((settle) => setTimeout(settle));
    network.online = true;
    ui.toast({ title: '已保存', icon: 'none' });
    // The exact list proves two things: the offline toast is not replayed, and the failed load was
    // not kept, or the second toast would be lost as well.
    await vi.waitFor(() => expect(feedback.toasts).toEqual(['已保存']));
  });

  it.each<[string, (ui: UiHost) => Promise<unknown>, string, unknown]>([
    ['a dialog', (ui) => ui.modal({ content: '删除?' }), 'showModal:fail', { confirm: true }],
    ['an action sheet', (ui) => ui.actionSheet(['复制']), 'showActionSheet:fail', { index: 0 }],
    ['a picker', (ui) => ui.pick({ mode: 'list', items: ['男'] }), 'showPicker:fail', { index: 0 }],
  ])('%s fails as a host call does, and the next one opens', async (_name, open, errMsg, answer) => {
    const { network, ui } = flakyModules();
    // The fetch's TypeError must reach the caller as a host error with errMsg. The second call
    // uses the same ui, so for the dialog it also shows that a failed one does not block the modal
    // queue.
    await expect(open(ui)).rejects.toEqual({ errMsg: expect.stringContaining(errMsg) });
    network.online = true;
    expect(await open(ui)).toEqual(answer);
  });
});

describe('an overlay asked for before its code is here', () => {
  // Recognises drawn overlays by their z-index among the direct children of body, so other popups'
  // elements are not counted.
  const drawnTexts = () =>
    [...document.body.children]
      .filter((el) => el instanceof HTMLElement && el.style.zIndex === '3000')
      .map((el) => el.textContent);
  const box = (text: string) => [
    { kind: 'text' as const, text, fontSize: 14, color: '#000', top: 0, left: 0, width: 100, height: 20 },
  ];

  it('is drawn once the code arrives, unless it was closed in the meantime', async () => {
    // A placeholder until the overlay loader runs; the loader then swaps in the function that lets
    // the real module through, so the test decides when the code arrives.
    let arrive = () => undefined as void;
    const overlay = import('./overlay');
    const ui = createWebUi(createFakeNav(), {
      ...uiModules,
      overlay: () => new Promise((resolve) => (arrive = () => resolve(overlay))),
    });
    const closedAtOnce = ui.showOverlay(box('已关闭'));
    const kept = ui.showOverlay(box('说明'));
    // Closed while its code is still pending: nothing is drawn yet, so close can only set the flag
    // that the later draw checks.
    if (closedAtOnce.ok) closedAtOnce.value.close();
    arrive();
    await vi.waitFor(() => expect(drawnTexts()).toContain('说明'));
    expect(drawnTexts()).not.toContain('已关闭');
    // This one was drawn, so its close must take the element out of body straight away.
    if (kept.ok) kept.value.close();
    expect(drawnTexts()).toEqual([]);
  });
});
