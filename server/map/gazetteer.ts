import { haversineKm } from '../community/distance';
import { UNITS_PER_DEGREE, type Atlas } from './geodata';

export interface Place {
  province: string;
  city: string;
  district: string;
}

/** A district's name point, as the nearest-places answer lists it. */
export interface NamedPlace extends Place {
  /** "北京市东城区", as the geocoder names the district. */
  name: string;
  lon: number;
  lat: number;
  /** Metres from the point asked about. */
  distance: number;
}

const CELL = UNITS_PER_DEGREE; // one degree

/** Point → province, city and district, through a one-degree grid of the districts' boxes. */
export class Gazetteer {
  private readonly cells = new Map<number, number[]>();

  constructor(private readonly atlas: Atlas) {
    for (const [index, district] of atlas.districts.entries()) {
      const [minX, minY, maxX, maxY] = district.box;
      for (let cx = Math.floor(minX / CELL); cx <= Math.floor(maxX / CELL); cx++) {
        for (let cy = Math.floor(minY / CELL); cy <= Math.floor(maxY / CELL); cy++) {
          const key = cellKey(cx, cy);
          const list = this.cells.get(key);
          if (list) list.push(index);
          else this.cells.set(key, [index]);
        }
      }
    }
  }

  /** The place holding the point (degrees), or null outside every district (sea, abroad). */
  locate(lon: number, lat: number): Place | null {
    const x = lon * UNITS_PER_DEGREE;
    const y = lat * UNITS_PER_DEGREE;
    for (const index of this.cells.get(cellKey(Math.floor(x / CELL), Math.floor(y / CELL))) ?? []) {
      const district = this.atlas.districts[index]!;
      const [minX, minY, maxX, maxY] = district.box;
      if (x < minX || x > maxX || y < minY || y > maxY) continue;
      if (!district.rings.some((ring) => insideRing(ring, x, y))) continue;
      const city = this.atlas.cities[district.city]!;
      return {
        province: this.atlas.provinces[city.province]!.name,
        city: city.name,
        district: district.name,
      };
    }
    return null;
  }

  /** The districts whose name points lie within `radiusKm` of the point, nearest first, at most `count`. */
  nearest(lon: number, lat: number, count: number, radiusKm: number): NamedPlace[] {
    const near: NamedPlace[] = [];
    for (const district of this.atlas.districts) {
      const [placeLon, placeLat] = district.label;
      const km = haversineKm(lat, lon, placeLat, placeLon);
      if (km > radiusKm) continue;
      const city = this.atlas.cities[district.city]!;
      const place = {
        province: this.atlas.provinces[city.province]!.name,
        city: city.name,
        district: district.name,
      };
      near.push({
        ...place,
        name: formatPlace(place),
        lon: placeLon,
        lat: placeLat,
        distance: Math.round(km * 1000),
      });
    }
    return near.sort((a, b) => a.distance - b.distance).slice(0, count);
  }
}

const cellKey = (cx: number, cy: number) => cx * 1000 + cy;

/** Even-odd ray test; the package's holes are separate rings of islands, never lakes cut out. */
function insideRing(ring: Int32Array, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
    const xi = ring[i]!;
    const yi = ring[i + 1]!;
    const xj = ring[j]!;
    const yj = ring[j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** "北京市东城区": the names from the province down, a city that repeats its province said once. */
export function formatPlace(place: Place): string {
  const city = place.city === place.province ? '' : place.city;
  return place.province + city + place.district;
}
