import type { NavHost, OverlayItem, UiHost } from '../host';
import type { VantFeedback } from './feedback';
import { openPopup } from './popupMount';
import type { PickAnswer } from './pickerPopup';
import { drawOverlay } from './overlay';

/** When the page has drawn and the browser is idle, so the first toast does not wait for the network. */
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}

export function createWebUi(nav: NavHost): UiHost {
  // Feedback is not part of the first paint: its widgets load after it. Every call waits on the one
  // module promise, so toasts, loading marks and dialogs keep the order they were asked in.
  let feedback: Promise<VantFeedback> | undefined;
  const withFeedback = () =>
    (feedback ??= import('./feedback').then(({ createVantFeedback }) => createVantFeedback(nav)));
  let modalQueue: Promise<unknown> = Promise.resolve();
  whenIdle(() => void withFeedback());

  return {
    toast(o) {
      void withFeedback().then((f) => f.toast(o));
    },
    showLoading(title) {
      void withFeedback().then((f) => f.showLoading(title));
    },
    hideLoading() {
      void withFeedback().then((f) => f.hideLoading());
    },
    modal(o) {
      const answer = modalQueue.then(() => withFeedback()).then((f) => f.modal(o));
      modalQueue = answer.catch(() => undefined);
      return answer;
    },
    actionSheet(items) {
      return withFeedback().then((f) => f.actionSheet(items));
    },
    async pick(o) {
      // Pickers are rare: their code and styles load on first use.
      const { renderPickerPopup } = await import('./pickerPopup');
      return openPopup<PickAnswer>(nav, { cancelErrMsg: 'showPicker:fail cancel' }, (c) =>
        renderPickerPopup(o, c),
      );
    },
    showOverlay(items: readonly OverlayItem[]) {
      return { ok: true, value: drawOverlay(items) };
    },
  };
}
