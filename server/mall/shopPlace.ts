import { haversineKm, roundKm } from '../community/distance';
import type { GeoPoint } from '../community/postRecords';

/** A shop's place as its row holds it: both coordinates or neither. */
export interface ShopPlace {
  latitude: number | null;
  longitude: number | null;
}

/** Kilometres from the viewer to the shop; null when either place is unknown. */
export function kmToShop(viewer: GeoPoint | null | undefined, shop: ShopPlace): number | null {
  if (!viewer || shop.latitude === null || shop.longitude === null) return null;
  return haversineKm(viewer.latitude, viewer.longitude, Number(shop.latitude), Number(shop.longitude));
}

/** What lists show: kilometres to 10 m as text, "" when unknown. */
export const kmText = (km: number | null) => (km === null ? '' : roundKm(km).toFixed(2));
