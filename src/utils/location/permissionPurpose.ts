import { createLocationPurposeBar } from '@/components/permissionPurpose/locationPurposeBar';
import {
  PERMISSION_PURPOSES,
  PURPOSE_CANCEL_TEXT,
  PURPOSE_CONFIRM_TEXT,
  type PurposeKind,
} from '@/components/permissionPurpose/permissionTexts';
import { showSettingsModal } from '@/components/permissionPurpose/settingsModal';
import {
  ANDROID_COARSE_LOCATION,
  ANDROID_FINE_LOCATION,
  type LocationHost,
  type PermissionHost,
  type StorageHost,
  type UiHost,
} from '@/platform/host';
import { createFlowQueue } from './flowQueue';
import { isLocationPermissionSkip } from './permissionSkip';

export { isLocationPermissionSkip };

export const PRIVACY_LOCATION_ASKED = 'privacy_location_asked';
export const PRIVACY_LOCATION_DENIED = 'privacy_location_denied';
export const LOCATION_SERVICE_OFF_TEXT = '请开启手机定位服务';
const ANDROID_LOCATION = [ANDROID_FINE_LOCATION, ANDROID_COARSE_LOCATION];
/** Lets the bar draw before the system prompt covers the screen. */
const BAR_LEAD_MS = 80;
const PERMISSION_SKIP = 'getLocation:fail permission skip';

export interface FlowOptions {
  /** only a flow the user started may show a bar, a modal or a toast */
  userTriggered?: boolean;
}
export type Position = { latitude: number; longitude: number };
export type LocationRequest = {
  type?: 'wgs84' | 'gcj02';
  success?: (position: Position) => void;
  fail?: (error: unknown) => void;
  complete?: () => void;
};
export type ImageSource = 'camera' | 'album';

export interface PermissionPurposeDeps {
  permission: PermissionHost;
  ui: UiHost;
  storage: StorageHost;
  location: LocationHost;
  /** the status bar height, for placing the purpose bar */
  statusBarHeight: () => number | undefined;
}

function errorText(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown };
    if (errMsg) return String(errMsg);
    if (message) return String(message);
  }
  return '';
}

/** Whether a failed location request failed for want of permission. */
export function isPermissionDeniedError(failure: unknown): boolean {
  return /auth|deny|denied|permission|authorize/i.test(errorText(failure));
}

export function createPermissionPurpose({
  permission,
  ui,
  storage,
  location,
  statusBarHeight,
}: PermissionPurposeDeps) {
  const enqueue = createFlowQueue();
  const bar = createLocationPurposeBar(ui, statusBarHeight);
  const pendingPurposes = new Map<PurposeKind, Promise<boolean>>();

  const marked = (key: string) => storage.get(key) !== undefined && storage.get(key) !== null;
  const mark = (key: string) => void storage.set(key, 1);
  const unmark = (key: string) => void storage.remove(key);

  const iosLocationStatus = () => permission.requestIOS('location');
  const anyAndroid = async (check: (name: string) => Promise<boolean>) =>
    (await Promise.all(ANDROID_LOCATION.map(check))).some(Boolean);

  async function isLocationGranted(): Promise<boolean> {
    if (permission.isIOS) return (await iosLocationStatus()) === 1;
    return anyAndroid(async (name) => (await permission.checkAndroidPermission(name)) === 1);
  }

  async function isLocationServiceOff(): Promise<boolean> {
    return permission.isIOS && (await iosLocationStatus()) === 2;
  }

  /** Whether the system would still show its prompt, so explaining first makes sense. */
  async function shouldExplainLocation(): Promise<boolean> {
    if (permission.isIOS) return (await iosLocationStatus()) === null;
    if (!marked(PRIVACY_LOCATION_ASKED)) return true;
    return anyAndroid((name) => permission.shouldShowAndroidRationale(name));
  }

  async function explainAndRun<T>(task: () => Promise<T>): Promise<T> {
    bar.show();
    await new Promise((resolve) => setTimeout(resolve, BAR_LEAD_MS));
    try {
      const result = await task();
      mark(PRIVACY_LOCATION_ASKED);
      if (await isLocationGranted()) unmark(PRIVACY_LOCATION_DENIED);
      else mark(PRIVACY_LOCATION_DENIED);
      return result;
    } catch (failure) {
      mark(PRIVACY_LOCATION_ASKED);
      if (isPermissionDeniedError(failure) || !(await isLocationGranted())) mark(PRIVACY_LOCATION_DENIED);
      throw failure;
    } finally {
      bar.close();
    }
  }

  async function locationFlow<T>(task: () => Promise<T>, userTriggered: boolean): Promise<T | null | false> {
    if (await isLocationGranted()) {
      unmark(PRIVACY_LOCATION_DENIED);
      return task();
    }
    if (await isLocationServiceOff()) {
      if (userTriggered) ui.toast({ title: LOCATION_SERVICE_OFF_TEXT, icon: 'none' });
      return null;
    }
    if (!userTriggered) return null;
    if (marked(PRIVACY_LOCATION_ASKED) && !(await shouldExplainLocation())) {
      return showSettingsModal('location', { ui, permission });
    }
    return explainAndRun(task);
  }

  /**
   * Runs a task that obtains a position, asking for the permission first where needed. Completes
   * with the task's value, or null / false when the task was not run.
   */
  function runWithLocationPurpose<T>(
    task: () => Promise<T>,
    { userTriggered = false }: FlowOptions = {},
  ): Promise<T | null | false> {
    return enqueue(() => locationFlow(task, userTriggered));
  }

  /** The device position through the location flow, or null; never fails, reports through the callbacks too. */
  async function getLocationWithPurpose(
    request: LocationRequest = {},
    options: FlowOptions = {},
  ): Promise<Position | null> {
    const { success, fail, complete, ...deviceRequest } = request;
    let position: Position | null = null;
    let error: unknown = { errMsg: PERMISSION_SKIP };
    try {
      position =
        (await runWithLocationPurpose(
          () => location.getLocation({ type: 'wgs84', ...deviceRequest }),
          options,
        )) || null;
    } catch (failure) {
      error = failure && typeof failure === 'object' ? failure : { errMsg: 'getLocation:fail' };
    }
    if (position) success?.(position);
    else fail?.(error);
    complete?.();
    return position;
  }

  /** Explains why a permission is wanted; true when the caller may go on to the system request. */
  function confirmPermissionPurpose(kind: string): Promise<boolean> {
    if (!(kind in PERMISSION_PURPOSES) || permission.isIOS) return Promise.resolve(true);
    const purposeKind = kind as PurposeKind;
    const pending = pendingPurposes.get(purposeKind);
    if (pending) return pending;
    const answer = ui
      .modal({
        ...PERMISSION_PURPOSES[purposeKind],
        confirmText: PURPOSE_CONFIRM_TEXT,
        cancelText: PURPOSE_CANCEL_TEXT,
      })
      .then(
        ({ confirm }) => confirm === true,
        () => false,
      )
      .finally(() => pendingPurposes.delete(purposeKind));
    pendingPurposes.set(purposeKind, answer);
    return answer;
  }

  /** True when the caller may open the camera or album; false after telling the user it is off. */
  async function ensureMediaPermission(kind: string): Promise<boolean> {
    if (!permission.isIOS) return true;
    const mediaKind: PurposeKind = kind === 'camera' ? 'camera' : 'album';
    const status = await permission.requestIOS(mediaKind);
    if (status === null || status === 1) return true;
    return showSettingsModal(mediaKind, { ui, permission });
  }

  /** Which source to pick pictures from: the one allowed, the user's choice of both, or "" for none. */
  async function chooseImageSource(sources: unknown = []): Promise<ImageSource | ''> {
    const list: unknown[] = Array.isArray(sources) ? sources : [];
    const camera = list.includes('camera');
    const album = list.includes('album');
    if (camera && !album) return 'camera';
    if (album && !camera) return 'album';
    if (!camera) return '';
    try {
      const { index } = await ui.actionSheet(['拍摄', '从相册选择']);
      return index === 0 ? 'camera' : 'album';
    } catch {
      return '';
    }
  }

  return {
    runWithLocationPurpose,
    getLocationWithPurpose,
    confirmPermissionPurpose,
    ensureMediaPermission,
    chooseImageSource,
    isLocationPermissionSkip,
  };
}
export type PermissionPurpose = ReturnType<typeof createPermissionPurpose>;
