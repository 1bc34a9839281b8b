/*
 * Wires the map screen's dependencies to the app context: the host's ui and the system info pass
 * straight through, and both place lookups become address API calls.
 */
import { createAddressApi } from '@/api/address';
import type { AppContext } from '@/app/context';
import type { MapScreenDeps } from './mapScreen.model';

/** What the map screen needs from the app. */
export function mapScreenDeps(ctx: Pick<AppContext, 'host' | 'api' | 'getSystemInfo'>): MapScreenDeps {
  return {
    ui: ctx.host.ui,
    getSystemInfo: ctx.getSystemInfo,
    getGeocoder: (query) => createAddressApi(ctx.api).getGeocoder(query),
    getNearbyPlaces: (query) => createAddressApi(ctx.api).getNearbyPlaces(query),
  };
}
