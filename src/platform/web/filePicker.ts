import { hostError } from '../host';

/** Time allowed for "change" to follow the window regaining focus before a dismissal is assumed. */
const FOCUS_FALLBACK_MS = 1000;

export interface FilePickOptions {
  accept: string;
  multiple: boolean;
  /** A hint only: browsers may still offer the album. */
  camera: boolean;
  cancelErrMsg: string;
}

/**
 * Opens the browser's file chooser once. A dismissal is reported by the "cancel" event where
 * the browser has it, else noticed when the window gets focus back with nothing chosen.
 */
export function pickFiles(o: FilePickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = o.accept;
    input.multiple = o.multiple;
    if (o.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let fallbackTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(fallbackTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      const files = Array.from(input.files ?? []);
      if (files.length) resolve(files);
      else reject(hostError(o.cancelErrMsg));
    };
    const onFocus = () => {
      clearTimeout(fallbackTimer);
      fallbackTimer = setTimeout(finish, FOCUS_FALLBACK_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}
