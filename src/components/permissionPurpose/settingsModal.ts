import type { PermissionHost, UiHost } from '@/platform/host';
import {
  SETTINGS_CANCEL_TEXT,
  SETTINGS_CONFIRM_TEXT,
  SETTINGS_MODALS,
  type PurposeKind,
} from './permissionTexts';

/**
 * Tells the user a permission is off and offers the system settings. Completes with false
 * whichever button is pressed, and when the modal cannot be shown: the caller never goes on.
 */
export async function showSettingsModal(
  kind: PurposeKind,
  { ui, permission }: { ui: UiHost; permission: PermissionHost },
): Promise<false> {
  try {
    const { confirm } = await ui.modal({
      ...SETTINGS_MODALS[kind],
      confirmText: SETTINGS_CONFIRM_TEXT,
      cancelText: SETTINGS_CANCEL_TEXT,
    });
    if (confirm) permission.gotoAppSetting();
  } catch {
    // not shown: the answer stays false
  }
  return false;
}
