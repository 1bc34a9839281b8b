/*
 * Gets the device's position into the store and asks the geocoder for a matching address.
 * Everything it needs is passed in, and results leave through commits as well as return values.
 * updateLocation comes first and updateAddress reads the position it left in the state, which is
 * the order initLocation keeps. Failures are swallowed, logged or passed on depending on who
 * asked.
 */
import type { LocationHost, LogHost } from '@/platform/host';
import { isCompletePosition } from '@/utils/location/viewerGeo';
import type { GeoPoint, LocationState } from './location';

/** The server geocoder's answer, as far as the location module reads it. */
export interface GeocoderAnswer {
  data?: { formatted_addresses?: { recommend?: string } };
}

export interface LocationActionDeps {
  store: {
    state: { location: LocationState };
    commit(name: 'SET_LOCATION', point: GeoPoint | null): void;
    commit(name: 'SET_ADDRESS', text: string): void;
  };
  /**
   * Wraps the task and may complete with null or false in place of the task's result.
   */
  runWithLocationPurpose: <T>(
    task: () => Promise<T>,
    options?: { userTriggered?: boolean },
  ) => Promise<T | null | false>;
  location: LocationHost;
  getGeocoder: (query: { lat: number; long: number }) => Promise<GeocoderAnswer>;
  log: LogHost;
}

export interface UpdateLocationOptions {
  /** ask the device even when a position is known */
  force?: boolean;
  userTriggered?: boolean;
}

export function createLocationActions({
  store,
  runWithLocationPurpose,
  location,
  getGeocoder,
  log,
}: LocationActionDeps) {
  const known = () => isCompletePosition(store.state.location.location);

  // Gives a failure the shape { message }, with an empty text when the host supplied no errMsg.
  const devicePosition = () =>
    location
      .getLocation({ type: 'wgs84' })
      .catch((e: { errMsg?: string } | undefined) => Promise.reject({ message: e?.errMsg ?? '' }));

  /** True when a position is known afterwards. Only a user-triggered call hears of a device failure. */
  async function updateLocation({ force = false, userTriggered = false }: UpdateLocationOptions = {}) {
    if (!force && known()) return true;
    try {
      const position = await runWithLocationPurpose(devicePosition, { userTriggered });
      // Covers both null and false from the wrapper. The state is not touched, so a position known
      // before a forced call stays.
      if (!position) return false;
      // Picks the two coordinates, leaving out extras such as accuracy.
      store.commit('SET_LOCATION', { latitude: position.latitude, longitude: position.longitude });
      return true;
    } catch (failure) {
      if (userTriggered) throw failure;
      return false;
    }
  }

  async function updateAddress(): Promise<void> {
    const point = store.state.location.location;
    // Without a position there is nothing to look up, and the old address stays. Latitude 0 is a
    // real value and passes.
    if (point?.latitude === undefined || point.latitude === null) return;
    const res = await getGeocoder({ lat: point.latitude, long: point.longitude });
    // An answer without a recommended address clears the previous one, which may belong to another
    // place.
    store.commit('SET_ADDRESS', res.data?.formatted_addresses?.recommend ?? '');
  }

  /** A quiet start: never prompts, and a geocoder failure keeps the position. */
  async function initLocation(): Promise<void> {
    await updateLocation({ force: false, userTriggered: false });
    // Runs even when updateLocation gave false, since the check inside updateAddress handles a
    // missing position. Called directly, updateAddress rejects on a geocoder failure; only here is
    // it turned into a warning.
    await updateAddress().catch((err: unknown) => log.warn('updateAddress failed', err));
  }

  return { initLocation, updateLocation, updateAddress };
}
export type LocationActions = ReturnType<typeof createLocationActions>;
