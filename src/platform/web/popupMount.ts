import { createApp, ref, type VNode } from 'vue';
import { hostError, type NavHost } from '../host';

export interface PopupControls<T> {
  visible: boolean;
  resolve(value: T): void;
  cancel(): void;
  /** Call once the hide transition has ended. */
  closed(): void;
}

export interface PopupOptions<T> {
  cancelErrMsg: string;
  /** what the system back answers; a cancel failure when not given */
  backAnswer?: T;
}

/**
 * Mounts a Vant popup on demand in a fresh app and removes it after it closes. The promise
 * settles once: with the chosen value, or with a cancel failure when the popup is dismissed.
 * The popup joins the navigator's overlays, so the system back closes it first.
 */
export function openPopup<T>(
  nav: NavHost,
  options: PopupOptions<T>,
  render: (controls: PopupControls<T>) => VNode,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const visible = ref(true);
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      visible.value = false;
      leaveBackOrder();
      finish();
    };
    const answer = (value: T) => settle(() => resolve(value));
    const cancel = () => settle(() => reject(hostError(options.cancelErrMsg)));
    const leaveBackOrder = nav.openOverlay(() =>
      'backAnswer' in options ? answer(options.backAnswer as T) : cancel(),
    );
    const el = document.createElement('div');
    document.body.appendChild(el);
    const app = createApp({
      render: () =>
        render({
          visible: visible.value,
          resolve: answer,
          cancel,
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
