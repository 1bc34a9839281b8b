/*
 * Builds the map shown in the picker's screen, with two tile layers and a listener that reports
 * each new centre until `dispose` is called.
 */
import type { MapHosts } from '@/utils/mapScript/tianMap';
import { wmtsTemplate, type TMap, type TNamespace } from '@/utils/mapScript/tianMap';
import type { MapOption } from './mapScreen.model';

export const MAP_ZOOM = 17;

/** Builds the map in `element` centred on the option's point; every move end reports the new centre. */
export function buildTianMap(
  T: TNamespace,
  element: HTMLElement,
  option: MapOption,
  tileHost: MapHosts['tileHost'],
  onMoveEnd: (lng: number, lat: number) => void,
): { map: TMap; dispose: () => void } {
  // Each pair is a base layer followed by its labels. Anything but 'img', including no layer at
  // all, gets the vector pair.
  const names = option.layer === 'img' ? ['img', 'cia'] : ['vec', 'cva'];
  const layers = names.map(
    (name) => new T.TileLayer(wmtsTemplate(tileHost, name, option.apikey), { minZoom: 1, maxZoom: 18 }),
  );
  const map = new T.Map(element, { projection: 'EPSG:4326', minZoom: 1, maxZoom: 18, layers });
  map.centerAndZoom(new T.LngLat(option.lng, option.lat), MAP_ZOOM);
  // Kept in a variable because `dispose` must hand over the very function that was added.
  const moved = () => {
    const centre = map.getCenter();
    onMoveEnd(centre.getLng(), centre.getLat());
  };
  map.addEventListener('moveend', moved);
  return { map, dispose: () => map.removeEventListener('moveend', moved) };
}
