/*
 * createT wraps the Leaflet module, setup and document it is given in three classes, and this
 * module itself imports only Leaflet's types. A changed coordinate system makes Leaflet's zoom
 * numbers equal the tile levels, so they go into tile addresses unconverted. Points are longitude
 * first on the outside and are turned round to Leaflet's latitude first at each call. A map has no
 * view until `options.center` or a call such as centerAndZoom sets one, and reading its centre
 * before that fails. Listeners are wrapped, and the wrappers are kept so that they can be removed
 * again.
 */
import type * as Leaflet from 'leaflet';

/**
 * The browser side of the map service: the `T` namespace map pages call (a map bound to an element,
 * tile layers, centre and zoom, resize, move events), drawn by Leaflet. Zoom levels are the tile
 * matrix levels: level 1 shows the world as two 256-pixel tiles side by side.
 */
export interface TSetup {
  /** The browser key the script was loaded with; the default layers pass it on. */
  tk: string;
  /** Where tiles come from, absolute: "<host>/vec_c/wmts?...". */
  tileHost: string;
  /** Leaflet's style sheet, added to the page once. */
  css: string;
}

/**
 * The same range as MIN_LEVEL and MAX_LEVEL on the server, which refuses tile requests outside it;
 * change both together.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 18;
const STYLE_MARK = 'data-tmap-style';

/**
 * `layers` replaces the default pair instead of adding to it, and an empty array gives a map
 * without tiles. `zoom` counts only together with `center`.
 */
export interface TMapOptions {
  projection?: string;
  minZoom?: number;
  maxZoom?: number;
  layers?: TTileLayer[];
  center?: TLngLat;
  zoom?: number;
}

export interface TLngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
}

export interface TTileLayer {
  readonly url: string;
  readonly leaflet: Leaflet.TileLayer;
}

/**
 * Carries just these two fields; details of Leaflet's own event are not passed on.
 */
export interface TMapEvent {
  type: string;
  target: TMap;
}

type Listener = (event: TMapEvent) => void;

export interface TMap {
  centerAndZoom(center: TLngLat, zoom: number): void;
  panTo(center: TLngLat, zoom?: number): void;
  setZoom(zoom: number): void;
  getCenter(): TLngLat;
  getZoom(): number;
  setMinZoom(zoom: number): void;
  setMaxZoom(zoom: number): void;
  checkResize(): void;
  addLayer(layer: TTileLayer): void;
  removeLayer(layer: TTileLayer): void;
  addEventListener(type: string, listener: Listener): void;
  removeEventListener(type: string, listener: Listener): void;
}

export interface TNamespace {
  Map: new (container: string | HTMLElement, options?: TMapOptions) => TMap;
  LngLat: new (lng: number, lat: number) => TLngLat;
  TileLayer: new (
    url: string,
    options?: { minZoom?: number; maxZoom?: number; zIndex?: number; opacity?: number },
  ) => TTileLayer;
}

/** The tile address of one layer of the "c" matrix set, with the query keys in the service's order. */
export function wmtsTemplate(tileHost: string, layer: string, tk: string): string {
  // `{z}`, `{y}` and `{x}` are left for Leaflet to fill in per tile. Encoding the key keeps an `&`
  // from splitting the query and braces from being read as further placeholders.
  return (
    `${tileHost}/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
    `&STYLE=default&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${encodeURIComponent(tk)}`
  );
}

export function createT(L: typeof Leaflet, setup: TSetup, doc: Document): TNamespace {
  // Extends a fresh object, so Leaflet's shared EPSG4326 stays unchanged for other users of the
  // module.
  const crs: Leaflet.CRS = L.Util.extend({}, L.CRS.EPSG4326, {
    // Leaflet's own scale is 256 * 2 ** zoom, one level off from the matrix. Here level 1 gives
    // 256 pixels for 180°, so the world is 512 by 256 pixels, or two tiles.
    scale: (zoom: number) => 256 * 2 ** (zoom - 1),
    // Must stay the exact inverse of `scale`: level 3 gives 1024, and log2(1024 / 256) + 1 is 3
    // again.
    zoom: (scale: number) => Math.log2(scale / 256) + 1,
  });

  class LngLat implements TLngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
    getLng() {
      return this.lng;
    }
    getLat() {
      return this.lat;
    }
  }

  class TileLayer implements TTileLayer {
    readonly leaflet: Leaflet.TileLayer;
    constructor(
      readonly url: string,
      options: { minZoom?: number; maxZoom?: number; zIndex?: number; opacity?: number } = {},
    ) {
      this.leaflet = L.tileLayer(url, {
        minZoom: options.minZoom ?? MIN_ZOOM,
        maxZoom: options.maxZoom ?? MAX_ZOOM,
        zIndex: options.zIndex,
        opacity: options.opacity ?? 1,
        subdomains: '01234567',
        // The key travels in the tile address; the page's own address must not travel with it.
        referrerPolicy: 'no-referrer',
      });
    }
  }

  class TMapImpl implements TMap {
    private readonly map: Leaflet.Map;
    /**
     * Listener, then event type, to the wrapper given to Leaflet. `off` needs the very function
     * that was passed to `on`, and the page only knows its own listener.
     */
    private readonly bound = new Map<Listener, Map<string, Leaflet.LeafletEventHandlerFn>>();

    constructor(container: string | HTMLElement, options: TMapOptions = {}) {
      const projection = options.projection ?? 'EPSG:4326';
      // This check and the container check come before anything is added, so a failed construction
      // leaves the page as it was.
      if (projection !== 'EPSG:4326') throw new Error(`projection ${projection} is not offered`);
      const element = typeof container === 'string' ? doc.getElementById(container) : container;
      if (!element) throw new Error('map container not found');
      addStyle(doc, setup.css);
      this.map = L.map(element, {
        crs,
        minZoom: options.minZoom ?? MIN_ZOOM,
        maxZoom: options.maxZoom ?? MAX_ZOOM,
        zoomControl: false,
        attributionControl: false,
      });
      // Order matters: `cva` holds names on a transparent ground and has to be added after `vec`
      // to lie above it.
      const layers = options.layers ?? [
        new TileLayer(wmtsTemplate(setup.tileHost, 'vec', setup.tk)),
        new TileLayer(wmtsTemplate(setup.tileHost, 'cva', setup.tk)),
      ];
      for (const layer of layers) this.addLayer(layer);
      if (options.center) this.centerAndZoom(options.center, options.zoom ?? 12);
    }

    centerAndZoom(center: TLngLat, zoom: number) {
      // Leaflet limits the zoom to the map's range. Without animation the move is complete, events
      // included, when this returns.
      this.map.setView([center.lat, center.lng], zoom, { animate: false });
    }
    panTo(center: TLngLat, zoom?: number) {
      // `??` replaces only a missing zoom; 0 counts as a request and is raised to the minimum.
      this.map.setView([center.lat, center.lng], zoom ?? this.map.getZoom(), { animate: false });
    }
    setZoom(zoom: number) {
      this.map.setZoom(zoom, { animate: false });
    }
    getCenter(): TLngLat {
      const { lng, lat } = this.map.getCenter();
      // A new object each time, so it does not follow later moves of the map.
      return new LngLat(lng, lat);
    }
    getZoom() {
      return this.map.getZoom();
    }
    setMinZoom(zoom: number) {
      this.map.setMinZoom(zoom);
    }
    setMaxZoom(zoom: number) {
      this.map.setMaxZoom(zoom);
    }
    checkResize() {
      // Leaflet remembers the container's size, so a page has to call this after resizing the
      // element.
      this.map.invalidateSize({ animate: false });
    }
    addLayer(layer: TTileLayer) {
      layer.leaflet.addTo(this.map);
    }
    removeLayer(layer: TTileLayer) {
      layer.leaflet.remove();
    }
    addEventListener(type: string, listener: Listener) {
      const byType = this.bound.get(listener) ?? new Map<string, Leaflet.LeafletEventHandlerFn>();
      // A repeated registration is ignored. Wrapping again would overwrite the stored wrapper, and
      // the first one could then never be removed.
      if (byType.has(type)) return;
      const handler = () => listener({ type, target: this });
      byType.set(type, handler);
      this.bound.set(listener, byType);
      this.map.on(type, handler);
    }
    removeEventListener(type: string, listener: Listener) {
      const handler = this.bound.get(listener)?.get(type);
      if (!handler) return;
      this.map.off(type, handler);
      // Forgetting the wrapper allows the same listener to be added for this type again.
      this.bound.get(listener)!.delete(type);
    }
  }

  return { Map: TMapImpl, LngLat, TileLayer };
}

function addStyle(doc: Document, css: string): void {
  // The mark lives in the document, so later maps find it even if they come from another createT
  // call; their `css` is then not used.
  if (doc.head.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = css;
  doc.head.appendChild(style);
}
