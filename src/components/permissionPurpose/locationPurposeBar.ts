import type { OverlayItem, UiHost } from '@/platform/host';
import { PERMISSION_PURPOSES } from './permissionTexts';

export const LOCATION_PURPOSE_BAR_TITLE = '位置权限说明';
/** Used when the system reports no status bar height. */
const FALLBACK_STATUS_BAR = 20;

/**
 * The bar across the top of the screen: a dark ground, a title and the purpose text. The ground is
 * opaque: whatever the page draws under it would otherwise show through the text.
 */
export function locationPurposeBarItems(statusBarHeight: number | undefined): OverlayItem[] {
  const s = statusBarHeight || FALLBACK_STATUS_BAR;
  return [
    { kind: 'rect', color: '#1f1f1f', top: 0, left: 0, width: '100%', height: s + 78 },
    {
      kind: 'text',
      text: LOCATION_PURPOSE_BAR_TITLE,
      fontSize: 15,
      bold: true,
      color: '#ffffff',
      top: s + 8,
      left: 16,
      width: '90%',
      height: 22,
    },
    {
      kind: 'text',
      text: PERMISSION_PURPOSES.location.content,
      fontSize: 12,
      color: '#d9d9d9',
      wrap: true,
      top: s + 32,
      left: 16,
      width: '90%',
      height: 40,
    },
  ];
}

/** At most one bar is open; where the host draws no overlays the flow simply goes on without one. */
export function createLocationPurposeBar(ui: UiHost, statusBarHeight: () => number | undefined) {
  let open: { close(): void } | undefined;

  function close() {
    const bar = open;
    open = undefined;
    try {
      bar?.close();
    } catch {
      // the bar is forgotten either way
    }
  }

  function show() {
    close();
    try {
      const shown = ui.showOverlay(locationPurposeBarItems(statusBarHeight()));
      if (shown.ok) open = shown.value;
    } catch {
      // no bar on this host
    }
  }

  return { show, close };
}
