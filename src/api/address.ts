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

/** A named place near a point, from the server's gazetteer. */
export interface NearbyPlace {
  name: string;
  province: string;
  city: string;
  district: string;
  lon: number;
  lat: number;
  /** metres from the point asked about */
  distance: number;
}

/** One level of a chosen region, from the province down; region lists may carry `snum`. */
export interface AreaRecord {
  id: string;
  name: string;
  snum?: number;
}

/** A delivery address of the signed-in user. */
export interface AddressRecord {
  address_id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  is_default: 0 | 1;
  area: AreaRecord[];
}

export interface EditAddressBody {
  address_id: number;
  real_name: string;
  phone: string;
  detail: string;
  is_default: 0 | 1;
  area: AreaRecord[];
}

export function createAddressApi(api: ApiClient) {
  return {
    /** Positions are looked up for signed-out visitors too (the home page's nearby list). */
    getGeocoder: (query: { lat: number | string; long: number | string }) =>
      api.get<GeocoderResult>('geocoder', query, { noAuth: true }),
    /** The named places nearest a point, nearest first. */
    getNearbyPlaces: (query: { lat: number; long: number; count: number }) =>
      api.get<NearbyPlace[]>('geocoder/nearby', query, { noAuth: true }),
    getAddressList: () => api.get<AddressRecord[]>('address/list'),
    getAddressDetail: (id: number) => api.get<AddressRecord>(`address/detail/${id}`),
    /** Region names "province/city/district/town" (the town may be empty) → the region list. */
    getCityList: (address: string) => api.get<AreaRecord[]>('city_list', { address }),
    editAddress: (body: EditAddressBody) => api.post<{ address_id: number }>('address/edit', { ...body }),
    delAddress: (id: number) => api.post<null>(`address/delete/${id}`),
    setDefaultAddress: (id: number) => api.post<null>(`address/default/${id}`),
  };
}
export type AddressApi = ReturnType<typeof createAddressApi>;
