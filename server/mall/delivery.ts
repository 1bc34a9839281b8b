import type { Store } from '../db/store';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { SHOP_NOT_FOUND } from './catalogue';
import { priceText } from './money';
import type { ShopDelivery } from './records';

/** A shop with no delivery row ships by express only. */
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
};

export async function shopDelivery(store: Store, merId: number): Promise<ShopDelivery> {
  const shop = await store
    .selectFrom('merchants')
    .select('mer_id')
    .where('mer_id', '=', merId)
    .executeTakeFirst();
  if (!shop) throw new ApiError(STATUS_BAD_REQUEST, SHOP_NOT_FOUND);
  const row =
    (await store
      .selectFrom('merchant_delivery')
      .selectAll()
      .where('mer_id', '=', merId)
      .executeTakeFirst()) ?? EXPRESS_ONLY;
  const stations = await store
    .selectFrom('delivery_stations')
    .select([
      'station_id',
      'station_name',
      'station_address',
      'business_time_start',
      'business_time_end',
      'business_date',
    ])
    .where('mer_id', '=', merId)
    .orderBy('station_id')
    .execute();
  return {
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
    },
    stations: stations.map((s) => ({
      ...s,
      distance: '',
      business_date: s.business_date
        .split(',')
        .map(Number)
        .filter((d) => d >= 1 && d <= 7),
    })),
  };
}
