import { hostError, type LocationHost } from '../host';
import { wgs84ToGcj02 } from './gcj02';
import type { GeolocationMemo } from './permission';

const POSITION_TIMEOUT_MS = 15000;

/** Geolocation error codes → the phone host's wording, which the app matches ("auth deny"). */
function positionFailure(e: GeolocationPositionError) {
  const kind = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }[e.code] ?? 'unknown';
  return hostError(`getLocation:fail ${kind}${e.message ? `: ${e.message}` : ''}`);
}

const PERMISSION_DENIED = 1;

function currentPosition(memo: GeolocationMemo): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(hostError('getLocation:fail not supported'));
      return;
    }
    const granted = (position: GeolocationPosition) => {
      memo.state = 'granted';
      resolve(position);
    };
    const failed = (e: GeolocationPositionError) => {
      if (e.code === PERMISSION_DENIED) memo.state = 'denied';
      reject(positionFailure(e));
    };
    navigator.geolocation.getCurrentPosition(granted, failed, {
      enableHighAccuracy: true,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
  });
}

/** Each answer is also noted in memo, for browsers that cannot be asked about the permission. */
export function createWebLocation(memo: GeolocationMemo): LocationHost {
  return {
    async getLocation({ type }) {
      const { latitude, longitude } = (await currentPosition(memo)).coords;
      return type === 'gcj02' ? wgs84ToGcj02(latitude, longitude) : { latitude, longitude };
    },
    // Browsers have no system place chooser; the app uses its own map pickers.
    chooseLocation: () => Promise.reject(hostError('chooseLocation:fail not supported')),
    openLocation: () => Promise.resolve(),
  };
}
