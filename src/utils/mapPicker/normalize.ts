import type { GeocoderResult } from '@/api/address';
import { isCancelRecord, type AddressComponent, type MapPickRecord, type PickedLocation } from './records';

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A coordinate as a number; undefined when absent, blank, not a number or text, or not finite. */
function coordinate(value: unknown): number | undefined {
  if (typeof value === 'string' && !value.trim()) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A picker's record as a picked place; nothing for a cancel or without coordinates on the globe. */
export function normalizeTianResult(record: unknown): PickedLocation | undefined {
  if (!isRecord(record) || isCancelRecord(record) || !isRecord(record.location)) return undefined;
  const { lat, lon, lng } = record.location;
  const latitude = coordinate(lat);
  const longitude = coordinate(lon ?? lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const component = isRecord(record.addressComponent) ? record.addressComponent : {};
  const formatted = text(record.formatted_address);
  return {
    name: text(record.name) || formatted || text(component.address),
    address: formatted || text(record.name),
    latitude,
    longitude,
    raw: record as MapPickRecord,
  };
}

/** As normalizeTianResult, also for records with the coordinates at the top and the address under `data`. */
export function normalizeVemuResult(record: unknown): PickedLocation | undefined {
  if (!isRecord(record) || isCancelRecord(record)) return undefined;
  if (record.location !== undefined) return normalizeTianResult(record);
  const data = isRecord(record.data) ? record.data : {};
  const name = text(record.address) || text(data.formatted_address) || text(data.name);
  const flat: MapPickRecord = {
    name,
    formatted_address: text(data.formatted_address) || name,
    addressComponent: isRecord(data.addressComponent) ? (data.addressComponent as AddressComponent) : {},
    location: { lon: record.lon, lat: record.lat },
  };
  return normalizeTianResult(flat);
}

/** The server geocoder's answer for a point as a picker record; nothing when it names no place and no point. */
export function toQiroGeocodeItem(
  answer: GeocoderResult | null | undefined,
  longitude: number,
  latitude: number,
): MapPickRecord | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const name = answer.formatted_addresses?.recommend || answer.address || '';
  const location: Partial<NonNullable<GeocoderResult['location']>> = answer.location ?? {};
  if (!name && location.lat === undefined && location.lng === undefined) return undefined;
  const parts = answer.address_component ?? {};
  return {
    name,
    formatted_address: answer.address || name,
    addressComponent: {
      nation: parts.nation || '中国',
      province: parts.province ?? '',
      city: parts.city ?? '',
      county: parts.district ?? '',
      address: parts.street ?? '',
    },
    location: { lon: Number(location.lng ?? longitude), lat: Number(location.lat ?? latitude) },
  };
}
