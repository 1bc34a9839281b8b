import { hostError, type LocationHost } from '../host';
import { wgs84ToGcj02 } from './gcj02';

const POSITION_TIMEOUT_MS = 15000;

/** Geolocation error codes → the phone host's wording, which the app matches ("auth deny"). */
function positionFailure(e: GeolocationPositionError) {
  const kind = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }[e.code] ?? 'unknown';
  return hostError(`getLocation:fail ${kind}${e.message ? `: ${e.message}` : ''}`);
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(hostError('getLocation:fail not supported'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(positionFailure(e)), {
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

export function createWebLocation(): LocationHost {
  return {
    async getLocation({ type }) {
      const { latitude, longitude } = (await currentPosition()).coords;
      return type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude };
    },
    // Browsers have no system place chooser; the app uses its own map pickers.
    chooseLocation: () => Promise.reject(hostError('chooseLocation:fail not supported')),
    openLocation: () => Promise.resolve(),
  };
}
