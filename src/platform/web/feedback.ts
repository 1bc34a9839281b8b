import { h } from 'vue';
import {
  ActionSheet,
  Dialog,
  allowMultipleToast,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { ModalOptions, NavHost, ToastOptions } from '../host';
import { openPopup } from './popupMount';

const DEFAULT_TOAST_MS = 1500;

/** Toasts, the loading mark, dialogs and action sheets drawn with Vant. */
export function createVantFeedback(nav: NavHost) {
  // Loading and toast are separate instances, so hiding the loading never hides a later toast.
  allowMultipleToast();
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;

  return {
    toast(o: ToastOptions) {
      toast?.close();
      toast = showToast({
        message: o.title,
        type: o.icon === 'success' ? 'success' : 'text',
        duration: o.durationMs ?? DEFAULT_TOAST_MS,
      });
    },
    showLoading(title: string) {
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
    // The system back answers as the cancel button does.
    modal: (o: ModalOptions) =>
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
      ),
    actionSheet: (items: readonly string[]) =>
      openPopup<{ index: number }>(nav, { cancelErrMsg: 'showActionSheet:fail cancel' }, (c) =>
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
      ),
  };
}
export type VantFeedback = ReturnType<typeof createVantFeedback>;
