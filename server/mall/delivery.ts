import type { Selectable } from 'kysely';
import type { MerchantDeliveryTable } from '../db/schema';
import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { SHOP_NOT_FOUND } from './catalogue';
import { priceText } from './money';
import type { ShopDelivery, StationRecord } from './records';

/** A shop with no delivery row ships by express only, free. */
const EXPRESS_ONLY = {
  allow_delivery: 1,
  allow_take: 0,
  allow_city_take: 0,
  default_delivery: 'mer_delivery' as const,
  selectable_days: 0,
  delivery_time_type: 0,
  delivery_prompt: '',
  min_delivery_amount_cents: 0,
  free_shipping_amount_cents: 0,
  postage_cents: 0,
  city_take_postage_cents: 0,
};

/** Where the buyer is, as the app last knew it. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The buyer's position, both coordinates or neither. */
export const positionQuery = {
  type: 'object',
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
  dependencies: { latitude: ['longitude'], longitude: ['latitude'] },
} as const;

export const positionOf = (q: Partial<Position>): Position | undefined =>
  q.latitude === undefined || q.longitude === undefined
    ? undefined
    : { latitude: q.latitude, longitude: q.longitude };

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" below a kilometre, else "3.2km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`;
}

/**
 * Whether a station delivers same-city to the buyer: within its range of the position. Without a
 * position nothing can be measured, and the delivery is not refused for it.
 */
export function inRange(station: { latitude: number; longitude: number; range_km: number }, at?: Position) {
  if (!at) return true;
  return station.range_km > 0 && distanceKm(at, station) <= station.range_km;
}

/** The shop's delivery rules and stations; with the buyer's position, each station's distance, nearest first. */
export async function shopDelivery(store: Store, merId: number, at?: Position): Promise<ShopDelivery> {
  return (await shopDeliveryRows(store, merId, at)).delivery;
}

/** As `shopDelivery`, with the cents and station points order checks work from. */
export async function shopDeliveryRows(store: Store, merId: number, at?: Position) {
  // the shop and its delivery row, if it has one, in one read
  const shop = await store
    .selectFrom('merchants as m')
    .leftJoin('merchant_delivery as d', 'd.mer_id', 'm.mer_id')
    .selectAll('d')
    .where('m.mer_id', '=', merId)
    .executeTakeFirst();
  if (!shop) throw new ApiError(STATUS_BAD_REQUEST, SHOP_NOT_FOUND);
  const row = shop.mer_id === null ? EXPRESS_ONLY : (shop as Selectable<MerchantDeliveryTable>);
  const rows = await store
    .selectFrom('delivery_stations')
    .select([
      'station_id',
      'station_name',
      'station_address',
      'business_time_start',
      'business_time_end',
      'business_date',
      'latitude',
      'longitude',
      'range_km',
    ])
    .where('mer_id', '=', merId)
    .orderBy('station_id')
    .execute();
  // with a position, the nearest first: the station a buyer gets unless they choose another
  const stations = at
    ? rows
        .map((s) => ({ s, km: distanceKm(at, s) }))
        .sort((a, b) => a.km - b.km)
        .map(({ s }) => s)
    : rows;
  const delivery: ShopDelivery = {
    order: {
      default_delivery: row.default_delivery,
      allow_delivery: row.allow_delivery,
      allow_take: row.allow_take,
      allow_city_take: row.allow_city_take,
    },
    deliverySettings: {
      selectable_days: row.selectable_days,
      delivery_time_type: row.delivery_time_type,
      delivery_prompt: row.delivery_prompt,
      min_delivery_amount: priceText(row.min_delivery_amount_cents),
      free_shipping_amount: priceText(row.free_shipping_amount_cents),
      postage: priceText(row.postage_cents),
      city_take_postage: priceText(row.city_take_postage_cents),
    },
    stations: stations.map((s): StationRecord => ({
      ...s,
      distance: at ? distanceText(distanceKm(at, s)) : '',
      business_date: s.business_date
        .split(',')
        .map(Number)
        .filter((d) => d >= 1 && d <= 7),
    })),
  };
  return { delivery, row, stations };
}
