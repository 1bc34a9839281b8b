/** The HTML map page's logic, as the tests and the page's start script use it. */
export interface MapPageEnv {
  window: Window & { T?: unknown; QuveloBridge?: unknown };
  document: Document;
  loadScript: (src: string) => Promise<void>;
  /**
   * Called again at each use, so a bridge that appears after the page has started is still found.
   */
  bridge?: () => unknown;
  fetch?: typeof fetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
  /**
   * Measures how long a post has waited for the bridge, so a test that replaces the timers should
   * move this clock along with them.
   */
  now?: () => number;
}

export const TEXTS: Readonly<Record<string, string>>;
export const MOVE_DEBOUNCE_MS: number;
export const GEOCODE_TIMEOUT_MS: number;
export const BRIDGE_WAIT_MS: number;
/**
 * While the bridge is not ready, a post tries again at this interval until BRIDGE_WAIT_MS has
 * passed, then gives up with a notice.
 */
export const BRIDGE_RETRY_MS: number;
export const SEND_TIMEOUT_MS: number;
export const START_ZOOM: number;
export const DEFAULT_MAP_HOST: string;

/**
 * The limit is inclusive: with 180, '180' gives 180, while '180.1' and blank text give null.
 */
export function coordinate(text: string | null, limit: number): number | null;
export function mapHostFrom(text: string | null): string;
export function tileHostFrom(text: string | null): string;
/**
 * Leaves {z}, {y} and {x} in the address as placeholders for the tile layer.
 */
export function wmtsTemplate(tileHost: string, layer: string, key: string): string;
export function readQuery(search: string): {
  key: string;
  lon: number | null;
  lat: number | null;
  safeTop: number;
  safeBottom: number;
  requestId: string;
  mapHost: string;
  tileHost: string;
};
export function geocodeAddress(mapHost: string, key: string, lon: number, lat: number): string;
export function candidateFromResult(
  result: Record<string, unknown>,
  lon: number,
  lat: number,
): Record<string, unknown>;
export function fallbackCandidate(lon: number, lat: number): Record<string, unknown>;
/** Gives back a function that takes the page's listeners off again. */
export function startIosMapPage(env: MapPageEnv): () => void;
export function loadScript(doc: Document, src: string): Promise<void>;
