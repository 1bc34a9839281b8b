import { hostError, type HostError } from '@/platform/host';
import type { LocationActions } from '@/store/modules/locationActions';
import { loadOnce } from '@/utils/loadOnce';
import type { MapPickerService } from '@/utils/mapPicker/mapPickerService';
import type { createLocationStack, LocationStackDeps } from './locationStack';
import type { FlowOptions, LocationRequest, PermissionPurpose } from './permissionPurpose';
import { isLocationPermissionSkip } from './permissionSkip';
import { isCompletePosition } from './viewerGeo';

/** Fetches the stack's code. */
export type LoadLocationStack = () => Promise<{ createLocationStack: typeof createLocationStack }>;

/** What a call reports when the stack's code could not be fetched (offline, or the files were replaced). */
const STACK_LOAD_FAILED = 'loadModule:fail';

/**
 * One context's permission flows, location actions and map picker, their code fetched on first use.
 * The stack is made once and kept; a failed fetch is not kept, so the next call fetches again. Every
 * call waits on the one pending stack in a single step, so location flows still queue in the order
 * they were asked in while the code loads. A call that finds no stack fails as that call reports failures.
 */
export function createLazyLocationStack(
  deps: LocationStackDeps,
  load: LoadLocationStack = () => import('./locationStack'),
) {
  const stack = loadOnce(() =>
    load()
      .then(({ createLocationStack }) => createLocationStack(deps))
      .catch((failure: unknown) => {
        deps.host.log.warn('location stack failed to load', failure);
        throw hostError(STACK_LOAD_FAILED);
      }),
  );

  const permissionPurpose: PermissionPurpose = {
    runWithLocationPurpose: <T>(task: () => Promise<T>, options?: FlowOptions) =>
      stack().then((s) => s.permissionPurpose.runWithLocationPurpose(task, options)),
    getLocationWithPurpose: (request: LocationRequest = {}, options?: FlowOptions) =>
      stack().then(
        (s) => s.permissionPurpose.getLocationWithPurpose(request, options),
        (failure: HostError) => {
          request.fail?.(failure);
          request.complete?.();
          return null;
        },
      ),
    confirmPermissionPurpose: (kind) =>
      stack().then(
        (s) => s.permissionPurpose.confirmPermissionPurpose(kind),
        () => false,
      ),
    ensureMediaPermission: (kind) =>
      stack().then(
        (s) => s.permissionPurpose.ensureMediaPermission(kind),
        () => false,
      ),
    chooseImageSource: (sources) =>
      stack().then(
        (s) => s.permissionPurpose.chooseImageSource(sources),
        () => '' as const,
      ),
    isLocationPermissionSkip,
  };

  const location: LocationActions = {
    initLocation: () =>
      stack().then(
        (s) => s.location.initLocation(),
        () => undefined,
      ),
    // a known position answers at once: no fetch to wait for, and no failure to report offline
    updateLocation: (options = {}) =>
      !options.force && isCompletePosition(deps.store.state.location.location)
        ? Promise.resolve(true)
        : stack().then(
            (s) => s.location.updateLocation(options),
            (failure: HostError) => {
              if (options.userTriggered) throw failure;
              return false;
            },
          ),
    updateAddress: () => stack().then((s) => s.location.updateAddress()),
  };

  return {
    permissionPurpose,
    location,
    /** The map picker, once its code is there. */
    mapPicker: (): Promise<MapPickerService> => stack().then((s) => s.mapPicker),
  };
}
