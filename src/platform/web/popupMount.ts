import { createApp, ref, type VNode } from 'vue';
import { hostError } from '../host';

export interface PopupControls<T> {
  visible: boolean;
  resolve(value: T): void;
  cancel(): void;
  /** Call once the hide transition has ended. */
  closed(): void;
}

/**
 * Mounts a Vant popup on demand in a fresh app and removes it after it closes. The promise
 * settles once: with the chosen value, or with a cancel failure when the popup is dismissed.
 */
export function openPopup<T>(
  cancelErrMsg: string,
  render: (controls: PopupControls<T>) => VNode,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const visible = ref(true);
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      visible.value = false;
      finish();
    };
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        render({
          visible: visible.value,
          resolve: (value) => settle(() => resolve(value)),
          cancel: () => settle(() => reject(hostError(cancelErrMsg))),
          closed: () =>
            setTimeout(() => {
              app.unmount();
              el.remove();
            }),
        }),
    });
    app.mount(el);
  });
}
