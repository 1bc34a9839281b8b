import type { PermissionHost } from '../host';
import { onFirstUse, whenLoaded } from './onFirstUse';
import type { PermissionChecks } from './permissionChecks';
import { currentPlatform } from './userAgent';

/**
 * What the last geolocation request taught about the permission. Browsers without a Permissions
 * API for geolocation cannot be asked, so the answer of the last real request stands in.
 */
export interface GeolocationMemo {
  state: PermissionState | undefined;
}
export const createGeolocationMemo = (): GeolocationMemo => ({ state: undefined });

/**
 * The phone's permission helper over the browser's Permissions API. A browser answers as a phone
 * would whose system prompt is the browser's own: granted → 1; never asked → iOS null (undecided)
 * or Android 0 with a rationale (it may still prompt); denied → refused, no rationale, because a
 * browser never prompts again once denied. It has no location service switch (never 2) and no
 * settings page, so "opening the settings" explains where the site's permissions are changed.
 * The checks are fetched on first use; while they cannot be, the status reads as unreadable and
 * the settings note is not shown.
 */
export function createWebPermission(checks: () => Promise<PermissionChecks>): PermissionHost {
  return {
    isIOS: currentPlatform() === 'ios',
    ...onFirstUse(checks, {
      requestIOS: () => null,
      checkAndroidPermission: () => 0,
      shouldShowAndroidRationale: () => false,
    }),
    // the note needs the dialog's code anyway; until that is here there is nothing to draw
    gotoAppSetting: () => whenLoaded(checks, (c) => c.gotoAppSetting()),
  };
}
