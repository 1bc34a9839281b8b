/*
 * Writes text to the clipboard through the Clipboard API, or through a temporary textarea when
 * that fails.
 */
import { hostError, type ClipboardHost } from '../host';

/** For pages without the Clipboard API (plain http, older browsers). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
  document.body.appendChild(area);
  // The copy command takes the current selection, so the area must already be in the document.
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): ClipboardHost {
  return {
    async setText(text) {
      try {
        // Where navigator.clipboard is undefined, this throws into the same catch as a refused
        // write.
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        if (copyWithSelection(text)) return;
      }
      throw hostError('setClipboardData:fail');
    },
  };
}
