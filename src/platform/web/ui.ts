import type { NavHost, OverlayItem, UiHost } from '../host';
import { loadOnce } from '@/utils/loadOnce';
import { fetchWhenIdle } from '@/utils/whenIdle';
import { failsAs, whenLoaded } from './onFirstUse';

/** Where the widgets come from; each loads on first use. */
export const uiModules = {
  feedback: () => import('./feedback'),
  picker: () => import('./pickerPopup'),
  overlay: () => import('./overlay'),
};

export function createWebUi(nav: NavHost, load: typeof uiModules = uiModules): UiHost {
  // Feedback is not part of the first paint: its widgets load after it. Every call waits on the one
  // module promise, so toasts, loading marks and dialogs keep the order they were asked in.
  const feedback = loadOnce(() => load.feedback().then(({ createVantFeedback }) => createVantFeedback(nav)));
  const picker = loadOnce(load.picker);
  const overlay = loadOnce(load.overlay);
  let modalQueue: Promise<unknown> = Promise.resolve();
  fetchWhenIdle(feedback, overlay);

  return {
    // A toast or loading mark that cannot be drawn is dropped; the next one tries again.
    toast: (o) => whenLoaded(feedback, (f) => f.toast(o)),
    showLoading: (title) => whenLoaded(feedback, (f) => f.showLoading(title)),
    hideLoading: () => whenLoaded(feedback, (f) => f.hideLoading()),
    modal(o) {
      const answer = modalQueue.then(feedback).then((f) => f.modal(o), failsAs('showModal'));
      modalQueue = answer.catch(() => undefined);
      return answer;
    },
    actionSheet: (items) => feedback().then((f) => f.actionSheet(items), failsAs('showActionSheet')),
    // Pickers are rare: their code and styles load on first use.
    pick: (o) => picker().then((p) => p.openPicker(nav, o), failsAs('showPicker')),
    showOverlay(items: readonly OverlayItem[]) {
      // Drawn as soon as its code is here, which is at once after the first idle moment.
      let close: (() => void) | undefined;
      let closed = false;
      whenLoaded(overlay, ({ drawOverlay }) => {
        if (!closed) close = drawOverlay(items).close;
      });
      return {
        ok: true,
        value: {
          close() {
            closed = true;
            close?.();
          },
        },
      };
    },
  };
}
