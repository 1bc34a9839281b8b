import { h } from 'vue';
import {
  ActionSheet,
  Dialog,
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { ModalOptions, NavHost, OverlayItem, UiHost } from '../host';
import { openPopup } from './popupMount';
import type { PickAnswer } from './pickerPopup';
import { drawOverlay } from './overlay';

const DEFAULT_TOAST_MS = 1500;

export function createWebUi(nav: NavHost): UiHost {
  // Loading and toast are separate instances, so hiding the loading never hides a later toast.
  allowMultipleToast();
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;
  let modalQueue: Promise<unknown> = Promise.resolve();

  // The system back answers as the cancel button does.
  const showModal = (o: ModalOptions) =>
    openPopup<{ confirm: boolean }>(
      nav,
      { cancelErrMsg: 'showModal:fail cancel', backAnswer: { confirm: false } },
      (c) =>
        h(Dialog, {
          show: c.visible,
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          confirmButtonText: o.confirmText || '确定',
          cancelButtonText: o.cancelText || '取消',
          closeOnPopstate: false,
          onConfirm: () => c.resolve({ confirm: true }),
          onCancel: () => c.resolve({ confirm: false }),
          onClosed: c.closed,
        }),
    );

  return {
    toast(o) {
      toast?.close();
      toast = showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.durationMs ?? DEFAULT_TOAST_MS,
      });
    },
    showLoading(title) {
      if (loading) {
        loading.message = title;
        return;
      }
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    modal(o) {
      const answer = modalQueue.then(() => showModal(o));
      modalQueue = answer.catch(() => undefined);
      return answer;
    },
    actionSheet(items) {
      return openPopup<{ index: number }>(nav, { cancelErrMsg: 'showActionSheet:fail cancel' }, (c) =>
        h(ActionSheet, {
          show: c.visible,
          // The action's callback runs before the sheet closes; "select" would only follow the close.
          actions: items.map((name, index) => ({ name, callback: () => c.resolve({ index }) })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          onCancel: c.cancel,
          'onUpdate:show': (show: boolean) => !show && c.cancel(),
          onClosed: c.closed,
        }),
      );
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
