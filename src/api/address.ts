import type { ApiClient } from './client';

/** The server's reverse geocoder answer for a position. */
export interface GeocoderResult {
  formatted_addresses?: { recommend?: string };
  address?: string;
  location?: { lat: number; lng: number };
  address_component?: {
    nation?: string;
    province?: string;
    city?: string;
    district?: string;
    street?: string;
  };
  address_reference?: { town?: { title?: string } };
}

export function createAddressApi(api: ApiClient) {
  return {
    /** Positions are looked up for signed-out visitors too (the home page's nearby list). */
    getGeocoder: (query: { lat: number | string; long: number | string }) =>
      api.get<GeocoderResult>('geocoder', query, { noAuth: true }),
  };
}
export type AddressApi = ReturnType<typeof createAddressApi>;
