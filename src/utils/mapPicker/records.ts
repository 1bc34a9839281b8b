/** Parts of an address, as far as the picker knows them. */
export interface AddressComponent {
  nation?: string;
  province?: string;
  city?: string;
  county?: string;
  address?: string;
}

/** The record a map picker hands back; everything in it comes from a page and is checked before use. */
export interface MapPickRecord {
  name?: string;
  formatted_address?: string;
  addressComponent?: AddressComponent;
  /** decimal degrees; `lng` is accepted in place of `lon` */
  location?: { lon?: unknown; lng?: unknown; lat?: unknown };
  coordinateType?: string;
  /** the pick this record answers; absent or "" from pickers that do not carry it */
  requestId?: string;
  cancelled?: boolean;
}

/** What a pick completes with, whichever picker made it. */
export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  raw: MapPickRecord;
}

/** The platform chooser's answer, passed on as it comes: callers read the same four fields. */
export interface ChosenLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** A pick the user cancelled; `err` carries the platform chooser's own failure. */
export interface MapPickCancel {
  cancelled: true;
  err?: unknown;
}

export const INVALID_PICK_TEXT = '无效的选点坐标';
export const MISSING_BROWSER_KEY_TEXT = '请先配置天地图浏览器端 KEY';

export function cancelRecord(err?: unknown): MapPickCancel {
  return err === undefined ? { cancelled: true } : { cancelled: true, err };
}

export function isCancelRecord(value: unknown): boolean {
  return !!value && typeof value === 'object' && (value as MapPickRecord).cancelled === true;
}
